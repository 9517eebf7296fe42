// The toolkit and the start-up; main.ts loads this once the first cards are drawn, and starts it
// in a task after the one that evaluated this code.
import Framework7 from 'framework7';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import { createPlatform } from '../platform';
import { chooseTheme } from '../shell/theme-choice';
import { defaultBases } from '../shell/sysconfig';
import { afterFirstScreenStyles } from '../shell/toolkit-styles';
import { startApp, type StartOptions } from './start';

declare global {
  interface Window {
    /**
     * Measurement hook: `npm run bench` sets this before the page's scripts run, to compare
     * start-up strategies on the same build. Nothing in the product sets it.
     */
    qinvaraStartOptions?: Pick<StartOptions, 'preloadHiddenTabs'>;
  }
}

export function boot(): Promise<unknown> {
  Framework7.use([LoginScreen, Preloader, Tabs]);
  const theme = chooseTheme();
  void afterFirstScreenStyles(theme);
  return startApp({
    root: '#app',
    platform: createPlatform(),
    bases: defaultBases(window.location.origin, import.meta.env),
    theme,
    serviceWorker: () => import('virtual:pwa-register').then((pwa) => pwa.registerSW),
    preloadHiddenTabs: window.qinvaraStartOptions?.preloadHiddenTabs,
  });
}
