// Styles first, so that nothing shows unstyled (the toolkit's, for the look shown, come from the
// page's script). A first screen the services drew into the page is painted before any more code
// is evaluated, and the toolkit's rules then take over from its first paint's; otherwise the first
// screen is drawn at once.
import './shell/app.css';
import './news/news.css';
import { whenServedScreenShown } from './news/served-screen';
import { chooseTheme } from './shell/theme-choice';
import { takeToolkitRules } from './shell/toolkit-styles';

const start = () => import('./start/first-screen');
const served = whenServedScreenShown(document);
if (served) void served.then(() => takeToolkitRules(chooseTheme())).then(start);
else void start();
