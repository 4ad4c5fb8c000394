/*
 * Exercises the compose page from the client's side: it calls the functions found on the window
 * and checks what reaches a recording `INTERFACE`. Each case prepares the DOM and the client
 * before it imports the controller, because the import itself already looks for `#editor`. The
 * module registry is reset between cases, so every import starts a fresh page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type PageWindow = Window & Record<string, ((arg?: unknown) => void) | undefined>;
const win = window as unknown as PageWindow;

/**
 * The returned array is live: calls are appended as name and arguments in order of arrival, so a
 * test can take it before acting and read it afterwards.
 */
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
  (window as unknown as { INTERFACE: unknown }).INTERFACE = Object.fromEntries(
    methods.map((m) => [m, (...args: unknown[]) => calls.push([m, args])]),
  );
  return calls;
}

beforeEach(() => {
  // Without the reset, a later import would return the cached module and not run its start-up code
  // again.
  vi.resetModules();
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page functions without an editor', () => {
  it('are defined, do nothing and throw nothing', async () => {
    const calls = installClient();
    await import('./controller');
    expect(console.error).toHaveBeenCalledWith('Compose page: no element #editor to edit in');
    for (const name of ['setHTML', 'getHtml', 'setBold', 'onEnterKey', 'undo', 'createLink']) {
      expect(typeof win[name]).toBe('function');
      expect(() =>
        win[name]!({ htmlContent: 'x', url: 'https://a.test/', keyCode: 13 }),
      ).not.toThrow();
    }
    expect(calls).toEqual([]);
  });
});

describe('with an editor', () => {
  it('reports ready once and keeps the message on bad arguments', async () => {
    document.body.innerHTML = '<div id="editor"></div>';
    const calls = installClient();
    const { startUp } = await import('./controller');
    // A second start on top of the import; the count covers both.
    startUp();
    expect(calls.filter(([m]) => m === 'onDocumentReady')).toHaveLength(1);
    win.setHTML!({ htmlContent: '<div>kept</div>' });
    for (const arg of [undefined, null, {}, { htmlContent: 1 }, '<div>x</div>']) win.setHTML!(arg);
    expect(document.getElementById('editor')!.innerHTML).toBe('<div>kept</div>');
  });

  it('answers onEnterKey with the key code, else the current event, else nothing', async () => {
    document.body.innerHTML = '<div id="editor"></div>';
    const calls = installClient();
    await import('./controller');
    win.onEnterKey!({ keyCode: 13 });
    win.onEnterKey!();
    // Has `key` but no `keyCode`, and the bare call above runs outside any event dispatch, so only
    // 13 is reported.
    win.onEnterKey!({ key: 'Enter' });
    expect(calls.filter(([m]) => m === 'onEnterKey')).toEqual([['onEnterKey', [13]]]);
  });

  it('logs a failing client method instead of breaking the page', async () => {
    document.body.innerHTML = '<div id="editor"></div>';
    installClient();
    // Swapped in before the import, so the throwing method is already there when the page starts.
    (window as unknown as { INTERFACE: Record<string, unknown> }).INTERFACE.onContentRetrieved =
      () => {
        throw new Error('client down');
      };
    await import('./controller');
    expect(() => win.getHtml!()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(
      'INTERFACE.onContentRetrieved failed:',
      expect.any(Error),
    );
  });
});
