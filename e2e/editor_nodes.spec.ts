/*
 * Drives the compose page in a real browser to check lists, indents, images, frames, HTML blocks
 * and code blocks. `openCompose` answers the page's request for options with `BASE` plus a test's
 * own, and returns once the editor reports that it has loaded. Tests then act through the
 * keyboard, through `editor` or through the page's global functions, and check the live DOM, the
 * document JSON or the HTML that `exportedHTML` gets back. Calls from the page to its host are
 * recorded, and image requests among them stay open until a test answers them with `url2BlobDone`.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

/**
 * Options are laid over this object one key deep: a test that passes `features: ['list']` replaces
 * the whole array and so turns the other features off.
 */
const BASE = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: [
    { name: 'images' },
    'list',
    'embed',
    'video',
    'html',
    'code_block',
    'hr',
    'blockquote',
  ],
  formats: ['strong', 'em', 'indent'],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

/**
 * The fill contains a `#`, which would start a fragment inside a data URL unless it is escaped;
 * the custom bullet test relies on this colour to show that the picture arrived whole.
 */
const STAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#f00"/></svg>';

/** Opens the compose page with the client's options laid over the base ones; waits for the editor. */
async function openCompose(page: Page, options: Record<string, unknown> = {}) {
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...BASE, ...options }),
      'RTEAndroidInterface.getFontCSS': '',
    },
  });
  // Without this wait a test could reach for `window.editor` before it exists.
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/**
 * The export does not come back as a return value: the page hands it to the recorded interface
 * along with the id. `find` takes the first match, so each export in a test needs an id of its own
 * or it would read an older answer.
 */
async function exportedHTML(page: Page, id: string): Promise<string> {
  await page.evaluate((i) => (window as unknown as Win).getRTEHTML(i), id);
  const calls = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
  const answer = calls.find((c) => c.args[0] === id);
  return String(answer!.args[1]);
}

/** Places the caret at the start of the text block whose text is `text`. */
async function caretAtStartOf(page: Page, text: string) {
  await page.evaluate((t) => {
    const ed = (window as unknown as Win).editor;
    const view = ed.editorView;
    let pos = -1;
    // A node's position lies before its opening token, so one more is the start of its text. In
    // `<p>a</p><p>b</p>` the second paragraph is at 3 and its caret position is 4. The walk goes
    // on after a hit, so `pos < 0` keeps the first match. The text has to be present, as `pos`
    // otherwise stays -1.
    view.state.doc.descendants((node: any, p: number) => {
      if (pos < 0 && node.isTextblock && node.textContent === t) pos = p + 1;
    });
    ed.setSelection(pos);
    // Key presses go to the focused element, so the editor needs focus as well as a selection.
    view.focus();
  }, text);
}

test.describe('lists', () => {
  test('"* " and "1. " start lists; Tab at the start of the second item nests it', async ({
    page,
  }) => {
    await openCompose(page);
    const editable = page.locator('#editor-div .ProseMirror');
    await editable.click();
    await page.keyboard.type('* one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await expect(editable.locator('ul > li')).toHaveCount(2);
    // Nesting depends on the caret being at the start of the item, and typing has left it at the
    // end.
    await page.keyboard.press('Home');
    await page.keyboard.press('Tab');
    await expect(editable.locator('ul > li > ul > li')).toHaveText(['two']);
    await expect(editable.locator('ul ul')).toHaveAttribute('type', 'disc');

    await page.evaluate(() => (window as unknown as Win).setHTML(['<p>x</p>']));
    // Enter after the x gives a fresh empty paragraph, so that "1. " is typed at the start of a
    // block.
    await caretAtStartOf(page, 'x');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('1. first');
    await expect(editable.locator('ol > li')).toHaveText(['first']);
  });

  test('Tab at the start of the first item and inside the text does not nest', async ({ page }) => {
    await openCompose(page, { content: '<ul><li><p>one</p></li><li><p>two</p></li></ul>' });
    const editable = page.locator('#editor-div .ProseMirror');
    await caretAtStartOf(page, 'one');
    await page.keyboard.press('Tab');
    // Second case: the item could be nested, but the caret is moved one character in, between t
    // and w. The single count at the end covers both cases, because a list nested by the first Tab
    // would still be there.
    await caretAtStartOf(page, 'two');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    await expect(editable.locator('ul ul')).toHaveCount(0);
  });

  test('Tab at the start of a list item inside a table cell is left to the table', async ({
    page,
  }) => {
    await openCompose(page, {
      features: ['list', 'tables'],
      content:
        '<table><tbody><tr><td><ul><li><p>x</p></li><li><p>y</p></li></ul></td><td><p>z</p></td></tr></tbody></table>',
    });
    const editable = page.locator('#editor-div .ProseMirror');
    await expect(editable.locator('td ul > li')).toHaveCount(2);
    await caretAtStartOf(page, 'y');
    await page.keyboard.press('Tab');
    await expect(editable.locator('ul ul')).toHaveCount(0);
    // The count of two shows that Tab did not remove or merge an item either.
    await expect(editable.locator('td ul > li')).toHaveCount(2);
  });

  test('Backspace at the start of an indented paragraph lowers its level and deletes nothing', async ({
    page,
  }) => {
    await openCompose(page, { content: '<p>a</p><p data-indent-left-level="2">b</p>' });
    const editable = page.locator('#editor-div .ProseMirror');
    await caretAtStartOf(page, 'b');
    await page.keyboard.press('Backspace');
    await expect(editable.locator('p').nth(1)).toHaveAttribute('data-indent-left-level', '1');
    const left = await editable
      .locator('p')
      .nth(1)
      .evaluate((p) => getComputedStyle(p).marginLeft);
    expect(left).toBe('40px');
    // Levels go 2, 1, 0 with the first two presses. Only the third, with no level left to lower,
    // joins the paragraph to the one before, giving "ab".
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(editable.locator('p')).toHaveText(['ab']);
  });

  test('the client custom bullet type shows its picture', async ({ page }) => {
    await openCompose(page, {
      features: [{ name: 'list', customTypes: [{ type: 'star', image: STAR_SVG }] }],
      content: '<ul type="star"><li><p>starred</p></li></ul>',
    });
    const ul = page.locator('#editor-div .ProseMirror ul');
    await expect(ul).toHaveAttribute('type', 'star');
    // The computed style is read because it shows what the browser really applies to the list,
    // whichever rule it came from.
    const image = await ul.evaluate((el) => getComputedStyle(el).listStyleImage);
    expect(image).toMatch(/^url\("data:image\/svg\+xml,/);
    // The SVG is percent-encoded inside the URL, so it is decoded before the fill is looked for.
    expect(decodeURIComponent(image)).toContain('fill="#f00"');
    // The exported list carries the picture in its own style, so it does not depend on the
    // editor's stylesheet.
    expect(await exportedHTML(page, 'l1')).toContain(
      '<ul type="star" style="list-style-image: url(',
    );
  });
});

test.describe('images', () => {
  test('fit sizes follow the real layout width', async ({ page }) => {
    await openCompose(page, { features: ['list'] });
    const sizes = await page.evaluate(() => {
      const w = window as unknown as Win;
      // A second editor in a host of fixed width makes the expected sizes independent of the
      // viewport.
      const host = document.body.appendChild(document.createElement('div'));
      host.style.width = '640px';
      const ed = w.RichTextEditor.init(host, { menubar: false, features: ['images'] });
      // The client width of 640 less 2 x 20 padding leaves 600.
      (ed.editorView.dom as HTMLElement).style.padding = '0 20px';
      const out: Record<string, unknown> = {};
      // Each entry gives the height before the width, while the result keys say width x height:
      // `['small', 300, 400]` is reported as "small 400x300".
      for (const [fit, h, w2] of [
        ['small', 300, 400],
        ['small', 60, 80],
        ['best', 300, 400],
        ['fitToWidth', 300, 400],
        ['fitToWidth', 50, 100],
        ['original', 300, 400],
      ] as const) {
        // The source holds no picture, so the sizes can come only from the two original-size
        // attributes. Position 1 is directly before the image, the first thing in the paragraph.
        ed.setHTML(`<p><img src="data:," originalheight="${h}" originalwidth="${w2}"></p>`);
        ed.setSelection(1);
        ed.execCommand('updateImageFit', [fit]);
        const attrs = ed.getJSON().content[0].content[0].attrs;
        out[`${fit} ${w2}x${h}`] = [attrs.width, attrs.height];
      }
      ed.remove();
      return out;
    });
    // The ratio is kept throughout: 400x300 at width 90 gives 90 x 300 / 400 = 67.5. `small`
    // leaves an 80x60 picture alone, whereas `fitToWidth` also enlarges, taking 100x50 to 600x300.
    expect(sizes).toEqual({
      'small 400x300': [90, 67.5],
      'small 80x60': [80, 60],
      'best 400x300': [180, 135],
      'fitToWidth 400x300': [600, 450],
      'fitToWidth 100x50': [600, 300],
      'original 400x300': [400, 300],
    });
  });

  test('insertImage asks the client for the data, shows the answer and writes the address', async ({
    page,
  }) => {
    // Listening starts before the page opens, so requests made during loading are caught too.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openCompose(page);
    const url = 'https://images.example/photo.png';
    await page.evaluate((u) => (window as unknown as Win).insertImage([u]), url);
    const [first] = await waitForCalls(page, 'RTEAndroidInterface', 'url2Blob');
    expect(first!.args[0]).toBe(url);
    const red = await redPixel(page, 40, 20);
    // An answer must carry the id from the second argument of the call it belongs to. This first
    // one leads to another request for the same URL, and the image is then in the document but has
    // no source yet.
    await page.evaluate(
      ([d, id]) => (window as unknown as Win).url2BlobDone([d, id]),
      [red, first!.args[1]],
    );
    const calls = await waitForCalls(page, 'RTEAndroidInterface', 'url2Blob', 2);
    expect(calls[1]!.args[0]).toBe(url);
    // ProseMirror adds helper `img` elements with the separator class beside inline content; they
    // must not be counted.
    const img = page.locator('#editor-div .ProseMirror img:not(.ProseMirror-separator)');
    await expect(img).toHaveCount(1);
    expect(await img.getAttribute('src')).toBeNull();
    const width = await page.evaluate(
      () => (window as unknown as Win).editor.editorView.dom.clientWidth,
    );
    await page.evaluate(
      ([d, id]) => (window as unknown as Win).url2BlobDone([d, id]),
      [red, calls[1]!.args[1]],
    );
    await expect(img).toHaveAttribute('src', red);
    const html = await exportedHTML(page, 'i1');
    expect(html).toContain(`src="${url}"`);
    expect(html).toContain('fit="fitToWidth"');
    // The data is for display only: the export names the original URL.
    expect(html).not.toContain('data:image');
    const attrs = await page.evaluate(
      () => (window as unknown as Win).editor.getJSON().content[0].content[0].attrs,
    );
    expect(attrs).toMatchObject({ originalWidth: 40, originalHeight: 20 });
    // The picture is only 40 wide, so a width within 40 of the editor's shows that it was scaled
    // up to fit, with some allowance for padding.
    expect(attrs.width).toBeGreaterThan(width - 40);
    expect(requests.filter((r) => r.startsWith('https://images.example/'))).toEqual([]);
  });

  test('images at start answered in reverse order each show their own data, with no request for their URLs', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const urls = ['a', 'b', 'c', 'd'].map((n) => `https://images.example/${n}.png`);
    await openCompose(page, { content: `<p>${urls.map((u) => `<img src="${u}">`).join('')}</p>` });
    const calls = await waitForCalls(page, 'RTEAndroidInterface', 'url2Blob', 4);
    expect(calls.map((c) => c.args[0])).toEqual(urls);
    // Widths of 10, 11, 12 and 13 make the four data URLs differ, so an answer given to the wrong
    // image would be noticed.
    const data = await Promise.all(urls.map((_u, i) => redPixel(page, 10 + i, 10)));
    // Answers the last request first. Matching answers to images by arrival order would give the
    // reversed list, while the check below expects document order.
    for (let i = calls.length - 1; i >= 0; i--) {
      await page.evaluate(
        ([d, id]) => (window as unknown as Win).url2BlobDone([d, id]),
        [data[i], calls[i]!.args[1]],
      );
    }
    const imgs = page.locator('#editor-div .ProseMirror img:not(.ProseMirror-separator)');
    await expect
      .poll(() => imgs.evaluateAll((all) => all.map((i) => i.getAttribute('src'))))
      .toEqual(data);
    // Still four calls: the answers have not caused the page to ask again.
    expect((await recordedCalls(page, 'RTEAndroidInterface', 'url2Blob')).length).toBe(4);
    expect(requests.filter((r) => r.startsWith('https://images.example/'))).toEqual([]);
    const html = await exportedHTML(page, 'i2');
    for (const u of urls) expect(html).toContain(`src="${u}"`);
  });
});

test.describe('embeds, HTML blocks and code blocks', () => {
  test('a video page URL of each service becomes its player frame', async ({ page }) => {
    await openCompose(page);
    const players = await page.evaluate(() => {
      const ed = (window as unknown as Win).editor;
      const out: string[] = [];
      for (const src of [
        'https://youtu.be/dQw4w9WgXcQ',
        'https://vimeo.com/76979871',
        'https://drive.google.com/file/d/1AbC/view',
        'https://www.dailymotion.com/video/x7tgad0_title',
      ]) {
        // Fresh content for each URL, so that `querySelector` finds the frame just inserted and
        // not one from an earlier round.
        ed.setHTML('<p>x</p>');
        ed.setSelection(1);
        ed.execCommand('insertVideo', [{ src }]);
        out.push(
          ed.editorView.dom.querySelector('iframe[data-rte-type-video]')?.getAttribute('src'),
        );
      }
      return out;
    });
    expect(players).toEqual([
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
      'https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0&color=8dc7dc&dnt=1',
      'https://drive.google.com/file/d/1AbC/preview',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ]);
  });

  test('frames with onload, srcdoc or script sources never run and leave no trace in getRTEHTML', async ({
    page,
  }) => {
    const opened = await openCompose(page);
    const hostile = [
      '<iframe src="https://frames.example/a" onload="window.__ran = (window.__ran || 0) + 1"></iframe>',
      '<iframe src="https://frames.example/b" srcdoc="<script>parent.__ran = 1</script>"></iframe>',
      '<iframe src="javascript:parent.__ran=1"></iframe>',
      '<iframe src="data:text/html,<script>parent.__ran=1</script>"></iframe>',
      '<div><script>window.__ran = 1</script><iframe src="https://frames.example/c"></iframe></div>',
    ];
    // Set before the content goes in, so that the frames load this local answer and the test needs
    // no network.
    await page.route('https://frames.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' }),
    );
    // The markup goes in by both routes, `setHTML` and `insertHTML`. Three of the five entries
    // have an https frame that is kept, which makes the 6 placeholders expected below.
    await page.evaluate((h) => {
      const ed = (window as unknown as Win).editor;
      ed.setHTML(`<p>${h.join('')}</p>`);
      ed.insertHTML(`<p>${h.join('')}</p>`);
    }, hostile);
    // Outside frames wait behind their placeholders; shown, they still run nothing of the markup.
    await expect(page.locator('#editor-div .ProseMirror iframe')).toHaveCount(0);
    const show = page.locator('#editor-div .ProseMirror .rte-embed-show');
    await expect(show).toHaveCount(6);
    // Each click removes a placeholder, and `first()` is looked up anew each time, so the loop
    // ends when none is left.
    while ((await show.count()) > 0) await show.first().click();
    await expect(page.locator('#editor-div .ProseMirror iframe')).toHaveCount(6);
    // Scripts and load handlers would have had their chance to set `__ran` once each frame has
    // loaded; checking earlier could pass too soon.
    for (const frame of page.frames()) await frame.waitForLoadState('load');
    expect(await page.evaluate(() => (window as unknown as Win).__ran)).toBeUndefined();
    const html = await exportedHTML(page, 'f1');
    expect(html).not.toMatch(/onload|srcdoc|javascript:|data:text|<script/i);
    expect(html.match(/<iframe /g)).toHaveLength(6);
    expect(opened.errors).toEqual([]);
  });

  test('an HTML block with a script is written without it and never runs it', async ({ page }) => {
    await openCompose(page);
    await page.evaluate(() => {
      const ed = (window as unknown as Win).editor;
      ed.setSelection(1);
      ed.execCommand('insertHtml', [
        '<b>kept</b><script>window.__ran = 1</script><img src="x:" onerror="window.__ran = 2">',
      ]);
    });
    await expect(page.locator('#editor-div .ProseMirror div[rte-html-string] b')).toHaveText(
      'kept',
    );
    const html = await exportedHTML(page, 'h1');
    // The image stays as an element but loses both its source and its handler, and the text around
    // the script is kept.
    expect(html).toContain('<div rte-html-string=""><b>kept</b><img></div>');
    expect(html).not.toContain('script');
    expect(await page.evaluate(() => (window as unknown as Win).__ran)).toBeUndefined();
  });

  test('insertCodeBlock and deleteCodeBlock', async ({ page }) => {
    await openCompose(page, { content: '<p>let a = 1;</p><p>after</p>' });
    // Gives an id and text pair for each top-level code block. An empty block has no `content` in
    // the JSON, so the fallback gives it an empty text.
    const blocks = () =>
      page.evaluate(() =>
        (window as unknown as Win).editor
          .getJSON()
          .content.filter((n: { type: string }) => n.type === 'code_block')
          .map((n: { attrs: { id: string }; content?: { text: string }[] }) => [
            n.attrs.id,
            (n.content ?? []).map((t) => t.text).join(''),
          ]),
      );
    await page.evaluate(() => {
      const ed = (window as unknown as Win).editor;
      // Position 2 is inside the first paragraph, after its first letter. The command turns that
      // whole paragraph into the block, not just the text after the caret.
      ed.setSelection(2);
      ed.execCommand('insertCodeBlock', []);
    });
    const [block] = await blocks();
    // The number in the id varies, so only its form is checked; the exported `pre` carries no id.
    expect(block![0]).toMatch(/^code-block-\d+$/);
    expect(block![1]).toBe('let a = 1;');
    expect(await exportedHTML(page, 'c1')).toContain('<pre><code>let a = 1;</code></pre>');
    await page.evaluate(() => {
      const ed = (window as unknown as Win).editor;
      // The block takes the paragraph's place at the start of the document, so position 2 now lies
      // inside it.
      ed.setSelection(2);
      ed.execCommand('deleteCodeBlock', []);
    });
    expect(await blocks()).toEqual([]);
  });
});

/** A PNG data URL of a red picture of the given size, drawn by the page. */
function redPixel(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      // The canvas gives a complete picture without a file or a request. Its size is part of the
      // PNG data, so different sizes give different strings.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
}
