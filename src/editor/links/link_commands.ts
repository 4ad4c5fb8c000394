// Hands the link operations to the command table: `addLink`, `addLinkWithText`,
// `removeLink` and `getLinkRange` run on them.
import { provideCommandServices } from '../commands';
import { linkHelpers } from './link_helpers';

provideCommandServices({ linkHelpers });
