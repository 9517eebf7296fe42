// The first screen's requests and its first cards, drawn before the toolkit's code is evaluated:
// that alone takes longer on a slow phone than both requests together.
import { newsConfig } from '../news/config';
import { HOME_ADDRESS } from '../news/drawn';
import { fetchFirstCards } from '../news/early';
import { takeOverFirstScreen } from '../news/first-screen';
import { takeEarlyTap } from '../shell/early-taps';
import { nextTask } from '../shell/idle';
import { dressDocument } from '../shell/look';
import { chooseTheme } from '../shell/theme-choice';
import { firstScreenStyles } from '../shell/toolkit-styles';
import { defaultBases, joinConfig } from '../shell/sysconfig';

/** The screen waits for the first cards, and the toolkit for them to be painted, no longer than this. */
const FIRST_CARDS_WAIT_MS = 1000;

// The page stays hidden until its first cards are in (on a phone the splash screen is over it
// meanwhile): drawing the bare frame before them would cost a whole layout first. Cards the
// services drew into the page are shown by its own script already.
const root = document.getElementById('app')!;
const homeView = document.getElementById('view-news')!;
// what was tapped before this ran, on those cards or the tab bar
const tappedEarly = takeEarlyTap();
takeOverFirstScreen(homeView, tappedEarly);
const theme = chooseTheme();
// before the colours, which the document holds first, as the toolkit puts them
const styled = firstScreenStyles(theme);
dressDocument(theme);
// Only the home tab's configuration is wanted this early; the rest comes with the start-up.
const early = joinConfig(defaultBases(window.location.origin, import.meta.env), [newsConfig]);
// An address of another tab shows that tab first: no cards are drawn under it.
const drawn = HOME_ADDRESS.test(window.location.pathname) ? fetchFirstCards(early, homeView) : Promise.resolve();
const waited = new Promise((done) => setTimeout(done, FIRST_CARDS_WAIT_MS));

// A tab tapped before the toolkit is up is shown once it is.
const tabbar = root.querySelector<HTMLElement>('.main-tabbar')!;
let tappedTab = tappedEarly?.closest<HTMLElement>('.main-tabbar .tab-link') ?? undefined;
const holdTab = (event: Event) => {
  event.preventDefault();
  event.stopPropagation();
  tappedTab = (event.target as Element).closest<HTMLElement>('.tab-link') ?? tappedTab;
};
tabbar.addEventListener('click', holdTab, true);

void Promise.all([Promise.race([drawn, waited]), styled])
  .then(() => {
    root.hidden = false;
    return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
  })
  .then(() => import('./boot'))
  .then(async ({ boot }) => {
    await nextTask();
    await boot();
    tabbar.removeEventListener('click', holdTab, true);
    tappedTab?.click();
  });
