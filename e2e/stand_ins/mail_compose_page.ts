import type { PageStandIns } from './recorder';

/** Stand-ins of the plain compose page (mailCompose.html). */
export const mailComposePage: PageStandIns = {
  page: 'mailCompose',
  title: 'Plain compose page',
  objects: {
    JSObjectInterface: {},
  },
  examples: [],
};
