import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { BUILD_TARGET } from './tools/build_target.ts';
import { handlebarsPrecompile } from './tools/handlebars_plugin.ts';
import { FIXTURES_OUT_DIR, ONLY_PAGES, OUT_DIR, SIM_OUT_DIR } from './tools/out_dirs.ts';
import { PAGES } from './tools/page_list.ts';
import { clientSimulator } from './tools/simulator_plugin.ts';

export default defineConfig({
  root: resolve(import.meta.dirname, 'pages'),
  base: './',
  // Separate pages, not a single-page app: a mistyped page address is a 404, never the compose page.
  appType: 'mpa',
  publicDir: false,
  plugins: [handlebarsPrecompile(), clientSimulator(OUT_DIR, SIM_OUT_DIR, FIXTURES_OUT_DIR)],
  optimizeDeps: { include: ['handlebars/runtime'] },
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
    target: BUILD_TARGET,
    sourcemap: true,
    // Every web view this runs on preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(
        PAGES.filter((name) => ONLY_PAGES.length === 0 || ONLY_PAGES.includes(name)).map((name) => [
          name,
          resolve(import.meta.dirname, 'pages', `${name}.html`),
        ]),
      ),
    },
  },
  preview: { host: '127.0.0.1' },
});
