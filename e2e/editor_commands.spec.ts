/*
 * Drives the rich text editor in a real browser page and checks the focus, the live document, the
 * exported HTML and the theme colours after commands run. The first two groups build their own
 * editor through `openEditor`, which stores it on `window.ed`; the small helpers then read that
 * global inside the page. The last group instead uses the editor the page makes from a JSON
 * answer, and reads results from the calls the page makes to its host interfaces. In both cases
 * the editor must exist before a command is sent, so each path waits for the page first.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, waitForCalls } from './support';
import { COMMAND_FORMATS as FORMATS } from '../stand_ins/command_formats';

/**
 * Describes just the page globals these tests touch. `ed` is set by `openEditor` and `darkEvents`
 * by the dark theme test, so neither may be read before that.
 */
interface TestWindow {
  RichTextEditor: {
    init(el: HTMLElement, options: unknown): TestEditor;
    getHTML(json: unknown, options: unknown): string;
  };
  ed: TestEditor;
  darkEvents: string[];
}

interface TestEditor {
  dom: HTMLElement;
  options: unknown;
  editorView: {
    dom: HTMLElement;
    hasFocus(): boolean;
    state: { doc: { textContent: string; toJSON(): unknown } };
    pasteHTML(html: string): boolean;
  };
  execCommand(name: string, params?: unknown[]): void;
  getJSON(): unknown;
  setHTML(html: string): void;
  setSelection(from: number, to?: number): void;
  enableDarkTheme(overrides?: unknown): void;
  enableLightTheme(overrides?: unknown): void;
}

/** Opens the compose page and makes a fresh editor, with a button beside it to take the focus away. */
async function openEditor(page: Page, content = '<p>Hello world</p>', options: object = {}) {
  const opened = await openPage(page, 'index');
  // The bundle's global has to be there before `init` is called, or the evaluate below would
  // throw.
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await page.evaluate(
    ([html, formats, extra]) => {
      const w = window as unknown as TestWindow;
      const host = document.body.appendChild(document.createElement('div'));
      host.id = 'cmd-editor';
      const away = document.body.appendChild(document.createElement('button'));
      away.id = 'away';
      away.textContent = 'away';
      // `extra` is spread last, so a caller's option replaces the default of the same name,
      // `content` and `formats` included.
      w.ed = w.RichTextEditor.init(host, {
        menubar: false,
        formats,
        isHTMLContent: true,
        content: html,
        defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
        ...extra,
      });
    },
    [content, FORMATS, options] as const,
  );
  return opened;
}

/**
 * Compares with the editable element itself, so focus on another element of the editor does not
 * count as focus in the view.
 */
const editableHasFocus = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as TestWindow;
    return document.activeElement === w.ed.editorView.dom;
  });

/**
 * Goes through the JSON document and `getHTML`, so it shows what a consumer would store.
 * `editorHTML` reads the live DOM instead, and the two can differ in how styles are written.
 */
const exportedHTML = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as TestWindow;
    return w.RichTextEditor.getHTML(w.ed.getJSON(), w.ed.options);
  });

const editorHTML = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).ed.editorView.dom.innerHTML);

/** Selects the whole text of the first paragraph, then moves the focus away. */
async function selectAndBlur(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // Position 0 lies before the paragraph and 1 before the "H", so the eleven characters of
    // "Hello world" end at 12. Callers need the default content or a first paragraph at least as
    // long.
    w.ed.setSelection(1, 12);
  });
  await page.locator('#away').focus();
  // Proves the focus really left. Without this a later "focus is back" check could pass although
  // the command did nothing.
  expect(await editableHasFocus(page)).toBe(false);
}

/**
 * Each row is a command name with its parameters. `setFontSize` does not belong here, because its
 * focus comes back later and the check in the loop looks just once.
 */
const FOCUSING_COMMANDS: [string, unknown[]][] = [
  ['toggleBold', []],
  ['toggleItalic', []],
  ['toggleUnderline', []],
  ['toggleStrikethrough', []],
  ['toggleHighlight', []],
  ['toggleSuperScript', []],
  ['toggleSubScript', []],
  ['setFontFamily', ['Verdana']],
  ['setFontColor', ['red']],
  ['setBackgroundColor', ['yellow']],
  ['alignPara', ['center']],
  ['setHeading', ['h2']],
  ['setLineHeight', [2]],
  ['setDirection', ['rtl']],
  ['clearFormatting', []],
];

test.describe('editor commands in the compose page', () => {
  for (const [name, params] of FOCUSING_COMMANDS) {
    // The command name makes the title unique, which Playwright requires within a file; a second
    // row for the same command needs a different title.
    test(`${name} gives the focus back to the view`, async ({ page }) => {
      const opened = await openEditor(page);
      await selectAndBlur(page);
      // Name and parameters are passed as arguments because the callback runs in the browser and
      // cannot see variables of the test.
      await page.evaluate(([n, p]) => (window as unknown as TestWindow).ed.execCommand(n, p), [
        name,
        params,
      ] as const);
      expect(await editableHasFocus(page)).toBe(true);
      expect(opened.errors).toEqual([]);
    });
  }

  test('setFontSize gives the focus back shortly after, not at once', async ({ page }) => {
    await openEditor(page);
    await selectAndBlur(page);
    // The command and the look at the focus share one callback, so no timer can run between them.
    // Two separate evaluate calls would leave time for the delayed focus to arrive.
    const atOnce = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.ed.execCommand('setFontSize', [14]);
      return document.activeElement === w.ed.editorView.dom;
    });
    expect(atOnce).toBe(false);
    await expect.poll(() => editableHasFocus(page)).toBe(true);
    // The bare number 14 is taken as points.
    expect(await editorHTML(page)).toContain('font-size: 14pt');
  });

  test('a font size that is not a number throws the fixed text and changes nothing', async ({
    page,
  }) => {
    await openEditor(page);
    await selectAndBlur(page);
    const before = await editorHTML(page);
    // The error is caught inside the page so that its bare message can be compared; "no error"
    // makes a missing throw show up as a failed comparison.
    const message = await page.evaluate(() => {
      try {
        (window as unknown as TestWindow).ed.execCommand('setFontSize', ['big']);
        return 'no error';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('unexpected parameter for size in setFontSize: big');
    expect(await editableHasFocus(page)).toBe(false);
    expect(await editorHTML(page)).toBe(before);
  });

  test('commands whose element is not enabled are not found', async ({ page }) => {
    await openEditor(page);
    const messages = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Each name has its own try block, so the throw for the first does not keep the second from
      // being tried.
      return ['insertEmoji', 'setFontSizeWithUnits'].map((name) => {
        try {
          w.ed.execCommand(name, ['12', 'px']);
          return 'no error';
        } catch (error) {
          return (error as Error).message;
        }
      });
    });
    expect(messages).toEqual([
      'Command not found: insertEmoji',
      'Command not found: setFontSizeWithUnits',
    ]);
  });

  test('formatting shows in the document and in the exported HTML', async ({ page }) => {
    await openEditor(page);
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Positions 1 to 6 cover "Hello". All nine commands work on this one selection, so each
      // result must survive those that follow; `setHeading` comes last and has to keep the
      // alignment and line height set before it.
      w.ed.setSelection(1, 6);
      for (const [name, params] of [
        ['toggleBold', []],
        ['setFontColor', ['rgb(255, 0, 0)']],
        ['setBackgroundColor', ['#00ff00']],
        ['setFontFamily', ['Verdana']],
        ['setFontSize', [18]],
        ['toggleSuperScript', []],
        ['alignPara', ['center']],
        ['setLineHeight', [1.5]],
        ['setHeading', ['h3']],
      ] as [string, unknown[]][]) {
        w.ed.execCommand(name, params);
      }
    });
    const shown = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Weight, colour and family can reach the `sup` by inheritance from elements around it, so
      // one element is enough to read them. The background is not an inherited property and is
      // checked in the exported HTML.
      const text = [...w.ed.editorView.dom.querySelectorAll('sup')].find((el) =>
        el.textContent?.includes('Hello'),
      )!;
      const style = getComputedStyle(text);
      const block = getComputedStyle(w.ed.editorView.dom.querySelector('h3')!);
      return {
        weight: style.fontWeight,
        color: style.color,
        family: style.fontFamily,
        align: block.textAlign,
        lineHeight: block.lineHeight,
      };
    });
    // Computed weights are strings such as "700", hence the conversion before comparing.
    expect(Number(shown.weight)).toBeGreaterThanOrEqual(700);
    expect(shown).toMatchObject({ color: 'rgb(255, 0, 0)', align: 'center' });
    expect(shown.family).toContain('Verdana');
    const html = await exportedHTML(page);
    expect(html).toMatch(/<h3 style="text-align: ?center; ?line-height: ?1.5;?">/);
    expect(html).toMatch(/font-size: ?18pt/);
    expect(html).toMatch(/font-family: ?Verdana/);
    // Exported colours carry eight digits, the last two being the opacity: `rgb(255, 0, 0)`
    // becomes `#ff0000ff`, and `#00ff00` below becomes `#00ff00ff`.
    expect(html).toContain('<span style="color:#ff0000ff;">');
    expect(html).toContain('<span style="background-color:#00ff00ff;">');
    expect(html).toContain('<strong>');
    expect(html).toContain('<sup>');
  });

  test('alignPara("left") leaves no alignment in the output', async ({ page }) => {
    // Starts centred so that "left" has something to take away. The check refuses any
    // `text-align`, so writing `text-align: left` would fail too.
    await openEditor(page, '<p style="text-align:center">a</p>');
    await page.evaluate(() =>
      (window as unknown as TestWindow).ed.execCommand('alignPara', ['left']),
    );
    expect(await exportedHTML(page)).not.toContain('text-align');
  });

  test('typing after toggleBold at a cursor gives bold text', async ({ page }) => {
    await openEditor(page, '<p>ab</p>');
    await page.locator('#cmd-editor [contenteditable]').click();
    // The click may put the cursor anywhere in the text; End moves it behind the "b", where the
    // typed letters are expected.
    await page.keyboard.press('End');
    // With an empty selection there is no text to change, so the bold state has to wait for the
    // next input. "ab" stays plain and "cd" becomes bold.
    await page.evaluate(() => (window as unknown as TestWindow).ed.execCommand('toggleBold', []));
    await page.keyboard.type('cd');
    expect(await editorHTML(page)).toBe('<p>ab<strong>cd</strong></p>');
  });

  test('a pasted quote at 100% keeps its size; text in an unreadable colour stays visible', async ({
    page,
  }) => {
    await openEditor(page, '<p>x</p>');
    await page.locator('#cmd-editor [contenteditable]').click();
    const result = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.ed.editorView.pasteHTML(
        '<p><span style="font-size:100%">quoted</span> <span style="font-size:1em">also</span> ' +
          '<span style="color:inherit">seen</span> <span style="color:currentcolor">too</span></p>',
      );
      const dom = w.ed.editorView.dom;
      // The pasted text may join the existing "x" paragraph, so the paragraph is found by its
      // words, not by its place.
      const probe = [...dom.querySelectorAll('p')].find((p) => p.textContent?.includes('quoted'))!;
      return {
        html: dom.innerHTML,
        size: getComputedStyle(probe).fontSize,
        editorSize: getComputedStyle(dom).fontSize,
        color: getComputedStyle(probe).color,
      };
    });
    // With neither property left in the markup, no inner span overrides the paragraph, and its
    // computed size and colour are those of the pasted text.
    expect(result.html).not.toContain('font-size');
    expect(result.html).not.toContain('color');
    expect(result.size).toBe(result.editorSize);
    expect(result.color).toBe('rgb(0, 0, 0)');
  });
});

test.describe('themes in the compose page', () => {
  test('enableDarkTheme restyles the editor and fires cmDarkMode; the HTML keeps the light variables', async ({
    page,
  }) => {
    await openEditor(page);
    const styled = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.darkEvents = [];
      w.ed.editorView.dom.addEventListener('cmDarkMode', () => w.darkEvents.push('editable'));
      w.ed.dom.addEventListener('cmDarkMode', () => w.darkEvents.push('container'));
      // The string is read before the switch. A computed style object is live, so keeping the
      // object and reading it later would give the dark value.
      const before = getComputedStyle(w.ed.editorView.dom).backgroundColor;
      w.ed.enableDarkTheme();
      const view = getComputedStyle(w.ed.editorView.dom);
      return { before, after: view.backgroundColor, color: view.color, events: w.darkEvents };
    });
    expect(styled.before).toBe('rgb(255, 255, 255)');
    expect(styled.after).toBe('rgb(36, 38, 40)');
    // This is `#edeef0cc` in decimal: ed, ee and f0 are 237, 238 and 240, and cc is 204 of 255, or
    // 0.8. The next test relies on the same colour.
    expect(styled.color).toBe('rgba(237, 238, 240, 0.8)');
    // The event is seen at the editable element alone; the listener on `ed.dom` must stay silent.
    expect(styled.events).toEqual(['editable']);
    const html = await exportedHTML(page);
    expect(html).toMatch(/--rte-text-color: ?#000000ff/);
    expect(html).toMatch(/--rte-bg-color: ?#ffffffff/);
  });

  test('after a dark switch black text gets a colour and the dark text colour gets none', async ({
    page,
  }) => {
    await openEditor(page);
    const html = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // The theme is switched before the content is set, because the text colour in force decides
      // which colours are dropped. Black now differs from it and keeps its span, while `#edeef0cc`
      // equals it and "b" ends up bare.
      w.ed.enableDarkTheme();
      w.ed.setHTML(
        '<p><span style="color:black">a</span><span style="color:#edeef0cc">b</span></p>',
      );
      return w.ed.editorView.dom.innerHTML;
    });
    expect(html).toMatch(/<span style="color: ?rgb\(0, 0, 0\);?">a<\/span>b/);
  });
});

test.describe("the compose page's own editor", () => {
  // The page receives its options as JSON text from the host interface. `formats` has to name the
  // elements behind the commands used below, since a command whose element is not enabled is not
  // found.
  const optionJson = JSON.stringify({
    defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
    formats: ['strong', 'fontSize', 'fontColor', 'highlight', 'align', 'headings'],
    features: [],
    menubar: false,
    isHTMLContent: true,
    content: '<p>Hello world</p>',
  });

  test('formatting from execCommand reaches getRTEHTML, which keeps the light variables after a dark switch', async ({
    page,
  }) => {
    const opened = await openPage(page, 'index', {
      answers: { 'RTEAndroidInterface.getEditorOptionJson': optionJson },
    });
    // `window.editor` and the page functions are used right after this, so the load report must
    // have come first.
    await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
    await page.evaluate(() => {
      const w = window as unknown as { editor: TestEditor; getRTEHTML(id: string): void };
      w.editor.setSelection(1, 6);
      w.editor.execCommand('setFontSize', [18]);
      w.editor.execCommand('setFontColor', ['#cc0000']);
      w.editor.execCommand('alignPara', ['center']);
      w.editor.execCommand('setHeading', ['h2']);
      w.editor.enableDarkTheme();
      w.getRTEHTML('r1');
    });
    // `getRTEHTML` hands its result to a host call, not back to the caller. The id given to it
    // returns as the first argument and the HTML as the second.
    const [call] = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
    expect(call!.args[0]).toBe('r1');
    const html = String(call!.args[1]);
    expect(html).toMatch(/<h2 style="text-align: ?center;?">/);
    expect(html).toMatch(/font-size: ?18pt/);
    expect(html).toContain('<span style="color:#cc0000ff;">Hello</span>');
    expect(html).toMatch(/--rte-text-color: ?#000000ff/);
    expect(html).not.toContain('#edeef0cc');
    expect(opened.errors).toEqual([]);
  });

  test('getHexForColor answers "#rrggbb" for the forms the parser reads and "#000000" for the others', async ({
    page,
  }) => {
    await openPage(page, 'index', {
      answers: { 'RTEAndroidInterface.getEditorOptionJson': optionJson },
    });
    await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
    const answers = await page.evaluate(() => {
      const w = window as unknown as { getHexForColor(c: string): string };
      return [
        'rgb(255, 0, 0)',
        'hsl(120, 50%, 50%)',
        '#ABC',
        'Navy',
        'grey',
        'RGB(1,2,3)',
        'rgba(0,0,0,.5)',
      ].map((c) => w.getHexForColor(c));
    });
    // Answers pair with the inputs by index. For `hsl(120, 50%, 50%)` green is 0.75 × 255 =
    // 191.25, giving bf, and red and blue are 63.75, giving 3f: the fraction is cut, as rounding
    // would give 40.
    expect(answers).toEqual([
      '#ff0000',
      '#3fbf3f',
      '#aabbcc',
      '#000080',
      '#000000',
      '#000000',
      '#000000',
    ]);
  });
});
