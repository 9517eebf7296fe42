import path from 'node:path';
import { minify, runnerImport, type Plugin } from 'vite';
import { firstRequestsScript } from '../src/news/first-requests.ts';
import { FIRST_SCREEN_STYLES_ID, insertStyles } from '../src/shell/page-styles.ts';
import { chooseTheme } from '../src/shell/theme-choice.ts';

const MARK = '<!-- page script -->';
const STYLES = { md: 'first-screen-md', ios: 'first-screen-ios' } as const;

/** The part of the page's script that puts in the first screen's toolkit rules for the look the phone gets. */
function stylesScript(files: Record<keyof typeof STYLES, string>, id: string): string {
  return `(${insertStyles.toString()})(${JSON.stringify(files)}[(${chooseTheme.toString()})(location.search, navigator)], ${JSON.stringify(id)}, document);`;
}

/**
 * Puts the app page's own script where the mark stands (before the page's stylesheets, which
 * would hold a script back until they have loaded): it starts the home tab's first requests and
 * the first screen's toolkit rules while the rest of the page loads. The requests' plan comes
 * from the app's configuration, loaded as the app's own code, with the build's `VITE_MAIN_BASE`.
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
        let script = firstRequestsScript(plan.module.firstRequestsPlan(env));
        if (bundle) {
          const assets = Object.values(bundle).filter((file) => file.type === 'asset');
          const file = (name: string) => {
            const asset = assets.find((a) => a.names.some((n) => n.startsWith(`${name}.`)));
            if (!asset) throw new Error(`the build has no ${name} styles`);
            return `./${asset.fileName}`;
          };
          script += stylesScript({ md: file(STYLES.md), ios: file(STYLES.ios) }, FIRST_SCREEN_STYLES_ID);
        }
        const { code } = await minify('page-script.js', script);
        // a function, so that the "$" of the script are not read as replacement patterns
        return html.replace(MARK, () => `<script>${code.trim()}</script>`);
      },
    },
  };
}
