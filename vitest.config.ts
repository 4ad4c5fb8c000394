/*
 * Runs the unit tests in jsdom with the Handlebars plugin that the page build also uses, leaving
 * out `*.browser.test.ts` files.
 */
import { defineConfig } from 'vitest/config';
import { handlebarsPrecompile } from './tools/handlebars_plugin.ts';

export default defineConfig({
  plugins: [handlebarsPrecompile()],
  test: {
    environment: 'jsdom',
    setupFiles: ['tools/vitest_setup.ts'],
    include: [
      'src/**/*.test.ts',
      'tools/**/*.test.ts',
      'stand_ins/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    exclude: ['**/*.browser.test.ts', 'node_modules/**'],
  },
});
