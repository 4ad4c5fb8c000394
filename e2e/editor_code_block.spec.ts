/*
 * Drives code blocks on the compose page with real key presses and checks that the document and
 * the code editor inside each block stay in step. Every test opens its own page, fills the
 * document and, where it needs a cursor, places it with caretIn. Results are read from both sides:
 * the document through texts and html, the code editor through its DOM, the focus and the page's
 * counters. Code editors arrive in a chunk that is fetched only when needed, so tests wait for the
 * editor and for its focus before they type.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, waitForCalls } from './support';

type Win = Record<string, any>;

const BASE = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['list', 'code_block', 'hr'],
  formats: ['strong'],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

/** Opens the compose page with code blocks on (and `code_block` given as `entry`). */
async function openCompose(page: Page, over: Record<string, unknown> = {}, entry?: object) {
  // With an entry, the feature is passed as an object carrying its settings instead of a bare
  // name. Fields in over are spread last and would replace even the feature list.
  const features = entry ? ['list', { name: 'code_block', ...entry }, 'hr'] : BASE.features;
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...BASE, features, ...over }),
      'RTEAndroidInterface.getFontCSS': '',
    },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/**
 * The function travels as source text and is rebuilt inside the page. It can therefore use only
 * its two parameters and page globals, not variables of the test, and its result must be
 * serialisable.
 */
const run = <T>(page: Page, fn: (ed: Win, w: Win) => T) =>
  page.evaluate((src) => {
    const w = window as unknown as Win;
    return new Function('ed', 'w', `return (${src})(ed, w)`)(w.editor, w);
  }, fn.toString()) as Promise<Awaited<T>>;

const html = (page: Page) => run(page, (ed) => ed.getHTML() as string);
/**
 * Gives one "type:text" string per top-level block, so a single comparison covers the order, the
 * kind and the content of the blocks.
 */
const texts = (page: Page) =>
  run(page, (ed) => {
    const out: string[] = [];
    ed.editorView.state.doc.forEach((n: any) => out.push(`${n.type.name}:${n.textContent}`));
    return out;
  });
/**
 * Copies the page's counters, so a value read earlier does not change later. Before the counters
 * exist, all of them read as zero.
 */
const stats = (page: Page) =>
  run(page, (_ed, w) => ({
    ...(w.__rteCodeEditors ?? { live: 0, made: 0, themeChanges: 0, changesIn: 0 }),
  }));
const liveEditors = async (page: Page) => (await stats(page)).live as number;

/** Puts the document cursor at an offset of the n-th top-level block and focuses the editor. */
async function caretIn(page: Page, index: number, offset: number | 'end') {
  await page.evaluate(
    ([i, o]) => {
      const ed = (window as unknown as Win).editor;
      const view = ed.editorView;
      // Adds up the sizes of the blocks before the wanted one; the extra 1 below steps over its
      // opening boundary. For a paragraph "above" (size 7) and offset 4 in the next block, the
      // position is 7 + 1 + 4 = 12.
      let pos = 0;
      for (let k = 0; k < (i as number); k++) pos += view.state.doc.child(k).nodeSize;
      const node = view.state.doc.child(i as number);
      ed.setSelection(pos + 1 + (o === 'end' ? node.content.size : (o as number)));
      view.focus();
    },
    [index, offset] as const,
  );
}

/** Whether the focus is in the code editor of the n-th code block. */
const focusedCodeBlock = (page: Page) =>
  page.evaluate(() => {
    // The result is -1 when the focus is outside every code block, which the tests use to see that
    // the cursor has left.
    const blocks = Array.from(document.querySelectorAll('.rte-code-block'));
    return blocks.findIndex((b) => b.contains(document.activeElement));
  });

/**
 * Waits until every block has its code editor. It therefore suits only documents whose blocks are
 * all near the screen and pages where the chunk can load; other tests call setHTML directly.
 * Without any blocks it waits for zero editors.
 */
async function load(page: Page, content: string) {
  await page.evaluate((c) => (window as unknown as Win).editor.setHTML(c), content);
  await expect
    .poll(() => page.locator('.rte-code-block .cm-editor').count())
    .toBe(await page.locator('.rte-code-block').count());
}

test.describe('inserting and editing', () => {
  test('three selected paragraphs become one code editor of three lines with a paragraph after; typing and Ctrl-z reach both', async ({
    page,
  }) => {
    const opened = await openCompose(page, { content: '<p>a</p><p>b</p><p>c</p>' });
    await run(page, (ed) => {
      // Three one-letter paragraphs have size 9 in total, so this selects 1 to 8, from inside the
      // first paragraph to the end of the last.
      ed.setSelection(1, ed.editorView.state.doc.content.size - 1);
      ed.execCommand('insertCodeBlock', [{}]);
    });
    const cmEditor = page.locator('.rte-code-block .cm-editor');
    await expect(cmEditor).toHaveCount(1);
    await expect(cmEditor.locator('.cm-lineNumbers')).toHaveCount(1);
    await expect(cmEditor.locator('.cm-line')).toHaveCount(3);
    expect(await texts(page)).toEqual(['code_block:a\nb\nc', 'paragraph:']);
    expect(await html(page)).toContain('<pre><code>a\nb\nc</code></pre>');
    // The cursor went to the end of the block, in its code editor.
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    // The typing below is its own undo step, not joined to the insertion.
    await run(page, (ed, w) => {
      const view = ed.editorView;
      view.dispatch(w.RichTextEditor.PMExports.history.closeHistory(view.state.tr));
    });
    await page.keyboard.type('!d');
    await expect.poll(() => html(page)).toContain('<pre><code>a\nb\nc!d</code></pre>');
    // The document's selection follows the code editor's cursor.
    const head = await run(page, (ed) => ed.editorView.state.selection.head);
    // The text has 7 characters and the block's opening counts 1, so the cursor stands at 8.
    expect(head).toBe(1 + 'a\nb\nc!d'.length);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    const sel = await run(page, (ed) => [
      ed.editorView.state.selection.from,
      ed.editorView.state.selection.to,
    ]);
    // ArrowLeft puts the cursor before "d", and Shift+ArrowLeft then selects the "!". In document
    // positions that is 6 to 7.
    expect(sel).toEqual([1 + 'a\nb\nc'.length, 1 + 'a\nb\nc!'.length]);
    // Collapses the selection again without changing the text, so the undo below meets nothing but
    // the typing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+z');
    await expect.poll(() => html(page)).toContain('<pre><code>a\nb\nc</code></pre>');
    // Each code line is its own element and the text is read without line breaks, hence "abc" for
    // three lines.
    await expect(cmEditor.locator('.cm-content')).toHaveText('abc');
    // A real keyboard sends the capital letter with Shift.
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => html(page)).toContain('<pre><code>a\nb\nc!d</code></pre>');
    await page.keyboard.press('Control+z');
    await expect.poll(() => html(page)).toContain('<pre><code>a\nb\nc</code></pre>');
    await page.keyboard.press('Control+y');
    await expect.poll(() => html(page)).toContain('<pre><code>a\nb\nc!d</code></pre>');
    await expect(cmEditor.locator('.cm-content')).toHaveText('abc!d');
    expect(opened.errors).toEqual([]);
  });

  test('a change from outside the code editor arrives as one change', async ({ page }) => {
    await openCompose(page);
    await load(page, '<p>p</p><pre>const value = compute(1, 2);</pre>');
    const before = await stats(page);
    await run(page, (ed) => {
      const view = ed.editorView;
      // The paragraph has size 3, so the code starts at 4. "const " is 6 characters and "value" 5,
      // which makes the replaced range 10 to 15.
      const start = view.state.doc.child(0).nodeSize + 1;
      view.dispatch(view.state.tr.insertText('other', start + 6, start + 11));
    });
    await expect(page.locator('.cm-content')).toHaveText('const other = compute(1, 2);');
    expect((await stats(page)).changesIn - before.changesIn).toBe(1);
    // The same text again sends nothing.
    await run(page, (ed) => {
      const view = ed.editorView;
      const pos = view.state.doc.child(0).nodeSize;
      // Setting the same attributes produces a transaction that touches the block but leaves its
      // text equal, so the counter must stay where it was.
      view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, view.state.doc.child(1).attrs));
    });
    expect((await stats(page)).changesIn - before.changesIn).toBe(1);
  });

  test('typing after a "\\r" that came in through JSON lands where the cursor is', async ({
    page,
  }) => {
    await openCompose(page);
    // JSON content skips HTML parsing, so the "\r" stays in the document as one character. Both
    // sides must count it as one, or the typed letters would land in the wrong place; the cursor
    // ends at 1 + 5 = 6.
    await run(page, (ed) =>
      ed.setJSON({
        type: 'doc',
        content: [
          {
            type: 'code_block',
            attrs: { id: 'code-block-r' },
            content: [{ type: 'text', text: 'a\rb' }],
          },
          { type: 'paragraph' },
        ],
      }),
    );
    await expect(page.locator('#code-block-r')).toHaveCount(1);
    await caretIn(page, 0, 'end');
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.type('xy');
    await expect
      .poll(() => run(page, (ed) => ed.editorView.state.doc.child(0).textContent))
      .toBe('a\rbxy');
    const head = await run(page, (ed) => ed.editorView.state.selection.head);
    expect(head).toBe(1 + 'a\rbxy'.length);
  });

  test('blocks of the start content and of a new state have their ids at once; an id given later reaches the code editor', async ({
    page,
  }) => {
    await openCompose(page, { content: '<pre>a</pre><p>p</p><pre>b</pre>' });
    const ids = () =>
      run(page, (ed) => {
        const out: string[] = [];
        ed.editorView.state.doc.forEach((n: any) => {
          if (n.type.name === 'code_block') out.push(n.attrs.id);
        });
        return out;
      });
    // Read once, without polling: the ids have to be there as soon as the page has loaded.
    const start = await ids();
    expect(start).toHaveLength(2);
    expect(start.every((id) => /^code-block-\d+$/.test(id))).toBe(true);
    expect(new Set(start).size).toBe(2);
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveCount(2);
    await expect(page.locator('.rte-code-block .cm-editor').first()).toHaveAttribute(
      'id',
      start[0]!,
    );
    // A new state (no transaction) has them from its first state on, too.
    await run(page, (ed) => ed.reset('<pre>c</pre><p>p</p>'));
    const [reset] = await ids();
    expect(reset).toMatch(/^code-block-\d+$/);
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveAttribute('id', reset!);
    await run(page, (ed) => {
      const view = ed.editorView;
      const node = view.state.doc.child(0);
      // Passing undefined keeps the node type, and spreading the old attributes keeps everything
      // but the id.
      view.dispatch(
        view.state.tr.setNodeMarkup(0, undefined, { ...node.attrs, id: 'code-block-late' }),
      );
    });
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveAttribute(
      'id',
      'code-block-late',
    );
  });

  test('Ctrl+Z inside a fresh block that undoes it leaves the cursor in the text; Ctrl+Shift+Z and Ctrl+Z still arrive', async ({
    page,
  }) => {
    const opened = await openCompose(page, { content: '<p>ab</p><p>cd</p>' });
    await caretIn(page, 0, 'end');
    await run(page, (ed) => ed.execCommand('insertCodeBlock', []));
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveCount(1);
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => texts(page)).toEqual(['paragraph:ab', 'paragraph:cd']);
    // By the time this is asked, the code block is gone, so focus within the editor means focus in
    // the text and not in a nested code editor.
    const focusInEditor = () =>
      run(page, (ed) => ed.editorView.dom.contains(document.activeElement) as boolean);
    await expect.poll(focusInEditor).toBe(true);
    // The keys go on arriving: redo from the editor brings the block back, and
    // undo from inside it takes it away again.
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => texts(page)).toEqual(['code_block:ab', 'paragraph:cd']);
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => texts(page)).toEqual(['paragraph:ab', 'paragraph:cd']);
    await expect.poll(focusInEditor).toBe(true);
    // The keys still arrive: the next one types into the text.
    await page.keyboard.type('?');
    await expect
      .poll(async () =>
        (await texts(page)).filter((t) => t.startsWith('paragraph:') && t.includes('?')),
      )
      .toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  test('code pasted into the middle of a paragraph keeps its lines in the sent HTML; into an empty one it is a block', async ({
    page,
  }) => {
    await openCompose(page, { content: '<p>ab</p><p></p>' });
    const paste = (markup: string) =>
      page.evaluate((m) => {
        // The event carries HTML only. It must be cancelable so that the editor can take over the
        // paste.
        const data = new DataTransfer();
        data.setData('text/html', m);
        (window as unknown as Win).editor.editorView.dom.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, markup);
    // Offset 1 is between "a" and "b". Inline, the code is joined to the text around it and its
    // line break turns into a br element.
    await caretIn(page, 0, 1);
    await paste('<pre><code>one\ntwo</code></pre>');
    await expect.poll(() => html(page)).toContain('aone<br>twob');
    // The first paste did not split its paragraph, so the empty one still has index 1.
    await caretIn(page, 1, 0);
    await paste('<pre><code>x\ny</code></pre>');
    await expect.poll(() => html(page)).toContain('<pre><code>x\ny</code></pre>');
  });

  test('lineNumbers false and lineWrap change the code editor', async ({ page }) => {
    await openCompose(page, {}, { lineNumbers: false, lineWrap: true });
    // One line of 300 characters, far wider than the screen, so wrapping has to spread it over
    // several rows.
    await load(page, `<pre>${'word '.repeat(60)}</pre>`);
    const cm = page.locator('.rte-code-block .cm-editor');
    await expect(cm.locator('.cm-lineNumbers')).toHaveCount(0);
    await expect(cm.locator('.cm-content')).toHaveClass(/cm-lineWrapping/);
    const box = await cm.locator('.cm-line').boundingBox();
    // A single row would be lower than this, so the height shows that the line really wraps.
    expect(box!.height).toBeGreaterThan(40);
    // Up on a lower row of the wrapped line stays in the block; on its first row it leaves.
    await caretIn(page, 0, 'end');
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await focusedCodeBlock(page)).toBe(0);
    expect((await texts(page)).length).toBe(1);
    // Goes to the very start of the code, from where Up has no row left inside the block. As
    // nothing precedes the block, an empty paragraph is added in front of it.
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedCodeBlock(page)).toBe(-1);
    expect((await texts(page))[0]).toBe('paragraph:');
  });
});

test.describe('arrow keys', () => {
  // Tests of this group may run at the same time in separate workers, which works because they
  // share no state and each opens its own page.
  test.describe.configure({ mode: 'parallel' });

  test('Down and Right from the paragraph above enter at the start; Up and Left from below at the end', async ({
    page,
  }) => {
    await openCompose(page);
    await load(page, '<p>above</p><pre>one\ntwo</pre><p>below</p>');
    for (const key of ['ArrowDown', 'ArrowRight']) {
      await caretIn(page, 0, 'end');
      await page.keyboard.press(key);
      await expect.poll(() => focusedCodeBlock(page)).toBe(0);
      // The typed character marks where the cursor entered. Backspace removes it afterwards, so
      // the next key starts from the same document.
      await page.keyboard.type('^');
      await expect.poll(() => texts(page)).toContain('code_block:^one\ntwo');
      await page.keyboard.press('Backspace');
    }
    for (const key of ['ArrowUp', 'ArrowLeft']) {
      await caretIn(page, 2, 0);
      await page.keyboard.press(key);
      await expect.poll(() => focusedCodeBlock(page)).toBe(0);
      await page.keyboard.type('$');
      await expect.poll(() => texts(page)).toContain('code_block:one\ntwo$');
      await page.keyboard.press('Backspace');
    }
    // Down at the end of a paragraph followed by another paragraph moves as usual.
    await load(page, '<p>first</p><p>second</p><pre>x</pre>');
    await caretIn(page, 0, 'end');
    await page.keyboard.press('ArrowDown');
    expect(await focusedCodeBlock(page)).toBe(-1);
    await page.keyboard.type('+');
    // The column that Down arrives at depends on letter widths, so the pattern only asks for the
    // "+" somewhere after the "s".
    await expect.poll(async () => (await texts(page))[1]).toMatch(/^paragraph:s.*\+/);
  });

  test('leaving a block: Down on the last line and Up on the first go to the paragraphs; Down on another line stays inside', async ({
    page,
  }) => {
    await openCompose(page);
    await load(page, '<p>above</p><pre>one\ntwo\nthree</pre><p>below</p>');
    await caretIn(page, 1, 4); // start of "two"
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    // The cursor keeps its column, from the start of "two" to the start of "three". That is the
    // last line, so the next Down leaves the block.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('#');
    await expect.poll(() => texts(page)).toContain('code_block:one\ntwo\n#three');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedCodeBlock(page)).toBe(-1);
    await page.keyboard.type('!');
    await expect.poll(() => texts(page)).toContain('paragraph:!below');
    await caretIn(page, 1, 1);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedCodeBlock(page)).toBe(-1);
    await page.keyboard.type('?');
    await expect
      .poll(() => run(page, (ed) => ed.editorView.state.doc.child(0).textContent))
      .toMatch(/\?/);
    // With paragraphs already on both sides, leaving the block must not add another one.
    expect((await texts(page)).length).toBe(3);
  });

  test('with smart navigation, leaving a block that starts or ends the document adds an empty paragraph there', async ({
    page,
  }) => {
    await openCompose(page);
    for (const [key, offset, expected] of [
      ['ArrowUp', 0, ['paragraph:P', 'code_block:one\ntwo']],
      ['ArrowLeft', 0, ['paragraph:P', 'code_block:one\ntwo']],
      ['ArrowDown', 'end', ['code_block:one\ntwo', 'paragraph:P']],
      ['ArrowRight', 'end', ['code_block:one\ntwo', 'paragraph:P']],
    ] as const) {
      await load(page, '<pre>one\ntwo</pre>');
      // Makes sure that loading adds no paragraph by itself; otherwise the one expected below
      // could have been there from the start.
      expect(await texts(page)).toEqual(['code_block:one\ntwo']);
      await caretIn(page, 0, offset);
      await expect.poll(() => focusedCodeBlock(page)).toBe(0);
      await page.keyboard.press(key);
      await expect.poll(() => focusedCodeBlock(page)).toBe(-1);
      // The letter shows that the cursor is inside the added paragraph, not merely that the
      // paragraph exists.
      await page.keyboard.type('P');
      await expect.poll(() => texts(page)).toEqual([...expected]);
    }
  });

  test('without smart navigation, no paragraph is added and the cursor stays in the block', async ({
    page,
  }) => {
    await openCompose(page, {}, { smartCursorNavigation: false });
    await load(page, '<pre>one</pre>');
    for (const [key, offset] of [
      ['ArrowUp', 0],
      ['ArrowLeft', 0],
      ['ArrowDown', 'end'],
      ['ArrowRight', 'end'],
    ] as const) {
      await caretIn(page, 0, offset);
      await expect.poll(() => focusedCodeBlock(page)).toBe(0);
      await page.keyboard.press(key);
      // The document must be unchanged after each key, which also lets the loop go on without
      // loading it again.
      expect(await texts(page)).toEqual(['code_block:one']);
    }
    // Between two blocks, Down on the last line goes into the next block's code editor.
    await load(page, '<pre>one</pre><pre>two</pre>');
    await caretIn(page, 0, 'end');
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedCodeBlock(page)).toBe(1);
    await page.keyboard.type('>');
    await expect.poll(() => texts(page)).toEqual(['code_block:one', 'code_block:>two']);
  });
});

test.describe('Backspace, read-only and themes', () => {
  test('Backspace removes an empty block and gives the focus to the editor; in a full block it deletes a character', async ({
    page,
  }) => {
    await openCompose(page, { content: '<p>x</p><p></p><p>y</p>' });
    await caretIn(page, 1, 0);
    await run(page, (ed) => ed.execCommand('insertCodeBlock', []));
    // The empty paragraph itself became the block; its neighbours stay and no further block
    // appears.
    expect(await texts(page)).toEqual(['paragraph:x', 'code_block:', 'paragraph:y']);
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('Backspace');
    await expect.poll(() => texts(page)).toEqual(['paragraph:x', 'paragraph:y']);
    await expect.poll(() => liveEditors(page)).toBe(0);
    // The focus has to be on the editor's own root element. Once the block is removed, focus could
    // otherwise fall back to the page body and later keys would be lost.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror')),
    ).toBe(true);

    await load(page, '<p>x</p><pre>abc</pre>');
    await caretIn(page, 1, 'end');
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    await page.keyboard.press('Backspace');
    await expect.poll(() => texts(page)).toEqual(['paragraph:x', 'code_block:ab']);
  });

  test('setEditable(false) makes every code editor read-only in place; true makes them editable again', async ({
    page,
  }) => {
    await openCompose(page);
    await load(page, '<pre>one</pre><p>p</p><pre>two</pre>');
    await page.evaluate(() => {
      document
        .querySelectorAll('.rte-code-block .cm-editor')
        .forEach((el) => ((el as Win).__kept = true));
    });
    await run(page, (ed) => ed.setEditable(false));
    const contents = page.locator('.rte-code-block .cm-content');
    await expect(contents).toHaveCount(2);
    for (const el of await contents.all())
      await expect(el).toHaveAttribute('contenteditable', 'false');
    const kept = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.rte-code-block .cm-editor')).map(
        (el) => (el as Win).__kept === true,
      ),
    );
    expect(kept).toEqual([true, true]);
    // The click tries to bring the cursor into the read-only code, so the typing that follows has
    // a real chance to change it.
    await contents.first().click();
    await page.keyboard.type('zz');
    expect(await texts(page)).toEqual(['code_block:one', 'paragraph:p', 'code_block:two']);
    await run(page, (ed) => ed.setEditable(true));
    for (const el of await contents.all())
      await expect(el).toHaveAttribute('contenteditable', 'true');
  });

  test('a theme switch turns every block dark, once each, and a block inserted later starts dark; light turns them back', async ({
    page,
  }) => {
    await openCompose(page);
    const background = (n: number) =>
      page
        .locator('.rte-code-block .cm-editor')
        .nth(n)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // A switch made with no block present.
    await run(page, (ed) => ed.enableDarkTheme());
    await load(page, '<pre>one</pre><pre>two</pre><p>p</p>');
    expect(await background(0)).toBe('rgb(40, 44, 52)');
    expect(await background(1)).toBe('rgb(40, 44, 52)');
    const before = (await stats(page)).themeChanges;
    await run(page, (ed) => ed.enableLightTheme());
    // Two blocks are present, so the counter may rise by 2 and no more; a higher number would mean
    // that a block was switched twice.
    expect((await stats(page)).themeChanges - before).toBe(2);
    expect(await background(0)).not.toBe('rgb(40, 44, 52)');
    await run(page, (ed) => ed.enableDarkTheme());
    // Index 2 is the paragraph after the two blocks. Inserting there turns it into the third
    // block, which is the one checked last.
    await caretIn(page, 2, 0);
    await run(page, (ed) => ed.execCommand('insertCodeBlock', []));
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveCount(3);
    expect(await background(2)).toBe('rgb(40, 44, 52)');
  });
});

test.describe('lazy code editors and teardown', () => {
  test('the first load fetches no code editor chunk; the first block does', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page opens, so the requests of the first load are in the list.
    page.on('request', (r) => requests.push(r.url()));
    await openCompose(page, { content: '<p>nothing here</p>' });
    // Waits for the network to fall quiet, so that a fetch started late would also be caught by
    // the check below.
    await page.waitForLoadState('networkidle');
    expect(requests.filter((u) => u.includes('code_editor'))).toEqual([]);
    expect(await page.locator('.cm-editor').count()).toBe(0);
    await run(page, (ed) => {
      ed.setSelection(1);
      ed.execCommand('insertCodeBlock', []);
    });
    await expect(page.locator('.rte-code-block .cm-editor')).toHaveCount(1);
    expect(requests.filter((u) => u.includes('code_editor')).length).toBe(1);
  });

  test('a blocked chunk leaves placeholders with their text and the document alone, logs once, and a later press retries', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // Set before the page opens, so that even the first attempt to fetch the chunk fails.
    await page.route(/code_editor-[^/]*\.js$/, (route) => route.abort());
    await openCompose(page);
    // Calls setHTML directly because load would wait for code editors that cannot appear here.
    await run(page, (ed) => ed.setHTML('<p>p</p><pre>alpha</pre><pre>beta</pre>'));
    await expect
      .poll(() => errors.filter((e) => e.includes('code editor could not be loaded')).length)
      .toBe(1);
    const placeholders = page.locator('.rte-code-block > pre.rte-code-block-placeholder');
    await expect(placeholders).toHaveText(['alpha', 'beta']);
    expect(await texts(page)).toEqual(['paragraph:p', 'code_block:alpha', 'code_block:beta']);
    expect(await html(page)).toContain('<pre><code>alpha</code></pre><pre><code>beta</code></pre>');
    await page.unroute(/code_editor-[^/]*\.js$/);
    // Pressing a placeholder starts another attempt, which can now succeed and must also bring the
    // focus into the pressed block.
    await placeholders.first().click();
    await expect(page.locator('.rte-code-block .cm-editor')).not.toHaveCount(0);
    await expect.poll(() => focusedCodeBlock(page)).toBe(0);
    // Still the single message from the first failure, although two blocks needed the chunk and a
    // retry followed.
    expect(errors.filter((e) => e.includes('code editor could not be loaded')).length).toBe(1);
  });

  test('a long mail makes code editors only near the screen, more on scrolling; placeholders keep the height', async ({
    page,
  }) => {
    await openCompose(page);
    // Sixty paragraphs before each block push the later blocks far below the visible part of the
    // page.
    const filler = '<p>line</p>'.repeat(60);
    const block = (i: number) =>
      `<pre>${Array.from({ length: 30 }, (_, k) => `const v${i}_${k} = ${k};`).join('\n')}</pre>`;
    const content = Array.from({ length: 20 }, (_, i) => filler + block(i)).join('');
    await page.evaluate((c) => (window as unknown as Win).editor.setHTML(c), content);
    await expect.poll(() => page.locator('.rte-code-block .cm-editor').count()).toBeGreaterThan(0);
    const made = await page.locator('.rte-code-block .cm-editor').count();
    expect(made).toBeLessThan(20);
    // A placeholder and a made code editor of the same text have the same height.
    const heights = await page.evaluate(() => {
      const cm = document
        .querySelector('.rte-code-block .cm-editor')!
        .getBoundingClientRect().height;
      // Takes the last placeholder, which belongs to a block far down. Each block has 30 lines, so
      // the two heights can be compared; a difference would make the page jump when a placeholder
      // is replaced.
      const ph = Array.from(document.querySelectorAll('.rte-code-block-placeholder'))
        .pop()!
        .getBoundingClientRect().height;
      return [cm, ph];
    });
    expect(Math.abs(heights[0]! - heights[1]!)).toBeLessThan(3);
    // Index 19 is the last of the 20 blocks, so its code editor can only be made because of the
    // scrolling.
    await page.evaluate(() => document.querySelectorAll('.rte-code-block')[19]!.scrollIntoView());
    await expect
      .poll(() => page.locator('.rte-code-block').nth(19).locator('.cm-editor').count())
      .toBe(1);
    // The counter must match what is in the page, so no code editor lives on outside the document.
    expect(await liveEditors(page)).toBe(await page.locator('.rte-code-block .cm-editor').count());
    // setHTML replacing the 20 blocks leaves none of their code editors alive.
    await page.evaluate(() => (window as unknown as Win).editor.setHTML('<p>short</p>'));
    await expect.poll(() => liveEditors(page)).toBe(0);
  });

  test('each kind of drop destroys its code editors: deletion, undo, setHTML and remove', async ({
    page,
  }) => {
    await openCompose(page, { content: '<p>a</p><p>b</p>' });
    await load(page, '<pre>one</pre><pre>two</pre><p>p</p>');
    expect(await liveEditors(page)).toBe(2);
    await run(page, (ed) => {
      const view = ed.editorView;
      // Removes the whole first block, its boundaries included, so the block is dropped and not
      // just emptied.
      view.dispatch(view.state.tr.delete(0, view.state.doc.child(0).nodeSize));
    });
    await expect.poll(() => liveEditors(page)).toBe(1);
    // The insertion is its own undo step; Ctrl-z inside its code editor takes it back.
    await run(page, (ed, w) => {
      const view = ed.editorView;
      view.dispatch(w.RichTextEditor.PMExports.history.closeHistory(view.state.tr));
    });
    // After the deletion, index 1 is the paragraph "p", which the next command turns into a second
    // code block.
    await caretIn(page, 1, 0);
    await run(page, (ed) => ed.execCommand('insertCodeBlock', []));
    await expect.poll(() => liveEditors(page)).toBe(2);
    await caretIn(page, 1, 0);
    await expect.poll(() => focusedCodeBlock(page)).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(() => texts(page)).toEqual(['code_block:two', 'paragraph:p']);
    await expect.poll(() => liveEditors(page)).toBe(1);
    await run(page, (ed) => ed.setHTML('<p>gone</p>'));
    await expect.poll(() => liveEditors(page)).toBe(0);
    // The previous step left no code editor, so one is made again to give remove something to
    // destroy.
    await load(page, '<pre>again</pre>');
    expect(await liveEditors(page)).toBe(1);
    await run(page, (ed) => ed.remove());
    await expect.poll(() => liveEditors(page)).toBe(0);
  });
});
