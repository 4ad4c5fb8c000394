/**
 * The plain compose page: moves HTML in and out of its blocks, focuses them
 * and reports keys to the client object `JSObjectInterface`.
 */
import {
  checkArguments,
  clientObject,
  guardPageFunctions,
  TEXT,
  type PageInstance,
} from '../page_support';
import { BLOCKS, FOCUSERS, GETTERS, HEAD_ID, SETTERS, type BlockName } from './mail_compose_blocks';
import { PRODUCT_WEB_ORIGIN } from './mail_compose_settings';
import { installLinkGuard } from './link_activation';
import { sanitizeMail } from './mail_sanitizer';

/** The client object `JSObjectInterface`; nothing it returns is read. */
export interface JSObjectInterfaceClient {
  putContent(html: string): void;
  putContentInitial(html: string): void;
  onEnterKey(keyCode: number): void;
}

/** The page functions, by their global names. */
type ComposePageFunctions = Record<string, (arg?: unknown) => void>;

/** What `createMailCompose` gives: the page functions and a teardown that removes the key listeners. */
export type MailCompose = PageInstance<ComposePageFunctions>;

/**
 * Builds the compose page on the document of `win`, reporting to the
 * `JSObjectInterface` of `clients`. The blocks are found once, here: outside
 * HTML put into one block may carry another block's id (a forwarded draft
 * holds its own signature block), and a later lookup by id would find that
 * copy first.
 */
export function createMailCompose(
  win: Window,
  clients: object,
  webOrigin = PRODUCT_WEB_ORIGIN,
): MailCompose {
  const doc = win.document;
  const blocks = new Map<BlockName, HTMLElement>();
  for (const [name, { id }] of Object.entries(BLOCKS) as [BlockName, { id: string }][]) {
    const el = doc.getElementById(id);
    if (el) blocks.set(name, el);
  }
  const head = doc.getElementById(HEAD_ID) ?? doc.head;

  const client = clientObject<JSObjectInterfaceClient>(clients, 'JSObjectInterface');

  const functions: ComposePageFunctions = {};

  for (const [name, { block, report }] of Object.entries(GETTERS)) {
    functions[name] = () => {
      const el = blocks.get(block);
      if (el) client.call(report, el.innerHTML);
    };
  }

  for (const [name, { block, then }] of Object.entries(SETTERS)) {
    // Anything but a text leaves the block as the user left it, with a log line;
    // the report that follows still goes, as the client waits for it.
    const put = checkArguments(
      {
        [name]: (html: unknown) => {
          const el = blocks.get(block);
          // Blocks sit beside what the user types: no styles of their own, nothing fetched.
          if (el) el.replaceChildren(sanitizeMail(String(html), win, 'composeBlock'));
        },
      },
      { [name]: [TEXT] },
    )[name]!;
    functions[name] = (html?: unknown) => {
      put(html);
      if (then) functions[then]?.();
    };
  }

  for (const [name, block] of Object.entries(FOCUSERS)) {
    functions[name] = () => blocks.get(block)?.focus();
  }

  // One base element: only a page's first one counts, and every call means the same origin.
  let base: HTMLBaseElement | null = null;
  functions.setBaseURL = () => {
    if (base?.isConnected) return;
    base = doc.createElement('base');
    base.href = webOrigin;
    base.target = '_blank';
    head.appendChild(base);
  };

  functions.onEnterKey = (event?: unknown) => {
    // With no argument the client means the event being handled (`window.event`).
    const ev = event ?? (win as unknown as { event?: unknown }).event;
    if (typeof ev !== 'object' || ev === null) return;
    const keyCode = (ev as { keyCode?: unknown }).keyCode;
    if (typeof keyCode === 'number') client.call('onEnterKey', keyCode);
  };

  const guarded = guardPageFunctions(functions);
  const onKeyDown = (event: Event): void => void guarded.onEnterKey?.(event);
  const editable = [...blocks].filter(([name]) => BLOCKS[name].editable).map(([, el]) => el);
  for (const el of editable) el.addEventListener('keydown', onKeyDown);
  // A tap on a link in a block (a quoted or forwarded mail, a signature) would
  // take the page and the mail being written away; "#name" links scroll inside.
  const releaseLinks = installLinkGuard(doc, () => doc.body);

  return {
    functions: guarded,
    destroy: () => {
      for (const el of editable) el.removeEventListener('keydown', onKeyDown);
      releaseLinks();
    },
  };
}
