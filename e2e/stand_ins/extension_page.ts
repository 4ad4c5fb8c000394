import type { PageStandIns } from './recorder';

/** Stand-ins of the extension host page (MainExtension.html). */
export const extensionPage: PageStandIns = {
  page: 'MainExtension',
  title: 'Extension host page',
  objects: {
    Android: { postMessage: undefined },
  },
  examples: [{ label: 'receiveResponse', fn: 'receiveResponse', args: ['{}', 'id'] }],
};
