import { defineConfig } from 'vite';
import { precompiledTemplates } from './build/templates.ts';

/**
 * The first screen's markup as one module for Node, which the services load to draw the first
 * cards into the app page they answer (the same code and template as the app's).
 */
export default defineConfig({
  plugins: [...precompiledTemplates()],
  publicDir: false,
  build: {
    ssr: 'src/news/served-first-screen.ts',
    outDir: 'dist-first-screen',
    emptyOutDir: true,
    target: 'node20',
    // the first paint's rules it carries go to the app's browsers, prefixed as the app's own
    cssTarget: 'es2020',
    rollupOptions: { output: { entryFileNames: 'first-screen.mjs' } },
  },
  ssr: { noExternal: true },
});
