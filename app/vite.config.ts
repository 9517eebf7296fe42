import { defineConfig } from 'vite';
import { appVersionDefine } from './build/app-version.ts';
import { precompiledTemplates } from './build/templates.ts';
import { precompress } from './build/precompress.ts';
import { themeColors } from './build/theme-colors.ts';

export default defineConfig({
  // Relative asset addresses so that the native shells' schemes resolve them.
  base: './',
  plugins: [themeColors(), ...precompiledTemplates(), precompress()],
  define: appVersionDefine(),
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: Object.fromEntries(
      [
        '/urms-rest',
        '/cms-rest',
        '/captchas-rest',
        '/appver-rest',
        '/activity-rest',
        '/zuul',
        '/iux',
        '/q3q',
        '/c1e',
        '/ui',
        '/static',
      ].map((p) => [p, { target: process.env.QINVARA_SERVER ?? 'http://localhost:8080', changeOrigin: true }]),
    ),
  },
});
