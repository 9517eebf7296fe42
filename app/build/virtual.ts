import type { Plugin } from 'vite';

/** A plugin providing the module `id`, whose code is worked out once, at build time. */
export function virtualModule(id: string, code: () => string): Plugin {
  const resolved = `\0${id}`;
  let built: string | undefined;
  return {
    name: `qinvara-${id.replace(/^virtual:/, '')}`,
    resolveId: (wanted) => (wanted === id ? resolved : undefined),
    load: (wanted) => (wanted === resolved ? (built ??= code()) : undefined),
  };
}
