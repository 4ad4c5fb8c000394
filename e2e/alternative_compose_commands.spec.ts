/*
 * Calls the editing functions of the alternative compose page by name and checks the HTML, the
 * selection and the messages to INTERFACE that come out of them. The usual path is to load a
 * message, place the selection by text offsets, call one or more functions and compare the result.
 * That result is read in two ways: editorHTML gives the document as it stands, while lastContent
 * and lastStateReport go by what the page has reported. Reports add up during a test, which is why
 * some tests clear them first or pass lastContent a rising number.
 */
import { test } from '@playwright/test';
import {
  callPage,
  clearCalls,
  editorHTML,
  expect,
  lastContent,
  lastStateReport,
  loadMessage,
  openCompose,
  select,
  stateReports,
} from './alternative_compose_support';
import { recordedCalls, waitForCalls } from './support';

test.beforeEach(async ({ page }) => {
  await openCompose(page);
});

test.describe('character formats', () => {
  const cases: [fn: string, html: string][] = [
    ['setBold', '<div><b>hello</b> world</div>'],
    ['setItalic', '<div><i>hello</i> world</div>'],
    ['setUnderline', '<div><u>hello</u> world</div>'],
    ['setStrikeThrough', '<div><s>hello</s> world</div>'],
  ];
  for (const [fn, formatted] of cases) {
    test(`${fn} toggles the format by the document's state`, async ({ page }) => {
      await loadMessage(page, '<div>hello world</div>');
      await select(page, 'div', 0, 5);
      await callPage(page, fn);
      expect(await editorHTML(page)).toBe(formatted);
      // The selection isn't set again, so this also needs the first call to leave hello selected;
      // the second call then finds the format there and takes it off.
      await callPage(page, fn);
      expect(await editorHTML(page)).toBe('<div>hello world</div>');
    });
  }

  test('apply and remove functions only apply or only remove', async ({ page }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 0, 5);
    await callPage(page, 'bold');
    // Where setBold would switch the format off again, a second bold has to change nothing; the
    // same goes for the second removeBold.
    await callPage(page, 'bold');
    expect(await editorHTML(page)).toBe('<div><b>hello</b> world</div>');
    await callPage(page, 'removeBold');
    await callPage(page, 'removeBold');
    expect(await editorHTML(page)).toBe('<div>hello world</div>');
  });

  test('superscript toggles with a content report', async ({ page }) => {
    await loadMessage(page, '<div>x2</div>');
    await select(page, 'div', 1, 2);
    await callPage(page, 'setSuperScript');
    expect(await lastContent(page)).toBe('<div>x<sup>2</sup></div>');
    await select(page, 'sup', 0, 1);
    await callPage(page, 'setSuperScript');
    expect(await lastContent(page, 2)).toBe('<div>x2</div>');
  });

  test('font face, size, colour, highlight and alignment', async ({ page }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 0, 5);
    await callPage(page, 'setFontFamily', { fontFamily: 'Georgia' });
    expect(await editorHTML(page)).toContain('font-family: Georgia');
    await callPage(page, 'setTextHighlightColor', { highlightColor: 'rgba(255, 255, 0, 0.5)' });
    expect(await editorHTML(page)).toContain('class="highlight"');
    await callPage(page, 'setAlignment', { alignment: 'right' });
    expect(await editorHTML(page)).toMatch(
      /^<div class=" ?align-right" style="text-align: right;"/,
    );
    // The formats above were put on one after the other on the same selection, so this has to take
    // off several at once.
    await callPage(page, 'clearFormatting');
    const cleared = await lastContent(page);
    expect(cleared).not.toContain('font-family');
    expect(cleared).not.toContain('highlight');
  });
});

test.describe('setFontSize', () => {
  test('one state report follows the call, never a numbered list', async ({ page }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 0, 5);
    // A state report comes before setFontSize is called at all. It has to arrive before the
    // clearing, or it would be counted with the one from setFontSize.
    await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
    await clearCalls(page);
    // Nothing is reported while the call runs; the report comes on the next turn.
    const during = await page.evaluate(() => {
      (window as unknown as { setFontSize: (a: unknown) => void }).setFontSize({
        fontSize: '20px',
      });
      // Read in the same page task as the call, before any timer or queued task can run.
      return window.__sim!.callsOf('INTERFACE', 'updateStateInfo').length;
    });
    expect(during).toBe(0);
    const report = await lastStateReport(page);
    expect(report.isNumbered).toBe(false);
    // Gives a surplus report time to arrive; without the wait the count of one could pass too
    // early.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    const reports = await stateReports(page);
    expect(reports).toHaveLength(1);
    expect(await editorHTML(page)).toContain('font-size: 20px');
    expect(await editorHTML(page)).not.toContain('<ol');
  });

  test('inside a list the list stays; an empty size removes the size', async ({ page }) => {
    await loadMessage(page, '<ol><li>item</li></ol>');
    await select(page, 'li', 0, 4);
    await callPage(page, 'setFontSize', { fontSize: '24px' });
    expect(await editorHTML(page)).toContain('font-size: 24px');
    // The size sits on a span made inside the item, so the span is selected to take it off.
    await select(page, 'span', 0, 4);
    await callPage(page, 'setFontSize', { fontSize: '' });
    await lastStateReport(page);
    // The exact match shows that the span itself is gone too, not just its font size.
    expect(await editorHTML(page)).toBe('<ol><li>item</li></ol>');
  });
});

test('Enter at the end of formatted text in a paragraph goes on in all its formats', async ({
  page,
}) => {
  await loadMessage(
    page,
    '<p><b><i><span class="colour" style="color: red">both</span></i></b></p>',
  );
  await select(page, 'span', 4);
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  // Zero-width spaces are taken out, since one next to the typed word would break the match below
  // without being visible.
  const html = (await editorHTML(page)).replace(/\u200b/g, '');
  expect(html).toContain('<b><i><span class="colour" style="color: red">next</span></i></b>');
  expect(html).not.toMatch(/<\/b>\s*next/);
});

test('typed words are undone one at a time, however many keys they took', async ({ page }) => {
  await loadMessage(page, '<div>x</div>');
  await select(page, 'div', 1);
  await page.keyboard.type('one, two three');
  const undone: string[] = [];
  for (let i = 0; i < 4; i++) {
    await callPage(page, 'undo');
    undone.push((await editorHTML(page)).replace(/<br>/g, ''));
  }
  // Fourteen keys come off in four steps: the word three with the space before it, then two with
  // its space, then the comma, then one. The x was loaded, not typed, so it stays.
  expect(undone).toEqual([
    '<div>xone, two</div>',
    '<div>xone,</div>',
    '<div>xone</div>',
    '<div>x</div>',
  ]);
});

test.describe('lists, indentation and quotes', () => {
  test('lists toggle with content reports', async ({ page }) => {
    await loadMessage(page, '<div>item</div>');
    await select(page, 'div', 1);
    await callPage(page, 'addUnorderedList');
    expect(await lastContent(page)).toMatch(/^<ul><li>/);
    await callPage(page, 'addOrderedList');
    expect(await lastContent(page, 2)).toMatch(/^<ol><li>/);
    await callPage(page, 'addOrderedList');
    expect(await lastContent(page, 3)).toMatch(/^<div>item<\/div>/);
  });

  test('indent and outdent move the block by 40px, not below 0', async ({ page }) => {
    await loadMessage(page, '<div style="margin-left: 30px">text</div>');
    await select(page, 'div', 1);
    await callPage(page, 'setIndent');
    expect(await editorHTML(page)).toBe('<div style="margin-left: 70px;">text</div>');
    // 30 + 40 gave 70; the first outdent goes back to 30, and the second would reach -10 but stops
    // at 0. The margin then stays in the style as 0px.
    await callPage(page, 'setOutdent');
    await callPage(page, 'setOutdent');
    expect(await editorHTML(page)).toBe('<div style="margin-left: 0px;">text</div>');
  });

  test('indent inside a list raises the list level', async ({ page }) => {
    await loadMessage(page, '<ul><li>one</li><li>two</li></ul>');
    await select(page, 'li:nth-child(2)', 1);
    await callPage(page, 'setIndent');
    // The deeper list sits straight in the outer list, next to the items and not inside one, and
    // outdenting has to merge it back without a trace.
    expect(await editorHTML(page)).toBe('<ul><li>one</li><ul><li>two</li></ul></ul>');
    await callPage(page, 'setOutdent');
    expect(await editorHTML(page)).toBe('<ul><li>one</li><li>two</li></ul>');
  });

  test('indentation without a selection does nothing', async ({ page }) => {
    await loadMessage(page, '<div>text</div>');
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await callPage(page, 'setIndent');
    await callPage(page, 'addHorizontalLine');
    expect(await editorHTML(page)).toBe('<div>text</div>');
  });

  test('createQuote raises and then lowers the quote level', async ({ page }) => {
    await loadMessage(page, '<div>quoted</div>');
    await select(page, 'div', 2);
    await callPage(page, 'createQuote');
    const quoted = await lastContent(page);
    expect(quoted).toMatch(/^<blockquote style="padding:7px;margin:0px;border:1px solid/);
    // The caret is put inside the quote, because the same function lowers the level there instead
    // of adding another.
    await select(page, 'blockquote div', 2);
    await callPage(page, 'createQuote');
    expect(await editorHTML(page)).toMatch(/^<div>quoted<\/div>/);
    expect(await editorHTML(page)).not.toContain('blockquote');
  });

  test('the horizontal line goes in at the end of the selection', async ({ page }) => {
    await loadMessage(page, '<div>before after</div>');
    // Offsets 0 to 6 select the word before. The line goes in behind it: the selected text is
    // kept, and the space stays in front of the word after.
    await select(page, 'div', 0, 6);
    await callPage(page, 'addHorizontalLine');
    expect(await lastContent(page)).toBe('<div>before<hr> after</div>');
  });
});

test.describe('links', () => {
  test('addLink links the selected text with the given attributes only', async ({ page }) => {
    await loadMessage(page, '<div>one two</div>');
    await select(page, 'div', 0, 3);
    await callPage(page, 'addLink', { url: 'https://a.test/' });
    expect(await editorHTML(page)).toBe('<div><a href="https://a.test/">one</a> two</div>');
    // With a caret in place of a range there is no text to link, so the second call changes
    // nothing, not even the address of the link already there.
    await select(page, 'div', 1);
    await callPage(page, 'addLink', { url: 'https://b.test/' });
    expect(await editorHTML(page)).toBe('<div><a href="https://a.test/">one</a> two</div>');
  });

  test('removeLink at a collapsed caret removes the whole link', async ({ page }) => {
    await loadMessage(page, '<div>go <a href="https://a.test/">there now</a> ok</div>');
    await select(page, 'a', 3);
    await callPage(page, 'removeLink');
    expect(await lastContent(page)).toBe('<div>go there now ok</div>');
  });

  test('createLink without a target makes no target attribute', async ({ page }) => {
    await loadMessage(page, '<div>start end</div>');
    await select(page, 'div', 5);
    await callPage(page, 'createLink', { url: 'https://a.test/', title: 'Title' });
    expect(await lastContent(page)).toBe('<div>start<a href="https://a.test/">Title</a> end</div>');
    // Shows where the caret is after the insertion: typing goes on behind the link, not in it.
    await page.keyboard.type('X');
    expect(await editorHTML(page)).toContain('</a>X end');
  });

  test('createLink with a target replaces the selection; without a title the url is the text', async ({
    page,
  }) => {
    await loadMessage(page, '<div>start end</div>');
    await select(page, 'div', 0, 5);
    // No title is given, so the address doubles as the text, and it takes the place of the
    // selected word start.
    await callPage(page, 'createLink', { url: 'https://a.test/', target: '_blank' });
    expect(await lastContent(page)).toBe(
      '<div><a href="https://a.test/" target="_blank">https://a.test/</a> end</div>',
    );
  });

  test('a click on a created link is stopped', async ({ page }) => {
    await loadMessage(page, '<div>start</div>');
    await select(page, 'div', 5);
    await callPage(page, 'createLink', { url: 'https://a.test/', title: 'go' });
    const prevented = await page.evaluate(() => {
      const a = document.querySelector('#editor a')!;
      // Without cancelable, defaultPrevented would stay false whatever the page does; without
      // bubbles, the click would not reach the body in any case.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      let reachedBody = false;
      document.body.addEventListener('click', () => (reachedBody = true), { once: true });
      a.dispatchEvent(click);
      return { prevented: click.defaultPrevented, reachedBody };
    });
    expect(prevented).toEqual({ prevented: true, reachedBody: false });
  });

  // Browsers ignore case, leading spaces and tabs when they read a scheme, so the second entry
  // still counts as javascript: and a plain comparison of the start would miss it.
  for (const url of [
    'javascript:alert(1)',
    ' JaVa\tScRiPt:alert(1)',
    'data:text/html,<b>',
    'vbscript:x',
  ]) {
    test(`addLink and createLink refuse ${JSON.stringify(url)}`, async ({ page }) => {
      await loadMessage(page, '<div>one two</div>');
      await select(page, 'div', 0, 3);
      await callPage(page, 'addLink', { url });
      // The word one is still selected, so an accepted link would replace it with x; unchanged
      // HTML shows that both calls refused.
      await callPage(page, 'createLink', { url, title: 'x' });
      expect(await editorHTML(page)).toBe('<div>one two</div>');
    });
  }

  test('createLink and createQuote without a selection do nothing', async ({ page }) => {
    await loadMessage(page, '<div>text</div>');
    const noSelection = () =>
      page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
        document.getSelection()?.removeAllRanges();
      });
    await noSelection();
    await callPage(page, 'createQuote');
    // With the format panel open, restoring the selection does not focus the editor.
    await callPage(page, 'setFormatPanelOpen', true);
    await noSelection();
    await callPage(page, 'createLink', { url: 'https://a.test/', title: 'x' });
    expect(await editorHTML(page)).toBe('<div>text</div>');
  });
});

test.describe('format panel mode and selection keeping', () => {
  test('with the panel open a restored selection lands without a focus change', async ({
    page,
  }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 6, 11);
    await callPage(page, 'saveSelection');
    await page.evaluate(() => {
      const w = window as unknown as { __focusCalls: number };
      w.__focusCalls = 0;
      const root = document.getElementById('editor')!;
      // The panel's own control has the focus while the panel is open.
      const panel = document.createElement('button');
      panel.id = 'panel';
      document.body.append(panel);
      panel.focus();
      const focus = HTMLElement.prototype.focus;
      // Counts the calls made on the editor root and passes every call on, so focus behaves as
      // before while it is being counted.
      HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
        if (this === root) w.__focusCalls += 1;
        focus.call(this, options);
      };
    });
    await callPage(page, 'setFormatPanelOpen', true);
    await callPage(page, 'restoreSelection', false);
    // The page never focuses the editor; Chromium itself makes the editing
    // host the active element when a selection is put inside it.
    const after = await page.evaluate(() => ({
      text: document.getSelection()!.toString(),
      focusCalls: (window as unknown as { __focusCalls: number }).__focusCalls,
    }));
    expect(after).toEqual({ text: 'world', focusCalls: 0 });
    // Closed again, the editor's own focus step runs.
    await callPage(page, 'setFormatPanelOpen', 0);
    await callPage(page, 'restoreSelection', false);
    // The counter has run since before the first restore, so 1 means that the restore with the
    // panel open added nothing and this one asked for focus once.
    expect(
      await page.evaluate(() => (window as unknown as { __focusCalls: number }).__focusCalls),
    ).toBe(1);
  });

  test('after saveSelection, setFontColor colours the saved range', async ({ page }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 6, 11);
    await callPage(page, 'saveSelection');
    // A native picker takes the focus away.
    await page.evaluate(() => {
      const input = document.createElement('input');
      document.body.append(input);
      input.focus();
    });
    await clearCalls(page);
    await callPage(page, 'setFontColor', { fontColor: '#ff0000' });
    // The colour stands as it was passed in; set through the style object, it would read back as
    // rgb(255, 0, 0).
    expect(await editorHTML(page)).toBe(
      '<div>hello <span class="colour" style="color:#ff0000">world</span></div>',
    );
    const report = await lastStateReport(page);
    expect(report.hasTextColour).toBe(true);
  });

  test('restoreSelection with keep restores the same range again', async ({ page }) => {
    await loadMessage(page, '<div>hello world</div>');
    await select(page, 'div', 0, 5);
    await callPage(page, 'saveSelection');
    await select(page, 'div', 8);
    await callPage(page, 'restoreSelection', true);
    await select(page, 'div', 8);
    // The caret is moved away each time, so that a restore has something to change. The call with
    // true kept the saved range for this one; this one, without it, uses the range up, so the last
    // restore leaves the bare caret and the selected text is empty.
    await callPage(page, 'restoreSelection');
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('hello');
    await select(page, 'div', 8);
    await callPage(page, 'restoreSelection');
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('');
  });
});

test('onEnterKey sends the key code of the event, else of the current event', async ({ page }) => {
  await callPage(page, 'onEnterKey', { keyCode: 13 });
  await page.evaluate(() => {
    const w = window as unknown as { onEnterKey: (e?: unknown) => void };
    // Called without an argument while a keydown is being handled, the function has to take the
    // code from the event in progress, here 65.
    document.addEventListener('keydown', () => w.onEnterKey(), { once: true });
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 65 } as KeyboardEventInit));
  });
  // No event is passed or in progress here, so nothing is sent: the list below has two entries for
  // three calls.
  await callPage(page, 'onEnterKey');
  const calls = await recordedCalls(page, 'INTERFACE', 'onEnterKey');
  expect(calls.map((c) => c.args[0])).toEqual([13, 65]);
});

test('getFontFamily and getHtml answer through INTERFACE', async ({ page }) => {
  await loadMessage(page, '<div><font face="Georgia">styled</font></div>');
  // Loading turns the font element into a span, so the caret goes into a span that the loaded HTML
  // doesn't contain.
  await select(page, 'span', 2);
  await callPage(page, 'getFontFamily');
  await callPage(page, 'getHtml');
  const [family] = await waitForCalls(page, 'INTERFACE', 'onFontFamilyFetched');
  expect(family!.args[0]).toBe('Georgia');
  expect(await lastContent(page)).toBe(
    '<div><span class="font" style="font-family: Georgia;">styled</span></div>',
  );
});
