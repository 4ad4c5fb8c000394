// Mail and text from other programs: ragged tables keep their columns, plain
// text keeps its lines, single-line mode keeps every block's text, and the
// page's own helpers (mention anchors, inlined styles, image fits) behave.
import { expect, test, type Page } from '@playwright/test';
import { callPage, editorJSON, editorText, exportedContent, openCompose } from './compose_support';

type Win = Record<string, any>;

/** The exported table as rows of cell texts, "_" for an empty cell, "|n" after a spanning one. */
async function tableRows(page: Page): Promise<string[][]> {
  // Reads the exported mail, not the table on screen. The HTML is parsed in an element that is
  // never attached to the page, so the editor does not see it.
  const html = await exportedContent(page);
  return page.evaluate((h) => {
    const holder = document.createElement('div');
    holder.innerHTML = h;
    return Array.from(holder.querySelectorAll('tr')).map((row) =>
      Array.from(row.children).map((cell) => {
        // A missing colspan counts as 1. A cell "f" over two columns becomes "f|2", and an empty
        // one over two would become "_|2".
        const span = Number(cell.getAttribute('colspan') ?? 1);
        const text = cell.textContent || '_';
        return span > 1 ? `${text}|${span}` : text;
      }),
    );
  }, html);
}

/**
 * Each case gives a label, the rows as a mail has them and the rows expected after padding. Cells
 * reaching down from above count as filled: under the spanning "r" of a three-column table, the
 * row with "d" lacks one cell, while the row with "e" lacks two. A colspan counts in full, so "e"
 * and "f|2" make three columns and "g" gets two empty cells.
 */
const TABLES: [string, string, string[][]][] = [
  [
    'a short first row',
    '<tr><td>a</td></tr><tr><td>b</td><td>c</td></tr>',
    [
      ['a', '_'],
      ['b', 'c'],
    ],
  ],
  [
    'a short last row',
    '<tr><th>h1</th><th>h2</th><th>h3</th></tr><tr><td>a</td><td>b</td></tr>',
    [
      ['h1', 'h2', 'h3'],
      ['a', 'b', '_'],
    ],
  ],
  [
    'rows under a row span',
    '<tr><td rowspan="2">r</td><td>b</td><td>c</td></tr><tr><td>d</td></tr><tr><td>e</td></tr>',
    [
      ['r', 'b', 'c'],
      ['d', '_'],
      ['e', '_', '_'],
    ],
  ],
  [
    'a header and a spanned cell',
    '<tr><th>e</th><td colspan="2">f</td></tr><tr><td>g</td></tr>',
    [
      ['e', 'f|2'],
      ['g', '_', '_'],
    ],
  ],
];

test.describe('tables from mail', () => {
  for (const [label, rows, expected] of TABLES) {
    test(`${label} keeps its columns, missing cells at the end`, async ({ page }) => {
      await openCompose(page, { features: ['images', 'tables'] });
      await callPage(page, 'setHTML', [`<table>${rows}</table><p>after</p>`]);
      // Typing runs the toolkit's table repair; nothing is left for it to move.
      await page.locator('.ui-rte-editor-div p', { hasText: 'after' }).click();
      // The typed character causes a document change after the table was loaded. If the padding
      // were wrong or incomplete, a repair now could put cells elsewhere than at the end of the
      // row.
      await page.keyboard.type('!');
      expect(await tableRows(page)).toEqual(expected);
    });
  }

  test('a pasted ragged table is padded the same way', async ({ page }) => {
    await openCompose(page, { features: ['images', 'tables'], content: '<p>x</p>' });
    await page.locator('.ui-rte-editor-div p').click();
    await page.keyboard.press('End');
    // Uses the first case of the list, so the paste has to give exactly the rows that setHTML
    // gives for the same table.
    await paste(page, { 'text/html': `<table>${TABLES[0]![1]}</table>` });
    await expect.poll(() => tableRows(page)).toEqual(TABLES[0]![2]);
  });
});

/** Pastes into the focused editor the way the browser does, with the given clipboard data. */
async function paste(page: Page, data: Record<string, string>) {
  await page.evaluate((d) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(d)) transfer.setData(type, value);
    // Dispatched by script, the event inserts nothing by itself; the editor's handler has to do
    // it. The caret must already be set, as the data goes in at the current selection.
    const event = new ClipboardEvent('paste', {
      clipboardData: transfer,
      bubbles: true,
      cancelable: true,
    });
    document.querySelector('.ui-rte-editor-div')!.dispatchEvent(event);
  }, data);
}

/** The document's blocks as [type, text] pairs. */
async function blocks(page: Page): Promise<string[]> {
  // Gives one string per top-level block with its text nodes joined. A node without text appears
  // as its type in brackets, for example "[image]", and an empty paragraph is an empty string.
  const json = await editorJSON(page);
  return json.content.map((block: any) =>
    (block.content ?? [])
      .map((n: { text?: string; type: string }) => n.text ?? `[${n.type}]`)
      .join(''),
  );
}

test.describe('plain text', () => {
  test('a paste keeps blank lines as empty paragraphs', async ({ page }) => {
    await openCompose(page, { content: '<p>start end</p>' });
    await page.locator('.ui-rte-editor-div p').click();
    // Position 7 is after "start ", as the text begins at 1 and that part has six characters. The
    // first pasted line therefore joins "start " and the last one joins "end".
    await page.evaluate(() => (window as unknown as Win).editor.setSelection(7));
    await paste(page, { 'text/plain': 'one\n\ntwo\r\n\r\n\r\nthree ' });
    // The pasted text mixes both kinds of line end. A carriage return with its line feed counts as
    // one break, so five breaks give six paragraphs, three of them empty.
    expect(await blocks(page)).toEqual(['start one', '', 'two', '', '', 'three end']);
  });

  // Each case is set into "abcd" with the caret between "b" and "c". The first line joins "ab" and
  // the last joins "cd". A trailing line feed makes an empty last line, so "end\n" gives "abend"
  // and then "cd" alone.
  const SET_TEXT: [string, string, string[]][] = [
    ['one line', 'T', ['abTcd']],
    ['line feeds', 'one\ntwo\n\nthree', ['abone', 'two', '', 'threecd']],
    ['a trailing line feed', 'end\n', ['abend', 'cd']],
    ['Windows line ends', 'x\r\ny', ['abx', 'ycd']],
  ];
  for (const [label, text, expected] of SET_TEXT) {
    test(`setText with ${label} makes a paragraph per line`, async ({ page }) => {
      await openCompose(page, { content: '<p>abcd</p>' });
      await page.evaluate(() => (window as unknown as Win).editor.setSelection(3));
      await callPage(page, 'setText', [text]);
      expect(await blocks(page)).toEqual(expected);
      // The line feeds must have become paragraphs, so none may be left as a raw character in the
      // mail.
      expect(await exportedContent(page)).not.toMatch(/\n/);
    });
  }

  test('setText replaces the selection and keeps its formatting on every line', async ({
    page,
  }) => {
    await openCompose(page, { content: '<p><b>bold words</b></p>' });
    // Selects "bold", from before the first to after the fourth character. What remains, " words",
    // then follows the second line, and both lines take over the bold type of the replaced text.
    await page.evaluate(() => (window as unknown as Win).editor.setSelection(1, 5));
    await callPage(page, 'setText', ['a\nb']);
    expect(await exportedContent(page)).toBe(
      '<p><strong>a</strong></p><p><strong>b words</strong></p>',
    );
  });
});

test.describe('single-line mode', () => {
  const SINGLE = { isSingleLine: true, features: ['images', 'list'] };

  // A line break within a block becomes a blank as well, and the list item gives its text without
  // the list: "second<br>line" turns into "second line".
  test('start-up HTML keeps the text of every block, joined with a blank', async ({ page }) => {
    await openCompose(page, {
      ...SINGLE,
      content: '<p>first</p><p>second<br>line</p><ul><li>item</li></ul><div>last</div>',
    });
    expect(await editorText(page)).toBe('first second line item last');
  });

  // One running document: each step adds to the text and the caret that the step before left
  // behind, so the order of the steps matters.
  test('setHTML, setText, JSON and pastes join their blocks too', async ({ page }) => {
    await openCompose(page, SINGLE);
    await callPage(page, 'setHTML', ['<h1>a</h1><p>b</p>']);
    expect(await editorText(page)).toBe('a b');
    // Position 4 is the end of "a b", so the text that follows is appended.
    await page.evaluate(() => (window as unknown as Win).editor.setSelection(4));
    await callPage(page, 'setText', [' c\nd']);
    expect(await editorText(page)).toBe('a b c d');
    // The line keeps the first block's kind: here a heading.
    await page.locator('.ui-rte-editor-div h1').click();
    await page.keyboard.press('End');
    await paste(page, { 'text/plain': ' e\n\nf' });
    // The empty line in the paste counts as a line too, with a blank on either side of it. That is
    // why two blanks stand between "e" and "f".
    expect(await editorText(page)).toBe('a b c d e  f');
    await paste(page, { 'text/html': '<p>g</p><p>h</p>' });
    // The blank goes only between the pasted blocks. The first one continues the text at the
    // caret, giving "fg" and not "f g".
    expect(await editorText(page)).toBe('a b c d e  fg h');
    await page.evaluate(() =>
      (window as unknown as Win).editor.setJSON({
        type: 'doc',
        content: [
          { type: 'paragraph', content: [{ type: 'text', text: 'j1' }] },
          { type: 'paragraph', content: [{ type: 'text', text: 'j2' }] },
        ],
      }),
    );
    expect(await editorText(page)).toBe('j1 j2');
    // The text alone could also look joined if there were two blocks, so the number of blocks is
    // checked as well.
    expect((await editorJSON(page)).content).toHaveLength(1);
  });

  test('plain-text start content of several lines is one line', async ({ page }) => {
    // With isHTMLContent off the start content is plain text, so its line feed is the only thing
    // that separates the two lines.
    await openCompose(page, { ...SINGLE, isHTMLContent: false, content: 'one\ntwo' });
    expect(await editorText(page)).toBe('one two');
  });
});

test('an atMentions anchor with an address is a mention, not a link', async ({ page }) => {
  await openCompose(page, { features: ['images', { name: 'atMentions' }] });
  await callPage(page, 'setHTML', [
    '<p>hi <a href="https://people.example/jane" data-atmentions-name="Jane" data-atmentions-meta-id="7" class="ui-rte-prosemirror-mention-node">@Jane</a></p>',
  ]);
  const json = await editorJSON(page);
  // Index 1 is the node after the text "hi ". The part of the attribute name after "meta-" becomes
  // a key of meta, and its value stays a string. The anchor's address is not among the attributes,
  // so the export cannot contain it.
  expect(json.content[0].content[1]).toEqual({
    type: 'atMentions',
    attrs: { name: 'Jane', meta: { id: '7' } },
  });
  expect(await exportedContent(page)).not.toContain('people.example');
});

test('getHTML with inlined styles finds the sheet the page links', async ({ page }) => {
  await openCompose(page, { content: '<p>styled</p>' });
  const html = await page.evaluate(() =>
    (window as unknown as Win).editor.getHTML({ inlineStyles: true }),
  );
  // The holder is not attached to the page, and only inline styles are read. A value can therefore
  // come only from the style attributes that getHTML wrote, not from a sheet that applies to the
  // page.
  const styles = await page.evaluate((h) => {
    const holder = document.createElement('div');
    holder.innerHTML = h;
    const wrapper = holder.firstElementChild as HTMLElement;
    return {
      wrapper: wrapper.style.whiteSpace,
      paragraph: (wrapper.firstElementChild as HTMLElement).style.margin,
    };
  }, html);
  expect(styles).toEqual({ wrapper: 'break-spaces', paragraph: '0px' });
});

test('updateImageFit keeps the image selected, so removeImage removes it', async ({ page }) => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAH/4XRqAAAAAElFTkSuQmCC';
  await openCompose(page, { content: `<p>a<img src="${PNG}">b</p>` });
  await page.locator('.ui-rte-editor-div img').click();
  const after = await page.evaluate(() => {
    const ed = (window as unknown as Win).editor;
    const { NodeSelection } = (window as unknown as Win).RichTextEditor.PMExports.state;
    // Position 2 is right before the image, after the "a" at position 1. Selecting it explicitly
    // makes the test independent of what the click selected.
    ed.editorView.dispatch(
      ed.editorView.state.tr.setSelection(NodeSelection.create(ed.editorView.state.doc, 2)),
    );
    ed.execCommand('updateImageFit', ['best']);
    // Only a node selection has a node. Had the command left a text selection, this would be
    // undefined and the comparison below would fail.
    const kept = ed.editorView.state.selection.node?.type.name;
    // Takes no position and relies on the selection that updateImageFit left. Both commands run in
    // one call, so no later event can restore the selection between them.
    ed.execCommand('removeImage', []);
    return { kept, text: ed.getText() };
  });
  expect(after).toEqual({ kept: 'image', text: 'ab' });
});
