import path from 'node:path';
import { minify, runnerImport, type Plugin } from 'vite';
import { firstRequestsScript } from '../src/news/first-requests.ts';

const MARK = '<!-- first requests -->';

/**
 * Puts the script that starts the home tab's first requests into the app page, where the mark
 * stands (before the styles, which would hold a script back until they have loaded). The plan
 * comes from the app's configuration, loaded as the app's own code, with the build's
 * `VITE_MAIN_BASE`.
 */
export function firstRequests(): Plugin {
  let env: Record<string, string> = {};
  let root = '';
  return {
    name: 'qinvara-first-requests',
    configResolved: (config) => {
      env = config.env as Record<string, string>;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(MARK)) throw new Error(`index.html has no ${MARK}`);
        const { module } = await runnerImport<typeof import('../src/news/first-requests-plan.ts')>(
          path.join(root, 'src/news/first-requests-plan.ts'),
          { configFile: false, root, logLevel: 'error' },
        );
        const { code } = await minify('first-requests.js', firstRequestsScript(module.firstRequestsPlan(env)));
        // a function, so that the "$" of the script are not read as replacement patterns
        return html.replace(MARK, () => `<script>${code.trim()}</script>`);
      },
    },
  };
}
