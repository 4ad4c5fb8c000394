// The link bar: with the cursor in a link, "Open | Remove | Copy Link" stands
// above the link's text. The toolbar's context popover shows and hides it;
// this handler says where it goes and what its links do.
import type { Mark } from 'prosemirror-model';
import { copyTextThroughSelection } from '../copy_contents';
import { getCurrentMarks } from '../cursor_report';
import type {
  ContextMenuConfig,
  ContextMenuHandler,
  ContextPosition,
} from '../editor_types';
import { focusEditorLater } from '../focus_later';
import { linkScheme } from '../link_address';
import type { RteView } from '../rte_view';

/** The addresses that Open follows; any other opens nothing. */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

function firstLink(marks: readonly Mark[]): Mark | undefined {
  return marks.find((mark) => mark.type.name === 'link');
}

/** Whether Open may follow the address. */
function isOpenableLink(href: unknown): href is string {
  if (typeof href !== 'string') return false;
  const scheme = linkScheme(href);
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

type LinkAction = 'open' | 'remove' | 'copy';

/** The bar's links: class, id prefix, text, in order. */
const LINKS: readonly [LinkAction, string, string][] = [
  ['open', 'open-link', ' Open '],
  ['remove', 'remove-link', ' Remove '],
  ['copy', 'copy-link', ' Copy Link '],
];

/** The handler of the link bar ("context-menu-link"). */
export class LinkContextMenu implements ContextMenuHandler {
  readonly id: string;
  private bound: [Element, () => void][] = [];

  constructor(
    readonly config: ContextMenuConfig,
    readonly rteView: RteView,
    readonly close: () => void,
  ) {
    this.id = `${rteView.id}-${config.id}`;
  }

  /** Above the text element of the link at the cursor, with the link's address; nothing elsewhere. */
  onContextChange(): ContextPosition | undefined {
    const view = this.rteView.editorView;
    const { selection } = view.state;
    if (!selection.empty) return undefined;
    const link = firstLink(getCurrentMarks(view));
    if (!link) return undefined;
    const { node } = view.domAtPos(selection.from);
    if (node.nodeType !== Node.TEXT_NODE || !node.parentElement) return undefined;
    return { key: node.parentElement, meta: link.attrs.href };
  }

  getContentHTML(): string {
    const links = LINKS.map(
      ([, prefix, text]) =>
        `<a class="rte-link-btn ${prefix}-btn" id="${prefix}-${this.id}" role="button">${text}</a>`,
    );
    return `<div id="context-menu-for-${this.id}">${links.join(' | ')}</div>`;
  }

  addEventListeners(popoverEl: HTMLElement, _key: Node, meta: unknown): void {
    const actions: Record<LinkAction, () => void> = {
      open: () => this.openLink(meta),
      remove: () => this.removeLink(),
      copy: () => this.copyLink(),
    };
    for (const [action, prefix] of LINKS) {
      const link = popoverEl.querySelector(`[id="${prefix}-${this.id}"]`);
      if (!link) continue;
      link.addEventListener('click', actions[action]);
      this.bound.push([link, actions[action]]);
    }
  }

  destroy(): void {
    for (const [link, listener] of this.bound) link.removeEventListener('click', listener);
    this.bound = [];
  }

  /** Closes the bar; the editor gets the focus back 100 ms later. */
  closeContextMenu(): void {
    this.close();
    focusEditorLater(this.rteView);
  }

  /**
   * Opens the address in a new window that cannot reach this page. Only
   * http(s), mailto and tel addresses open: a link mark put in by page code
   * may hold any text.
   */
  openLink(href: unknown): void {
    if (isOpenableLink(href)) {
      this.rteView.editorView.dom.ownerDocument.defaultView?.open(
        href,
        '_blank',
        'noopener, noreferrer',
      );
    } else {
      console.warn('LinkContextMenu.openLink: only http(s), mailto and tel links open');
    }
    this.closeContextMenu();
  }

  removeLink(): void {
    this.rteView.execCommand('removeLink');
    this.closeContextMenu();
  }

  /**
   * Puts the address of the link at the cursor on the clipboard. Without the
   * asynchronous clipboard it goes through the browser's copy command; a
   * refused write is logged, and the bar closes all the same.
   */
  copyLink(): void {
    const view = this.rteView.editorView;
    if (!view.state.selection.empty) return;
    const href = firstLink(getCurrentMarks(view))?.attrs.href;
    if (typeof href === 'string') {
      const clipboard = view.dom.ownerDocument.defaultView?.navigator.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        clipboard.writeText(href).catch((error: unknown) => {
          console.error('LinkContextMenu.copyLink: the clipboard refused the link', error);
        });
      } else if (!copyTextThroughSelection(href, view.dom.ownerDocument.body)) {
        console.error('LinkContextMenu.copyLink: the browser did not copy the link');
      }
    }
    this.closeContextMenu();
  }
}
