/*
 * Presses real keys against the kit's shortcut registry and checks which clicks and function calls
 * result and which keydown events are prevented. openShortcuts builds a button, an input and a
 * text area, registers the button through its data attribute, and leaves the outcome in
 * `window.__forms`, `window.__clicks` and `window.__keys`. The tests then add registrations or
 * change the page, and read those arrays back. Some of them pretend another platform, which has to
 * be set up before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

async function openShortcuts(page: Page, platform?: string): Promise<Error[]> {
  if (platform) {
    // An init script runs ahead of a document's own scripts, but only in documents loaded later,
    // so it must be added before openKit. The getter goes on the prototype because `platform` is a
    // read-only accessor there.
    await page.addInitScript((p) => {
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => p, configurable: true });
    }, platform);
  }
  const { errors } = await openKit(page);
  await page.evaluate(() => {
    const w = window as any;
    document.getElementById('kit-root')!.innerHTML =
      `<button id="save" data="{'shortcutKey': 'ctrl+shift+k'}">save</button>` +
      '<input id="field"><textarea id="area"></textarea>';
    w.__clicks = [];
    // An ordinary mouse click carries a number in `detail`, so `fromShortCut` is undefined on it
    // and it is logged as 'other'.
    document
      .getElementById('save')!
      .addEventListener('click', (e: any) =>
        w.__clicks.push(e.detail?.fromShortCut === true ? 'shortcut' : 'other'),
      );
    w.__keys = [];
    // defaultPrevented is read at the moment this listener runs, so 'K:true' means that an earlier
    // handler had already prevented the key.
    document.addEventListener('keydown', (e) => w.__keys.push(`${e.key}:${e.defaultPrevented}`));
    w.__forms = w.RTEComponents.ShortCut.register(document.getElementById('save'));
  });
  return errors;
}

const clicks = (page: Page) => page.evaluate(() => (window as any).__clicks);

test('a registered shortcut clicks its button and prevents the key; inputs are ignored', async ({
  page,
}) => {
  const errors = await openShortcuts(page);
  expect(await page.evaluate(() => (window as any).__forms)).toEqual(['Ctrl+Shift+K']);
  // An event bubbles to the window after the document, so a key logged here was not stopped on the
  // way.
  await page.evaluate(() =>
    window.addEventListener('keydown', (e) => (window as any).__keys.push(`window ${e.key}`)),
  );
  await page.keyboard.press('Control+Shift+K');
  expect(await clicks(page)).toEqual(['shortcut']);
  // The key stops at the document: the window sees the modifiers only.
  expect(await page.evaluate(() => (window as any).__keys)).toEqual([
    'Control:false',
    'window Control',
    'Shift:false',
    'window Shift',
    'K:true',
  ]);
  await page.focus('#field');
  await page.keyboard.press('Control+Shift+K');
  await page.focus('#area');
  await page.keyboard.press('Control+Shift+K');
  // Still the single entry from the first press: the same keys in the input and in the text area
  // added none.
  expect(await clicks(page)).toEqual(['shortcut']);
  expect(errors).toEqual([]);
});

test('once the button is removed from the page, the key is no longer caught', async ({ page }) => {
  await openShortcuts(page);
  // Nothing is unregistered here; taking the element out of the page has to be enough.
  await page.evaluate(() => document.getElementById('save')!.remove());
  await page.keyboard.press('Control+Shift+K');
  expect(await clicks(page)).toEqual([]);
  // The modifiers go down before the letter, so the last entry is the one for K, and false means
  // the browser keeps the key.
  expect(await page.evaluate(() => (window as any).__keys.pop())).toBe('K:false');
});

test('disabled swallowed, later registration wins, disable and enable, key-up', async ({
  page,
}) => {
  await openShortcuts(page);
  await page.evaluate(() => {
    const w = window as any;
    const S = w.RTEComponents.ShortCut;
    document
      .getElementById('kit-root')!
      .insertAdjacentHTML(
        'beforeend',
        '<button id="later">later</button><button id="up">up</button>',
      );
    document.getElementById('later')!.addEventListener('click', () => w.__clicks.push('later'));
    document.getElementById('up')!.addEventListener('click', () => w.__clicks.push('up'));
    // Kept as a function so that the first press happens while the disabled button alone holds
    // these keys.
    w.__later = () =>
      S.handleRegisterFunction({ shortcutKey: 'ctrl+shift+k' }, document.getElementById('later'));
    S.handleRegisterFunction(
      { shortcutKey: 'alt+u', handleOn: 'keyup' },
      document.getElementById('up'),
    );
    (document.getElementById('save') as HTMLButtonElement).disabled = true;
  });
  await page.keyboard.press('Control+Shift+K');
  expect(await clicks(page)).toEqual([]);
  // A disabled button gets no click, yet its shortcut still prevents the key.
  expect(await page.evaluate(() => (window as any).__keys.pop())).toBe('K:true');
  await page.evaluate(() => (window as any).__later());
  await page.keyboard.press('Control+Shift+K');
  expect(await clicks(page)).toEqual(['later']);
  await page.evaluate(() => (window as any).RTEComponents.ShortCut.disable());
  // Pressed while shortcuts are off, so the list of clicks must not grow before the key-up part.
  await page.keyboard.press('Control+Shift+K');
  await page.evaluate(() => (window as any).RTEComponents.ShortCut.enable());
  // Down and up are sent apart so that the test can look in between: nothing new while u is held,
  // then 'up' on its release with Alt still down.
  await page.keyboard.down('Alt');
  await page.keyboard.down('u');
  expect(await clicks(page)).toEqual(['later']);
  await page.keyboard.up('u');
  await page.keyboard.up('Alt');
  expect(await clicks(page)).toEqual(['later', 'up']);
});

test('actions by function and by dotted path', async ({ page }) => {
  await openShortcuts(page);
  await page.evaluate(() => {
    const w = window as any;
    // The dotted path is followed from the window. The array [7] arrives as the argument 7, and
    // the bare 'b' arrives as a single argument.
    w.app = { editor: { bold: (p: unknown) => w.__clicks.push(['path', p]) } };
    w.RTEComponents.ShortCut.addShortcuts([
      {
        actionName: 'fn',
        key: 'ctrl+1',
        action: (...a: unknown[]) => w.__clicks.push(['fn', ...a]),
        params: [7],
      },
      { actionName: 'path', key: 'ctrl+b', action: 'app.editor.bold', params: 'b' },
    ]);
  });
  await page.keyboard.press('Control+1');
  await page.keyboard.press('Control+B');
  expect(await clicks(page)).toEqual([
    ['fn', 7],
    ['path', 'b'],
  ]);
});

test('on an Apple platform Ctrl becomes Command', async ({ page }) => {
  await openShortcuts(page, 'MacIntel');
  expect(await page.evaluate(() => (window as any).__forms)).toEqual(['Cmd+Shift+K']);
  // The button was registered with ctrl, but here the real Ctrl key no longer triggers it and Meta
  // does.
  await page.keyboard.press('Control+Shift+K');
  expect(await clicks(page)).toEqual([]);
  await page.keyboard.press('Meta+Shift+K');
  expect(await clicks(page)).toEqual(['shortcut']);
});

test('on Windows a key-up shortcut never fires', async ({ page }) => {
  // The platform is only pretended, so the Windows rule can be checked on another system.
  await openShortcuts(page, 'Win32');
  await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.ShortCut.handleRegisterFunction(
      { shortcutKey: 'alt+u', handleOn: 'keyup' },
      document.getElementById('save'),
    );
  });
  await page.keyboard.press('Alt+U');
  expect(await clicks(page)).toEqual([]);
});
