import type { PageStandIns } from './recorder';

/** Stand-ins of the alternative compose page (alternativeCompose.html). */
export const alternativeComposePage: PageStandIns = {
  page: 'alternativeCompose',
  title: 'Alternative compose page',
  objects: {
    INTERFACE: {},
  },
  examples: [],
};
