// Styles first, so that nothing shows unstyled; then the first screen's requests, sent before
// the toolkit's code has even loaded, which follows at once.
import 'framework7/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';
import './shell/app.css';
import { fetchFirstCards } from './news/early';
import { createSysconfig, defaultBases } from './shell/sysconfig';

fetchFirstCards(createSysconfig(defaultBases(window.location.origin, import.meta.env)));
void import('./boot');
