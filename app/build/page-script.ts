import path from 'node:path';
import { minify, runnerImport, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { firstRequestsScript } from '../src/news/first-requests.ts';
import { EARLY_TAPS_GLOBAL, holdEarlyTaps } from '../src/shell/early-taps.ts';
import {
  FIRST_PAINT_ID,
  FIRST_SCREEN_STYLES_ID,
  insertStyles,
  preloadStyles,
  THEME_COLORS_ID,
} from '../src/shell/page-styles.ts';
import { chooseTheme, dressRoot } from '../src/shell/theme-choice.ts';
import { themeColorsCss } from './theme-colors.ts';

const MARK = '<!-- page script -->';
const STYLES = { md: 'first-screen-md', ios: 'first-screen-ios' } as const;

const json = JSON.stringify;
/** The chunk the app's entry loads once the first screen is painted. */
const START_CHUNK = 'first-screen';

/**
 * The start-up's chunk and what it imports: fetched while the page is parsed (at a low priority,
 * after the first screen's rules), evaluated once the first screen is painted.
 */
function startChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const start = chunks.find((chunk) => chunk.name === START_CHUNK && !chunk.isEntry);
  if (!start) throw new Error(`the build has no ${START_CHUNK} chunk`);
  // the entry, which the page loads itself, among them
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [start.fileName, ...start.imports.filter((name) => !entries.has(name))];
}

/**
 * The part of the page's script that dresses the document for the look the phone gets and puts in
 * the first screen's toolkit rules for it; a page the services drew the first screen into is
 * painted with its first paint's rules meanwhile, and only fetches the toolkit's.
 */
function firstScreenScript(files: Record<keyof typeof STYLES, string>): string {
  return (
    `(() => { const theme = (${chooseTheme.toString()})(location.search, navigator);` +
    `(${dressRoot.toString()})(theme, document.documentElement, window);` +
    `const rules = ${json(files)}[theme];` +
    `if (document.getElementById(${json(FIRST_PAINT_ID)})) (${preloadStyles.toString()})(rules, document);` +
    `else (${insertStyles.toString()})(rules, ${json(FIRST_SCREEN_STYLES_ID)}, document); })();`
  );
}

/**
 * Puts the app page's own script where the mark stands (before the page's stylesheets, which
 * would hold a script back until they have loaded), after the toolkit's colours: it starts the home
 * tab's first requests (unless the page carries their answers) and the first screen's toolkit rules
 * while the rest of the page loads, and holds the taps made before the app's code runs. The
 * requests' plan comes from the app's configuration, loaded as the app's own code, with the
 * build's `VITE_MAIN_BASE`.
 * The development server leaves the rules to the app.
 */
export function pageScript(): Plugin {
  let env: Record<string, string> = {};
  let root = '';
  return {
    name: 'qinvara-page-script',
    configResolved: (config) => {
      env = config.env as Record<string, string>;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) => {
        if (!html.includes(MARK)) throw new Error(`index.html has no ${MARK}`);
        const plan = await runnerImport<typeof import('../src/news/first-requests-plan.ts')>(
          path.join(root, 'src/news/first-requests-plan.ts'),
          { configFile: false, root, logLevel: 'error' },
        );
        let script =
          // a page the services drew the first screen into carries the answers: the app takes them
          `if (!document.getElementById(${json(FIRST_PAINT_ID)})) ${firstRequestsScript(plan.module.firstRequestsPlan(env))}` +
          `(${holdEarlyTaps.toString()})(${json(EARLY_TAPS_GLOBAL)}, document, window);`;
        let preloads: HtmlTagDescriptor[] = [];
        if (bundle) {
          preloads = startChunks(bundle).map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}`, fetchpriority: 'low' },
            injectTo: 'head',
          }));
          const assets = Object.values(bundle).filter((file) => file.type === 'asset');
          const file = (name: string) => {
            const asset = assets.find((a) => a.names.some((n) => n.startsWith(`${name}.`)));
            if (!asset) throw new Error(`the build has no ${name} styles`);
            return `./${asset.fileName}`;
          };
          script += firstScreenScript({ md: file(STYLES.md), ios: file(STYLES.ios) });
        }
        const { code } = await minify('page-script.js', script);
        // the colours before the toolkit's rules, as the toolkit puts them
        const colors = `<style id="${THEME_COLORS_ID}">${themeColorsCss()}</style>`;
        // a function, so that the "$" of the script are not read as replacement patterns
        return { html: html.replace(MARK, () => `${colors}\n    <script>${code.trim()}</script>`), tags: preloads };
      },
    },
  };
}
