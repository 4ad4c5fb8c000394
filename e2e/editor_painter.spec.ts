/*
 * Drives the format painter with real mouse events and reads back what it did to the document.
 * Each test builds a separate editor on window.ed, clicks into a source text, runs
 * applyFormatPainter and then clicks or drags over a target, where the painting follows the
 * mouse-up. The order counts, because the click that arms also decides whose formatting is taken.
 * Results come from the editor's JSON and are mostly polled, since they may arrive after the mouse
 * call has returned.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage } from './support';

type Win = Record<string, any>;

async function openEditor(page: Page, content: string) {
  const opened = await openPage(page, 'index');
  // The page may define the global after openPage has resolved, and the next step would throw
  // without it.
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await page.evaluate((html) => {
    const w = window as unknown as Win;
    document.getElementById('editor-div')!.style.display = 'none';
    // Registered before init, which refers to painterCode by name in its features. The empty marks
    // setting makes this a block that can hold text but no strong or em, which the code block test
    // relies on.
    w.RichTextEditor.registerElement({
      painterCode: {
        addNodes: (schema: any) =>
          schema.spec.nodes.append({
            code_block: {
              group: 'block',
              content: 'text*',
              marks: '',
              code: true,
              parseDOM: [{ tag: 'pre', preserveWhitespace: 'full' }],
              toDOM: () => ['pre', ['code', 0]],
            },
          }),
      },
    });
    const host = document.body.appendChild(document.createElement('div'));
    host.style.cssText = 'width:380px;font-size:16px';
    // Kept on window because each evaluate call runs on its own and has no other way to reach this
    // editor.
    w.ed = w.RichTextEditor.init(host, {
      menubar: false,
      formats: [
        'strong',
        'em',
        'align',
        'lineHeight',
        'headings',
        'clearFormatting',
        'formatPainter',
      ],
      features: ['painterCode'],
      defaults: { fontFamily: 'Arial', fontSize: '12pt', lineHeight: 'normal' },
      isHTMLContent: true,
      content: html,
    });
  }, content);
  return opened;
}

/** The viewport box of the characters [start, end) of the first text node holding `needle`. */
const textBox = (page: Page, needle: string, length = needle.length) =>
  page.evaluate(
    ([n, len]) => {
      // Searches one text node at a time, so a needle that crosses a mark boundary is not found:
      // in "plain <em>words</em> here", "words" matches but "plain words" throws.
      const root = (window as unknown as Win).ed.editorView.dom as HTMLElement;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(n);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + len);
        // Client rectangles are relative to the viewport, as are the coordinates page.mouse takes,
        // so the box can be used without conversion.
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }
      throw new Error(`no text ${n}`);
    },
    [needle, length] as const,
  );

/** Places the cursor inside `needle` with a click and arms the painter. */
async function armAt(page: Page, needle: string) {
  const box = await textBox(page, needle);
  await page.mouse.click((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  await page.evaluate(() => (window as unknown as Win).ed.execCommand('applyFormatPainter'));
}

/** Selects `needle` by dragging over it with the mouse. */
async function dragOver(page: Page, needle: string) {
  const box = await textBox(page, needle);
  const y = (box.top + box.bottom) / 2;
  // Press and release stay one pixel inside the box, so that they fall on the first and last
  // character of the needle and not on a neighbour. The intermediate steps make the browser see a
  // drag.
  await page.mouse.move(box.left + 1, y);
  await page.mouse.down();
  await page.mouse.move(box.right - 1, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Reduces the document to its top-level blocks, with each text run as a pair of text and mark
 * names, such as ['words', ['strong']]. Missing content or marks become empty arrays, so that runs
 * compare simply.
 */
const blocks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Win).ed.getJSON().content.map((block: any) => ({
      type: block.type,
      attrs: block.attrs,
      content: (block.content ?? []).map((c: any) => [
        c.text,
        (c.marks ?? []).map((m: any) => m.type),
      ]),
    })),
  );

test('bold and a centred heading painted onto words dragged over', async ({ page }) => {
  const opened = await openEditor(
    page,
    '<h2 style="text-align:center"><strong>Bold</strong> title</h2><p>plain <em>words</em> here</p>',
  );
  await armAt(page, 'Bold');
  await dragOver(page, 'words');
  // The heading level and alignment belong to the block, so the whole paragraph takes them
  // although one word was dragged over. The marks change on that word alone: it gains strong and
  // loses em.
  await expect
    .poll(async () => (await blocks(page))[1].attrs)
    .toMatchObject({ type: 'h2', align: 'center' });
  expect((await blocks(page))[1].content).toEqual([
    ['plain ', []],
    ['words', ['strong']],
    [' here', []],
  ]);
  expect(opened.errors).toEqual([]);
});

test('a click without a drag paints the paragraph and the next typed text', async ({ page }) => {
  await openEditor(page, '<h3><strong>Head</strong></h3><p>target line</p>');
  await armAt(page, 'Head');
  const box = await textBox(page, 'line');
  await page.mouse.click(box.left + 1, (box.top + box.bottom) / 2);
  await expect.poll(async () => (await blocks(page))[1].attrs.type).toBe('h3');
  // The click leaves an empty selection, so there is no text to mark. The strong mark shows on the
  // next character typed instead.
  await page.keyboard.type('X');
  const content = (await blocks(page))[1].content;
  expect(content).toContainEqual(['X', ['strong']]);
});

test('painting into a code block only clears and resets the painter', async ({ page }) => {
  await openEditor(page, '<p><strong>bold</strong> text</p><pre>let x = 1;</pre><p>after</p>');
  const before = await blocks(page);
  await armAt(page, 'bold');
  await dragOver(page, 'let');
  // A non-empty selection shows that the first drag has reached the editor state before the second
  // one starts.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).ed.editorView.state.selection.empty))
    .toBe(false);
  // A later drag over plain text is not painted: the painter went idle.
  await dragOver(page, 'after');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { state } = (window as unknown as Win).ed.editorView;
        return state.doc.textBetween(state.selection.from, state.selection.to);
      }),
    )
    .toBe('after');
  // Comparing the whole document covers both drags: neither the code block nor the last paragraph
  // may have taken the bold.
  expect(await blocks(page)).toEqual(before);
});

test('a second mouse-up does nothing', async ({ page }) => {
  await openEditor(page, '<p><em>src</em></p><p>one two</p>');
  await armAt(page, 'src');
  await dragOver(page, 'one');
  // Waits until the first painting is done, so that the second drag meets a painter that has
  // already been used.
  await expect.poll(async () => (await blocks(page))[1].content[0]).toEqual(['one', ['em']]);
  await dragOver(page, 'two');
  // An unchanged document proves nothing until the drag has been handled, so the selection is
  // awaited first.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { state } = (window as unknown as Win).ed.editorView;
        return state.doc.textBetween(state.selection.from, state.selection.to);
      }),
    )
    .toBe('two');
  expect((await blocks(page))[1].content).toEqual([
    ['one', ['em']],
    [' two', []],
  ]);
});

test('line height only: the target takes line height 2 and loses its marks', async ({ page }) => {
  await openEditor(page, '<p style="line-height: 2">source</p><p><strong>bold</strong> words</p>');
  await armAt(page, 'source');
  // The drag is done by hand because "bold words" spans two text nodes, which textBox cannot find
  // as one needle.
  const first = await textBox(page, 'bold');
  const last = await textBox(page, 'words');
  const y = (first.top + first.bottom) / 2;
  await page.mouse.move(first.left + 1, y);
  await page.mouse.down();
  await page.mouse.move(last.right - 1, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await blocks(page))[1].attrs.lineHeight).toBe('2');
  // The source has no marks, so strong is taken off, and the two runs, now alike, join into one.
  expect((await blocks(page))[1].content).toEqual([['bold words', []]]);
});
