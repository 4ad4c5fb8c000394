/**
 * Gives TypeScript importers the types of the plain JavaScript module chromium_path.mjs.
 */
export function findChromium(): string | undefined;
export const INSTALL_HINT: string;
export const CHROMIUM_ARGS: string[];
