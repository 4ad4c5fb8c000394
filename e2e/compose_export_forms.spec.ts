// The export's literal forms, colours that survive a draft's round trip, and
// the font elements that mail programs write.
import { expect, test } from '@playwright/test';
import { callPage, editorJSON, exportedContent, exportHTML, openCompose } from './compose_support';

type Win = Record<string, any>;

const LIST_ENTRY = {
  name: 'list',
  customTypes: [{ type: 'star', image: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
};

/**
 * Each row holds a label, the HTML given to setHTML and the exact export expected, down to spaces
 * and semicolons. Values are normalised on the way: 18px becomes 13.5pt (18 × 0.75), rgb(255, 255,
 * 0) becomes #ffff00ff with its alpha written out, and a right indent level of 3 comes out as a
 * left level of 3.
 */
const LITERAL: [string, string, string][] = [
  [
    'a centred paragraph with a line height and an indent',
    '<p style="text-align:center;line-height:1.5" data-indent-left-level="2">a</p>',
    '<p style="text-align:center;line-height:1.5;" data-indent-left-level="2">a</p>',
  ],
  [
    'a right-to-left heading',
    '<h2 dir="rtl" style="text-align: right">h</h2>',
    '<h2 dir="rtl" style="text-align:right;">h</h2>',
  ],
  [
    'an indent read from the right side',
    '<p data-indent-right-level="3" style="line-height: 2">a</p>',
    '<p style="line-height:2;" data-indent-left-level="3">a</p>',
  ],
  [
    'an ordered list',
    '<ol type="i"><li>a</li></ol>',
    '<ol style="list-style-type: lower-roman; list-style-image: none;"><li><p>a</p></li></ol>',
  ],
  [
    'a bullet list',
    '<ul style="list-style-type: square"><li>a</li></ul>',
    '<ul type="square" style="list-style-image: none;"><li><p>a</p></li></ul>',
  ],
  [
    'a custom bullet list',
    '<ul type="star"><li>a</li></ul>',
    '<ul type="star" style="list-style-image: url(data:image/svg+xml,%3Csvg%20xmlns=%22http://www.w3.org/2000/svg%22/%3E);"><li><p>a</p></li></ul>',
  ],
  [
    'a quoted font family',
    '<p><span style="font-family: &quot;Times New Roman&quot;, serif">t</span></p>',
    '<p><span style="font-family:Times New Roman;">t</span></p>',
  ],
  [
    'a font size',
    '<p><span style="font-size: 18px">s</span></p>',
    '<p><span style="font-size:13.5pt;">s</span></p>',
  ],
  [
    'a translucent colour',
    '<p><span style="color: #000000cc">c</span></p>',
    '<p><span style="color:#000000cc;">c</span></p>',
  ],
  [
    'a highlight',
    '<p><span style="background-color: rgb(255, 255, 0)">h</span></p>',
    '<p><span style="background-color:#ffff00ff;">h</span></p>',
  ],
];

/**
 * A font family has to be in fontOptions to be kept, so the families expected to survive are
 * listed here. Papyrus, used in a later table, is left out and gets no mark.
 */
const OPTIONS = {
  features: ['images', LIST_ENTRY, 'indent'],
  fontOptions: ['Arial', 'Times New Roman', 'Verdana'],
};

test('the export writes paragraphs, lists and valued marks in their literal forms', async ({
  page,
}) => {
  await openCompose(page, OPTIONS);
  // Each setHTML replaces the whole content, so one opened page serves all rows. The label names
  // the failing row.
  for (const [label, input, output] of LITERAL) {
    await callPage(page, 'setHTML', [input]);
    expect(await exportedContent(page), label).toBe(output);
  }
});

test('every eight-digit colour the export writes reads back to the same mark', async ({ page }) => {
  await openCompose(page);
  const colours: string[] = [];
  // All 256 alpha values are tried with four base colours, less the one skipped below: 1023
  // colours.
  for (let alpha = 0; alpha < 256; alpha++) {
    for (const rgb of ['000000', 'ff0000', '1a73e8', 'fefefe']) {
      // The theme's own text colour carries no mark: leave it out.
      if (rgb === '000000' && alpha === 255) continue;
      // Padding keeps the alpha at two digits: 10 gives '0a', so 1a73e8 becomes #1a73e80a. Without
      // it the colour would have seven digits and be invalid.
      colours.push(`#${rgb}${alpha.toString(16).padStart(2, '0')}`);
    }
  }
  // The whole loop runs inside the page, which saves several trips between test and browser for
  // each colour.
  const lost = await page.evaluate(async (list) => {
    const w = window as unknown as Win;
    const wrong: string[] = [];
    const answers: string[] = [];
    // Replacing the client's receiver catches each export in the page. The loop depends on
    // getRTEHTML answering before it returns, because the answer is popped straight afterwards.
    w.RTEJSDataInterface.htmlContent = (_id: string, html: string) => answers.push(html);
    for (const colour of list) {
      w.setHTML([
        `<p><span style="color:${colour}">a</span><span style="background-color:${colour}">b</span></p>`,
      ]);
      w.getRTEHTML('c');
      // The draft is opened again from the exported HTML.
      w.setHTML([answers.pop()]);
      // The first text node carries the text colour and the second the highlight, so marks holds
      // those two values in that order. A lost mark reads as undefined, which does not match the
      // colour and gets the case reported.
      const marks = w.editor
        .getJSON()
        .content[0].content.map(
          (t: { marks?: { attrs: { value: string } }[] }) => t.marks?.[0]?.attrs.value,
        );
      if (marks[0] !== colour || (colour !== '#ffffffff' && marks[1] !== colour))
        wrong.push(`${colour} -> ${marks.join(' ')}`);
    }
    return wrong;
  }, colours);
  expect(lost).toEqual([]);
});

test('colours set through commands survive the round trip too', async ({ page }) => {
  await openCompose(page, { content: '<p>hello</p>' });
  const values: string[] = [];
  for (const colour of ['#0000007f', 'rgba(255, 0, 0, 0.5)', 'red', 'hsl(120, 50%, 50%)', '#abc']) {
    await page.evaluate((c) => {
      const w = window as unknown as Win;
      // 'hello' fills positions 1 to 6. The selection is set anew for each colour because the
      // setHTML below replaces the document.
      w.editor.setSelection(1, 6);
      w.editor.execCommand('setFontColor', [c]);
    }, colour);
    // The value is read from the document, not taken from the input, since the command may have
    // rewritten it: 'red' is already #ff0000ff here.
    const before = (await editorJSON(page)).content[0].content[0].marks[0].attrs.value;
    await callPage(page, 'setHTML', [await exportHTML(page)]);
    const after = (await editorJSON(page)).content[0].content[0].marks[0].attrs.value;
    expect(after, colour).toBe(before);
    values.push(after);
  }
  // Every spelling ends as eight digits, with fractions cut off, not rounded. An alpha of 0.5 is
  // 127.5, giving 7f; hsl(120, 50%, 50%) is 63.75, 191.25, 63.75, giving 3fbf3f; #abc doubles each
  // digit and gains ff.
  expect(values).toEqual(['#0000007f', '#ff00007f', '#ff0000ff', '#3fbf3fff', '#aabbccff']);
});

/**
 * The record lists the marks expected on the text, and an empty one means none may be set.
 * Relative sizes count from HTML's base size 3, so +2 is size 5, or 18pt. Size 7 stops at 24pt,
 * the maximum the test configures.
 */
const FONT_TAGS: [string, string, Record<string, string>][] = [
  [
    'all three attributes',
    '<font color="red" face="Arial" size="4">x</font>',
    { fontColor: '#ff0000ff', fontFamily: 'Arial', fontSize: '14pt' },
  ],
  ['a colour without its #', '<font color="1a73e8">x</font>', { fontColor: '#1a73e8ff' }],
  ['the default size', '<font size="2">x</font>', {}],
  ['a step up from the usual size', '<font size="+2">x</font>', { fontSize: '18pt' }],
  ['the largest size, within the bounds', '<font size="7">x</font>', { fontSize: '24pt' }],
  ['the smallest size', '<font size="1">x</font>', { fontSize: '8pt' }],
  ['a family outside the font list', '<font face="Papyrus">x</font>', {}],
  [
    'a style that wins over the attributes',
    '<font color="red" style="color: blue" face="Arial">x</font>',
    { fontColor: '#0000ffff', fontFamily: 'Arial' },
  ],
  ['the theme text colour', '<font color="black">x</font>', {}],
  [
    'font elements inside one another',
    '<font face="Verdana"><font color="#00ff00">x</font></font>',
    { fontColor: '#00ff00ff', fontFamily: 'Verdana' },
  ],
];

test('font elements from other mail programs keep colour, face and size', async ({ page }) => {
  await openCompose(page, {
    ...OPTIONS,
    formats: [
      ...['strong', 'fontColor', 'fontFamily'],
      { name: 'fontSize', minFontSize: 8, maxFontSize: 24 },
    ],
  });
  for (const [label, input, marks] of FONT_TAGS) {
    await callPage(page, 'setHTML', [`<p>${input}</p>`]);
    const text = (await editorJSON(page)).content[0].content[0];
    // Marks become a record of type and value, so their order does not matter, while a missing or
    // extra mark still fails the comparison. Text without marks gives an empty record, matching
    // the rows that expect none.
    const found = Object.fromEntries(
      (text.marks ?? []).map((m: { type: string; attrs: { value: string } }) => [
        m.type,
        m.attrs.value,
      ]),
    );
    expect(found, label).toEqual(marks);
  }
  // What the export writes for them reads back the same.
  await callPage(page, 'setHTML', [`<p>${FONT_TAGS[0]![1]}</p>`]);
  // The three attributes of one font element come out as three nested spans, with size outermost,
  // then family, then colour.
  const html = await exportedContent(page);
  expect(html).toBe(
    '<p><span style="font-size:14pt;"><span style="font-family:Arial;"><span style="color:#ff0000ff;">x</span></span></span></p>',
  );
});
