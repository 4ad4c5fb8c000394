// The right-click menus and context bars of the built-in elements, by
// element name: what a right click offers in a code block, a table, on an
// image or an HTML block, and the bars over a link and a selected image.
import { NodeSelection } from 'prosemirror-state';
import type { ContextMenuConfig } from '../../editor_types';
import { ImageFitContextMenu } from '../../images/image_fit_context_menu';
import { LinkContextMenu } from '../../links/link_context_menu';
import type { RteView } from '../../rte_view';
import type { ElementContextMenus } from '../toolbar_slot';
import { cursorSnapshot } from './cursor_snapshot';

/** A right-click entry that runs a command of the editor. */
function entry(rteView: RteView, label: string, command: string, params: unknown[] = []) {
  return { label, action: () => rteView.execCommand(command, params) };
}

const SEPARATOR = { itemType: 'separator' } as const;

/** Whether the selection's start lies inside a node of that name. */
const inside = (name: string) => (rteView: RteView) =>
  cursorSnapshot(rteView.editorView).ancestors.has(name);

/** Whether the selection is a node selection of a node of that name. */
const selects = (name: string) => (rteView: RteView) => {
  const { selection } = rteView.editorView.state;
  return selection instanceof NodeSelection && selection.node.type.name === name;
};

/** The Insert HTML dialog's edit mode, when the toolbar has the dialog. */
function htmlDialogOf(rteView: RteView): { showEditDialog(html: string): void } | undefined {
  const widget = rteView.menubar?.getMenuItemById('insert-html') as
    { showEditDialog?: unknown } | undefined;
  return typeof widget?.showEditDialog === 'function'
    ? (widget as { showEditDialog(html: string): void })
    : undefined;
}

function htmlBlockMenu(rteView: RteView): unknown[] {
  const entries: unknown[] = [entry(rteView, 'Delete HTML block', 'removeHtml')];
  const dialog = htmlDialogOf(rteView);
  // Without the dialog, an "Edit HTML" entry could do nothing: it is left out.
  if (dialog) {
    entries.push({
      label: 'Edit HTML',
      action: () => {
        const { state } = rteView.editorView;
        const node = state.doc.nodeAt(state.selection.from);
        dialog.showEditDialog(String(node?.attrs.htmlString ?? ''));
      },
    });
  }
  return entries;
}

// prettier-ignore
const TABLE_ENTRIES: [string, string][] = [
  ['Add Row Above', 'addRowBefore'], ['Add Row Below', 'addRowAfter'],
  ['Add Column Right', 'addColumnAfter'], ['Add Column Left', 'addColumnBefore'],
];
// prettier-ignore
const TABLE_DELETES: [string, string][] = [
  ['Delete Row', 'deleteRow'], ['Delete Column', 'deleteColumn'], ['Delete Table', 'deleteTable'],
];
// prettier-ignore
const IMAGE_FITS: [string, string][] = [
  ['Best Fit', 'best'], ['Small Fit', 'small'], ['Original Fit', 'original'], ['Fit to Width', 'fitToWidth'],
];

/** Every built-in element's context menus; each call gives fresh records. */
export const contextMenus: Readonly<Record<string, ElementContextMenus>> = Object.freeze({
  code_block: (rteView: RteView): ContextMenuConfig[] => [
    {
      type: 'rightclick',
      id: 'codeblock-right-click-menu',
      shouldShow: inside('code_block'),
      options: () => [
        {
          label: 'Remove Code Block',
          action: () => {
            rteView.execCommand('deleteCodeBlock');
            rteView.focus();
          },
        },
      ],
    },
  ],
  tables: (rteView: RteView): ContextMenuConfig[] => [
    {
      type: 'rightclick',
      id: 'table-right-click-menu',
      shouldShow: inside('table'),
      options: () => [
        ...TABLE_ENTRIES.map(([label, command]) => entry(rteView, label, command)),
        { ...SEPARATOR },
        ...TABLE_DELETES.map(([label, command]) => entry(rteView, label, command)),
      ],
    },
  ],
  images: (rteView: RteView): ContextMenuConfig[] => [
    {
      type: 'rightclick',
      id: 'rightclick-menu-for-image',
      shouldShow: selects('image'),
      options: () => [
        ...IMAGE_FITS.map(([label, fit]) => entry(rteView, label, 'updateImageFit', [fit])),
        entry(rteView, 'Copy Image', 'copyImage'),
        entry(rteView, 'Remove', 'removeImage'),
      ],
    },
    { id: 'context-menu-image', menuClass: ImageFitContextMenu },
  ],
  html: (rteView: RteView): ContextMenuConfig[] => [
    {
      type: 'rightclick',
      id: 'rightclick-menu-for-html-blocks',
      shouldShow: selects('html'),
      options: () => htmlBlockMenu(rteView),
    },
  ],
  link: (): ContextMenuConfig[] => [{ id: 'context-menu-link', menuClass: LinkContextMenu }],
});
