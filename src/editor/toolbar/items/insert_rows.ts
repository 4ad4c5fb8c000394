// The insert popovers, the Insert HTML dialog, the table grid and the
// overflow menu of the built-in elements.
import type { MenuItemConfig } from '../../editor_types';
import type { ElementRows } from '../toolbar_slot';

/** One row per element; none follows the cursor. */
// prettier-ignore
const INSERT_ROWS: Record<string, MenuItemConfig> = {
  link: { type: 'link-menu', id: 'add-link', name: 'Insert Link', icon: 'rte-icon-link', isSVGIcon: true },
  images: { type: 'image-menu', id: 'add-image', name: 'Insert Image', icon: 'rte-icon-image', isSVGIcon: true },
  video: { type: 'video-menu', id: 'add-video', name: 'Insert Video', icon: 'rte-icon-vdo', isSVGIcon: true },
  embed: { type: 'embed-menu', id: 'add-embed', name: 'Insert Embed', icon: 'rte-icon-embed', isSVGIcon: true },
  html: { type: 'html-menu', id: 'insert-html', name: 'Insert HTML', icon: 'rte-icon-html', isSVGIcon: true },
  tables: { type: 'table-menu', id: 'table', name: 'Table', icon: 'rte-icon-table', isSVGIcon: true, rows: 10, cols: 10, command: 'insertTable' },
  more: { type: 'more-menu', id: 'more', name: 'More', icon: 'uvometbi-moreTools' },
};

/** The insert rows, by element name; each call gives a fresh record. */
export const insertRows: Record<string, ElementRows> = Object.fromEntries(
  Object.entries(INSERT_ROWS).map(([element, row]) => [element, () => [{ ...row }]]),
);
