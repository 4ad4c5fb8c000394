/*
 * Runs the rich text editor of the built index page in a real browser and checks start-up,
 * pasting, link edges, cursor reports, removal and undo after a reset. openEditor adds a container
 * to the page, starts the editor in it and leaves two globals there: probe for the editor and
 * reports for its cursor events. The tests then drive the editor with keys or evaluated calls and
 * read back the DOM, the document JSON or those globals. Functions handed to evaluate run in the
 * page, so they see nothing of this module except the arguments passed in.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage } from './support';

type Win = Record<string, any>;

/**
 * The html goes into the container before init, so a test can start from one that already has
 * children. The result of openPage is handed back for tests that expect its errors list to be
 * empty.
 */
async function openEditor(page: Page, options: Record<string, unknown>, html = '') {
  const opened = await openPage(page, 'index');
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await page.evaluate(
    ([opts, inner]) => {
      const w = window as unknown as Win;
      const el = document.createElement('div');
      el.id = 'probe';
      el.innerHTML = inner as string;
      document.body.appendChild(el);
      w.probe = w.RichTextEditor.init(el, opts);
      w.reports = [];
      // Attached after init has returned, so events fired during init are not recorded. The time
      // is taken in the page, which keeps the delay between browser and test runner out of the
      // measured gaps.
      w.probe.getRTEElement().addEventListener('cursorPositionChanged', (e: CustomEvent) => {
        const sel = w.probe.getSelection();
        w.reports.push({
          time: performance.now(),
          from: sel.from,
          text: w.probe.editorView.state.doc.textContent,
          marks: e.detail.marks.map((m: any) => m.type.name),
        });
      });
    },
    [options, html] as const,
  );
  return opened;
}

const docJSON = (page: Page) => page.evaluate(() => (window as unknown as Win).probe.getJSON());

test('RichTextEditor.init on the built page gives an editable document of version 1.3.10', async ({
  page,
}) => {
  const opened = await openEditor(page, {
    menubar: false,
    formats: ['strong', 'underline', 'align', 'link'],
  });
  expect(await page.evaluate(() => (window as unknown as Win).RichTextEditor.version)).toBe(
    '1.3.10',
  );
  await page.locator('#probe .ProseMirror').click();
  await page.keyboard.type('Hello');
  await expect(page.locator('#probe .ProseMirror p')).toHaveText('Hello');
  expect(opened.errors).toEqual([]);
});

test('init on a container with children removes them first', async ({ page }) => {
  await openEditor(page, { menubar: false }, '<p>old</p><div>stuff</div>');
  // The old p and div are siblings, so a count of one shows they were removed, and the empty text
  // shows they did not become content either.
  await expect(page.locator('#probe > *')).toHaveCount(1);
  await expect(page.locator('#probe > .ProseMirror')).toHaveText('');
});

test('pasting underlined bold text into a centred paragraph gives strong outside u, still centred; a javascript: link arrives as text', async ({
  page,
}) => {
  await openEditor(page, {
    menubar: false,
    formats: ['strong', 'underline', 'align', 'link'],
    content: '<p style="text-align:center">start </p>',
    isHTMLContent: true,
  });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.probe.focus();
    // Position 1 lies before the first letter and "start " has six characters, so 7 is the end of
    // the paragraph.
    w.probe.setSelection(7);
    const dt = new DataTransfer();
    // The first href has a leading blank, mixed case and a tab inside the scheme. Browsers ignore
    // all three when they parse a URL, so it is a javascript: link that a plain prefix comparison
    // would not match.
    dt.setData(
      'text/html',
      '<meta charset="utf-8"><u><b>bold under</b></u> <a href=" JaVa\tscript:alert(1)">evil</a> <a href="https://ok.example">ok</a>',
    );
    dt.setData('text/plain', 'bold under evil ok');
    w.probe
      .getRTEElement()
      .dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }),
      );
  });
  const p = page.locator('#probe .ProseMirror p').first();
  await expect(p).toContainText('evil');
  await expect(p).toHaveCSS('text-align', 'center');
  // The pasted HTML nests b inside u; the document is drawn the other way round, whatever the
  // order in the source.
  await expect(p.locator('strong > u')).toHaveText('bold under');
  await expect(p.locator('a')).toHaveCount(1);
  await expect(p.locator('a')).toHaveAttribute('href', 'https://ok.example');
});

test.describe('typing next to a link with real keys', () => {
  const content = '<p><a href="https://a.example">link</a> tail</p>';
  const options = { menubar: false, formats: ['link'], content, isHTMLContent: true };

  // Joins the text of the first block's linked nodes. Unmarked text nodes carry no marks field in
  // the JSON, hence the empty-array fallback. An empty paragraph has no content field and would
  // throw here.
  function linkedText(json: any): string {
    return json.content[0].content
      .filter((n: any) => (n.marks ?? []).some((m: any) => m.type === 'link'))
      .map((n: any) => n.text)
      .join('');
  }

  test('at the end of the link the typed text is not linked', async ({ page }) => {
    await openEditor(page, options);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.probe.focus();
      // The link text fills positions 1 to 5, so 5 is the edge between "link" and " tail".
      w.probe.setSelection(5);
    });
    await page.keyboard.type('XY');
    const json = await docJSON(page);
    expect(linkedText(json)).toBe('link');
    // Without this check the test would also pass if the keys had never reached the document.
    expect(JSON.stringify(json)).toContain('XY');
  });

  test('inside the link the typed text is linked', async ({ page }) => {
    await openEditor(page, options);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.probe.focus();
      // Position 3 lies between "li" and "nk", with the link on both sides.
      w.probe.setSelection(3);
    });
    await page.keyboard.type('ZZ');
    expect(linkedText(await docJSON(page))).toBe('liZZnk');
  });

  test('at position 1 of a document that starts with a link the typed text is not linked', async ({
    page,
  }) => {
    await openEditor(page, options);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.probe.focus();
      w.probe.setSelection(1);
    });
    await page.keyboard.type('Q');
    const json = await docJSON(page);
    expect(linkedText(json)).toBe('link');
    // The typed letter must be a text node of its own in front of the link, not part of it.
    expect(json.content[0].content[0].text).toBe('Q');
  });
});

test('cursor reports come at most once per 100 ms and end with the final state', async ({
  page,
}) => {
  await openEditor(page, { menubar: false });
  await page.locator('#probe .ProseMirror').click();
  // Drops the reports caused by start-up and the click, so that the gaps and the count below
  // concern typing alone.
  await page.evaluate(() => ((window as unknown as Win).reports = []));
  const typed = 'the quick brown fox jumps';
  await page.keyboard.type(typed, { delay: 15 });
  // The last report may come after the last key, so the test waits for one that holds the whole
  // text before it looks at the list.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).reports.at(-1)?.text))
    .toBe(typed);
  const reports: { time: number; from: number }[] = await page.evaluate(
    () => (window as unknown as Win).reports,
  );
  for (let i = 1; i < reports.length; i++) {
    // Timer clamping can make an interval a hair short; never a whole burst.
    expect(reports[i]!.time - reports[i - 1]!.time).toBeGreaterThanOrEqual(95);
  }
  // The text has 25 characters and starts at position 1, so the final caret is at 26. One report
  // per key would make 25 reports, which the next check rules out.
  expect(reports.at(-1)!.from).toBe(typed.length + 1);
  expect(reports.length).toBeLessThan(typed.length);
});

test('remove leaves no view, listener or field', async ({ page }) => {
  await openEditor(page, { menubar: {} });
  const result = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const el = document.getElementById('probe')!;
    // Fetched before remove(), because the editor object has no fields left afterwards. The
    // listener stays on this detached element and would still count a late event.
    const editable = w.probe.getRTEElement();
    let reports = 0;
    editable.addEventListener('cursorPositionChanged', () => reports++);
    w.probe.remove();
    // A report still pending from start-up must not fire into the removed view.
    await new Promise((r) => setTimeout(r, 250));
    return { children: el.childNodes.length, keys: Object.keys(w.probe), reports };
  });
  expect(result).toEqual({ children: 0, keys: [], reports: 0 });
});

test('reset with content cannot be undone; reset without content can', async ({ page }) => {
  await openEditor(page, { menubar: false, content: 'first' });
  await page.evaluate(() => (window as unknown as Win).probe.reset('second'));
  await page.locator('#probe .ProseMirror').click();
  // An undo step here would bring back "first", so "second" staying shows that the reset with
  // content left nothing to undo.
  await page.keyboard.press('Control+z');
  await expect(page.locator('#probe .ProseMirror')).toHaveText('second');
  await page.evaluate(() => (window as unknown as Win).probe.reset());
  await expect(page.locator('#probe .ProseMirror')).toHaveText('');
  await page.locator('#probe .ProseMirror').click();
  await page.keyboard.press('Control+z');
  await expect(page.locator('#probe .ProseMirror')).toHaveText('second');
});
