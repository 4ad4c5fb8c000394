// Builds the test-only pages of e2e/fixtures/ (kit test page, host and widget
// fixtures) beside the real build. They are served under /__fixtures/ and never
// go into dist/.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { BUILD_TARGET } from './build_target';
import { handlebarsPrecompile } from './handlebars_plugin';
import { FIXTURES_OUT_DIR } from './out_dirs';

const root = resolve('e2e/fixtures');
const pages = readdirSync(root).filter((f) => f.endsWith('.html'));

if (pages.length > 0) {
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [handlebarsPrecompile()],
    build: {
      outDir: FIXTURES_OUT_DIR,
      emptyOutDir: true,
      target: BUILD_TARGET,
      minify: false,
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])),
      },
    },
  });
}
