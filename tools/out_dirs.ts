import { resolve } from 'node:path';

/**
 * Where a build goes. `OUT_DIR` lets several builds of one tree live side by
 * side (the simulator goes beside it, with "-sim" added); `PAGES` (names,
 * comma-separated) builds only some pages.
 */
export const OUT_DIR = resolve(process.env.OUT_DIR ?? 'dist');
export const SIM_OUT_DIR = `${OUT_DIR}-sim`;
export const ONLY_PAGES = (process.env.PAGES ?? '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean);
export const FIXTURES_OUT_DIR = `${OUT_DIR}-fixtures`;
