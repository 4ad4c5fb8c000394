/*
 * Drives the compose page as a client would, through functions on the window, and checks what
 * comes back through `INTERFACE`. `installClient` puts recording methods there before `install`
 * builds the page, and the tests read the shared list of calls. Whether `#editor` is in the body
 * before `install` decides which behaviour is tested: idle functions or a working controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPage, type PageInstance } from '../../page_support';
import { createAlternativeComposePage } from './alternative_compose_page';

type PageWindow = Window & Record<string, ((arg?: unknown) => void) | undefined>;
const win = window as unknown as PageWindow;

function installClient() {
  const calls: [string, unknown[]][] = [];
  const methods = [
    'onDocumentReady',
    'onEditorInput',
    'onLinkShortcut',
    'onEditorHeightChanged',
    'onContentRetrieved',
    'onCaretMoved',
    'updateStateInfo',
    'onEnterKey',
    'onFontFamilyFetched',
  ];
  // Each method appends its name and arguments to one list, so the order of calls across methods
  // is kept and an empty list proves the client heard nothing.
  (window as unknown as { INTERFACE: unknown }).INTERFACE = Object.fromEntries(
    methods.map((m) => [m, (...args: unknown[]) => calls.push([m, args])]),
  );
  return calls;
}

let page: PageInstance | undefined;

/** Builds the page and installs it on the window, as its entry does. */
function install(): PageInstance {
  page = installPage(window, createAlternativeComposePage(window, window));
  return page;
}

// The body is emptied so that each test decides for itself whether an editor element exists. The
// console is silenced because some tests provoke errors, and the spies let them assert the
// messages.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  page?.destroy();
  page = undefined;
  vi.restoreAllMocks();
});

describe('page functions without an editor', () => {
  it('are defined, do nothing and throw nothing', () => {
    const calls = installClient();
    install();
    expect(console.error).toHaveBeenCalledWith('Compose page: no element #editor to edit in');
    for (const name of ['setHTML', 'getHtml', 'setBold', 'onEnterKey', 'undo', 'createLink']) {
      expect(typeof win[name]).toBe('function');
      // One record carries the fields that `setHTML`, `createLink` and `onEnterKey` look for, so
      // for these the missing controller, not a bad argument, is what keeps them idle.
      expect(() =>
        win[name]!({ htmlContent: 'x', url: 'https://a.test/', keyCode: 13 }),
      ).not.toThrow();
    }
    // Not even `onDocumentReady` is reported, since start-up returns before that call when the
    // element is missing.
    expect(calls).toEqual([]);
  });
});

describe('with an editor', () => {
  it('reports ready once and keeps the message on bad arguments', () => {
    document.body.innerHTML = '<div id="editor"></div>';
    const calls = installClient();
    // Installing has already started the page, so this is a second start; it finds the controller
    // in place and returns without reporting again.
    install().start!();
    expect(calls.filter(([m]) => m === 'onDocumentReady')).toHaveLength(1);
    win.setHTML!({ htmlContent: '<div>kept</div>' });
    for (const arg of [undefined, null, {}, { htmlContent: 1 }, '<div>x</div>']) win.setHTML!(arg);
    expect(document.getElementById('editor')!.innerHTML).toBe('<div>kept</div>');
  });

  it('answers onEnterKey with the key code, else the current event, else nothing', () => {
    document.body.innerHTML = '<div id="editor"></div>';
    const calls = installClient();
    install();
    win.onEnterKey!({ keyCode: 13 });
    win.onEnterKey!();
    // A record is given, so the window's current event is not consulted, and without a numeric
    // `keyCode` nothing is sent. Of the three calls only the first reaches the client, with 13.
    win.onEnterKey!({ key: 'Enter' });
    expect(calls.filter(([m]) => m === 'onEnterKey')).toEqual([['onEnterKey', [13]]]);
  });

  it('logs a failing client method instead of breaking the page', () => {
    document.body.innerHTML = '<div id="editor"></div>';
    installClient();
    (window as unknown as { INTERFACE: Record<string, unknown> }).INTERFACE.onContentRetrieved =
      () => {
        throw new Error('client down');
      };
    install();
    expect(() => win.getHtml!()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(
      'INTERFACE.onContentRetrieved failed:',
      expect.any(Error),
    );
  });
});
