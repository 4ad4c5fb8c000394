// Builds the client simulator (stand-in objects and landing page) into dist-sim/
// (beside OUT_DIR when that is set).
// It is served beside dist/ by the preview server and never ships with the pages.
import { copyFileSync } from 'node:fs';
import { build } from 'vite';
import { writeBuildId } from './build_id';
import { BUILD_TARGET } from './build_target';
import { SIM_OUT_DIR } from './out_dirs';

const entries = [
  { entry: 'stand_ins/install.ts', file: 'standins.js' },
  { entry: 'tools/sim/landing.ts', file: 'landing.js' },
];

for (const [i, { entry, file }] of entries.entries()) {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: SIM_OUT_DIR,
      emptyOutDir: i === 0,
      target: BUILD_TARGET,
      minify: false,
      lib: { entry, formats: ['iife'], name: `__sim${i}`, fileName: () => file },
    },
  });
}
for (const page of ['landing.html', 'blank.html'])
  copyFileSync(`tools/sim/${page}`, `${SIM_OUT_DIR}/${page}`);
writeBuildId(SIM_OUT_DIR);
