/*
 * Runs the scripted pages in the case table through the same two tests. The first builds a page
 * with no client objects and compares its function and global names with the table in the docs, so
 * code and docs must change together. The second builds it on clients that throw at every call,
 * reaches one of them, then makes a page function throw inside, and expects log lines instead of
 * exceptions. The built page is shared with the teardown, which destroys it after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createComposePage } from '../editor/bridge/compose_page';
import { createExtensionHostPage } from '../extension_host/extension_host_page';
import { createAlternativeComposePage } from '../mail_pages/compose/alternative_compose_page';
import { createMailCompose } from '../mail_pages/mail_compose';
import { createMailDetailPage } from '../mail_pages/mail_detail_page';
import type { PageInstance } from './page_instance';

/** The table of page entries (docs/page_entries.md): page file → [functions, other globals, client objects]. */
function readmeEntries(): Map<string, string[][]> {
  const text = readFileSync(resolve(import.meta.dirname, '../../docs/page_entries.md'), 'utf8');
  const rows = text.split('\n');
  const entries = new Map<string, string[][]>();
  // Rows of entries open with a pipe and a backtick, which leaves out the prose, the heading row
  // and the separator row.
  for (const row of rows.filter((r) => r.startsWith('| `'))) {
    // The leading pipe makes the first piece empty, so index 1 is the first column of the table.
    const cells = row.split('|').map((c) => c.trim());
    // Splitting an empty text would give a list of one empty name, so an empty cell is turned into
    // no names.
    const list = (cell: string) => (cell === '' ? [] : cell.split(', '));
    // Backticks are stripped from the file name alone; names in the other cells must be written
    // bare, parted by a comma and one space.
    entries.set(cells[1]!.replaceAll('`', ''), [list(cells[4]!), list(cells[5]!), list(cells[6]!)]);
  }
  return entries;
}

/** A client whose every object's every method throws. */
const throwingClients: object = new Proxy(
  {},
  {
    // Any name looked up gives an object, and any method of it a function, so a page finds its
    // client installed and meets the fault at the call, not at the lookup.
    get: () =>
      new Proxy(
        {},
        {
          get: (_target, method) => () => {
            throw new Error(`${String(method)} broke`);
          },
        },
      ),
  },
);

/** An argument that throws at every look into it. */
const hostile = new Proxy(
  {},
  {
    // It still passes a null or typeof check; the throw comes with the first property read.
    get: () => {
      throw new Error('hostile argument');
    },
  },
);

interface PageCase {
  file: string;
  body: string;
  create: (win: Window, clients: object) => PageInstance;
  /** Makes the page reach a client object: [function name, arguments], or "start". */
  reachClient: [string, unknown[]] | 'start';
  /** The log line of the client call that failed. */
  clientFailure: string;
  /** A page function that throws inside on a hostile argument (or on the DOM `sabotage` leaves). */
  throwsInside: [string, unknown[]];
  /**
   * Runs after the page has started, just before the failing call, so that the earlier steps meet
   * an intact DOM.
   */
  sabotage?: () => void;
}

const CASES: PageCase[] = [
  {
    file: 'index.html',
    body: '<div id="editor-div"></div>',
    create: createComposePage,
    reachClient: 'start',
    clientFailure: 'RTEAndroidInterface.getEditorOptionJson failed:',
    throwsInside: ['initEditor', [hostile]],
  },
  {
    file: 'MainExtension.html',
    body: '<iframe id="iframe_widgets"></iframe>',
    create: createExtensionHostPage,
    reachClient: ['handleMailEvents', [{ data: { name: 'currentMailInfo' }, promise: {} }]],
    clientFailure: 'Request not sent: ',
    throwsInside: ['handleAppEvents', [hostile]],
  },
  {
    file: 'mailDetail.html',
    body: '<div id="mailcontentid"></div>',
    create: createMailDetailPage,
    reachClient: ['getPrintContent', []],
    clientFailure: 'maildetail.getHTML failed:',
    throwsInside: ['setChatContent', ['<p>chat</p>']],
    // Every argument is checked before use, so the fault comes from the page's own element.
    sabotage: () => {
      // An own property hides the method on this one element, which the teardown then drops from
      // the body.
      document.getElementById('mailcontentid')!.replaceChildren = () => {
        throw new Error('broken element');
      };
    },
  },
  {
    file: 'alternativeCompose.html',
    body: '<div id="editor"></div>',
    create: createAlternativeComposePage,
    reachClient: 'start',
    clientFailure: 'INTERFACE.onDocumentReady failed:',
    throwsInside: ['onEnterKey', [hostile]],
  },
  {
    file: 'mailCompose.html',
    body: '<div id="content" contenteditable="true"></div>',
    create: createMailCompose,
    reachClient: ['getContent', []],
    clientFailure: 'JSObjectInterface.putContent failed:',
    throwsInside: ['onEnterKey', [hostile]],
  },
];

let built: PageInstance | undefined;

// The page is destroyed while its DOM and the silenced console are still in place; the body and
// the mocks go afterwards.
afterEach(() => {
  built?.destroy();
  built = undefined;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe.each(CASES)('$file', (c) => {
  const entry = readmeEntries().get(c.file);

  it('builds exactly the page functions and globals the table of page entries lists, touching no global', () => {
    expect(entry).toBeDefined();
    const [functions, globals] = entry!;
    // A snapshot is compared because the window already has many keys of its own; new ones alone
    // count.
    const before = new Set(Object.keys(window));
    built = c.create(window, {});
    expect(Object.keys(built.functions).sort()).toEqual([...functions!].sort());
    expect(Object.keys(built.globals ?? {}).sort()).toEqual([...globals!].sort());
    expect(Object.keys(window).filter((k) => !before.has(k))).toEqual([]);
  });

  it('logs a throwing client object and a throwing page function without throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = c.body;
    built = c.create(window, throwingClients);
    const page = built;
    expect(() => {
      if (c.reachClient === 'start') page.start!();
      else page.functions[c.reachClient[0]]!(...(c.reachClient[1] as never[]));
    }).not.toThrow();
    // Other client calls may fail and log too, so one matching line among them is enough.
    expect(error.mock.calls.some((call) => String(call[0]).includes(c.clientFailure))).toBe(true);
    // Pages reached through a function have not started yet; the others must not be started twice.
    if (c.reachClient !== 'start') page.start?.();
    c.sabotage?.();
    const [name, args] = c.throwsInside;
    error.mockClear();
    expect(() => page.functions[name]!(...(args as never[]))).not.toThrow();
    // The guard's line carries the error as a second value. A refused argument logs a single text
    // instead, so this match shows that the function really ran and threw.
    expect(error).toHaveBeenCalledWith(`${name} failed:`, expect.any(Error));
  });
});
