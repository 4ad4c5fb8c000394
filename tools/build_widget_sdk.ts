// Builds the widget SDK as one classic script with a fixed name, widget-sdk.js,
// at the top of OUT_DIR, so that a widget page on any origin can load it with a
// plain script tag (no module or CORS rules apply to classic scripts).
import { resolve } from 'node:path';
import { build } from 'vite';
import { BUILD_TARGET } from './build_target';
import { OUT_DIR } from './out_dirs';

// The script's file name; pages and widget pages refer to it by this name.
const WIDGET_SDK_FILE = 'widget-sdk.js';

const SDK_ENTRY = resolve('src/extension_host/sdk/index.ts');
const VIRTUAL_ENTRY = '\0widget-sdk-entry';

await build({
  configFile: false,
  logLevel: 'warn',
  // The entry imports the SDK only for its effect (the globals), so the script
  // defines no variable of its own in the widget's page.
  plugins: [
    {
      name: 'widget-sdk-entry',
      resolveId: (id) => (id === VIRTUAL_ENTRY ? VIRTUAL_ENTRY : undefined),
      load: (id) => (id === VIRTUAL_ENTRY ? `import ${JSON.stringify(SDK_ENTRY)};` : undefined),
    },
  ],
  build: {
    outDir: OUT_DIR,
    // The pages are already in OUT_DIR.
    emptyOutDir: false,
    target: BUILD_TARGET,
    sourcemap: true,
    rollupOptions: {
      input: VIRTUAL_ENTRY,
      output: { format: 'iife', entryFileNames: WIDGET_SDK_FILE },
    },
  },
});
