/**
 * Page script of the mail reading view that puts the global
 * `contextualEntities` in place; the client calls its `enable` after `setContent`.
 */
import { createLinkifier } from './entity_linkifier';

declare global {
  interface Window {
    contextualEntities?: { enable(): void };
  }
}

const linkifier = createLinkifier(window);

window.contextualEntities = {
  enable: () => {
    try {
      linkifier.enable();
    } catch (error) {
      // A fault while linking leaves the mail as it was shown; the page stays usable.
      console.error('contextualEntities.enable failed:', error);
    }
  },
};
