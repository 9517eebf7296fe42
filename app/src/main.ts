// Styles first, so that nothing shows unstyled (the toolkit's, for the look shown, come from the
// page's script). A first screen the services drew into the page is painted before any more code
// is evaluated; otherwise the first screen is drawn at once.
import './shell/app.css';
import './news/news.css';
import { whenServedScreenShown } from './news/served-screen';

const start = () => import('./start/first-screen');
const served = whenServedScreenShown(document);
if (served) void served.then(start);
else void start();
