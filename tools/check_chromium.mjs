// Fails the browser-test step early, naming the install command, when no Chromium is found.
import { findChromium, INSTALL_HINT } from './chromium_path.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
