import type { Plugin } from 'vite';

const STANDIN = '\0qinvara-no-material-colors';

/**
 * The toolkit's colour generator (and the 79 KiB colour library under it) is never called on the
 * phone: the palette is worked out at build time (theme-colors.ts). Its import gets a stand-in
 * that says so if it ever is.
 */
export function noMaterialColors(): Plugin {
  return {
    name: 'qinvara-no-material-colors',
    enforce: 'pre',
    resolveId: (wanted, importer) =>
      wanted === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/shared/')
        ? STANDIN
        : undefined,
    load: (id) =>
      id === STANDIN
        ? `export function materialColors() { throw new Error('the palette is computed at build time'); }`
        : undefined,
  };
}
