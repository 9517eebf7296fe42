// The toolkit and the start-up; main.ts loads this while the first screen's data travels.
import Framework7 from 'framework7';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import { createCapacitorPlatform } from './platform/capacitor';
import { startApp } from './shell/startup';
import { defaultBases } from './shell/sysconfig';

Framework7.use([LoginScreen, Preloader, Tabs]);

// A development aid: "?theme=ios" or "?theme=md" forces a look; phones choose by platform.
const forced = new URLSearchParams(window.location.search).get('theme');
const theme = forced === 'ios' || forced === 'md' ? forced : 'auto';

startApp({
  root: '#app',
  platform: createCapacitorPlatform(),
  bases: defaultBases(window.location.origin, import.meta.env),
  theme,
});
