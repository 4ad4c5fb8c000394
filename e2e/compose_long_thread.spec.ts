// A long thread in the compose page, where text blocks out of view skip their
// layout: the caret, scrolling into view, positions on screen, the height and
// the DOM selection stay what they are with everything laid out.
import { expect, test, type Page } from '@playwright/test';
import { THREAD_100K } from '../bench/fixtures/mail_thread';
import { callPage, editorJSON, openCompose } from './compose_support';

type Win = Record<string, any>;

/**
 * The added first and last paragraphs are known text around the generated thread, and the tests
 * rely on their wording and on the bold word in each. The caret and typing tests count characters
 * in "The very last line.".
 */
const THREAD = `<p><b>My</b> reply starts here.</p><p>Second line of the reply.</p>${THREAD_100K()}<p>The very <b>last</b> line.</p>`;

/**
 * The thread is set through the page's setHTML after opening, not as start content.
 */
async function openThread(page: Page) {
  await openCompose(page, { features: ['images', 'list', 'tables'] });
  await callPage(page, 'setHTML', [THREAD]);
}

/** The document position just inside the last text block. */
function lastParagraphPos(page: Page): Promise<number> {
  // Nodes are visited in document order and each text block overwrites the result, so the last one
  // wins. Adding 1 steps over the block's opening token to the place before its first character.
  // Without a text block the result is -1.
  return page.evaluate(() => {
    const doc = (window as unknown as Win).editor.editorView.state.doc;
    let at = -1;
    doc.descendants((node: any, pos: number) => {
      if (node.isTextblock) at = pos + 1;
    });
    return at;
  });
}

/** The last text block's element. */
const LAST_BLOCK = '.ui-rte-editor-div > p:last-child';

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1280, height: 900 },
]) {
  test.describe(`a long thread at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('blocks out of view skip their layout; those in view and the caret block do not', async ({
      page,
    }) => {
      await openThread(page);
      // Sets the caret and measures within one call in the page, so no key press or further test
      // step comes between the two.
      const laidOut = (caretAt: 'start' | 'end') =>
        page.evaluate((where) => {
          const ed = (window as unknown as Win).editor;
          // Position 2 is after the first character of the first block. At the other end, size - 1
          // is the end of the last block's text, so size - 2 lies just before its full stop.
          ed.setSelection(where === 'start' ? 2 : ed.editorView.state.doc.content.size - 2);
          const blocks = Array.from(document.querySelectorAll('.ui-rte-editor-div > p'));
          // What a skipped block holds is what the browser does not lay out.
          const shown = (el: Element) =>
            (
              el.querySelector('strong') as Element & {
                checkVisibility(o: object): boolean;
              }
            ).checkVisibility({ contentVisibilityAuto: true });
          // The bold word inside a block is asked, not the block: content-visibility skips what an
          // element holds, while the element itself still counts as visible. Every block measured
          // here needs a strong element, or the query gives null and the call throws.
          return { first: shown(blocks[0]!), last: shown(blocks[blocks.length - 1]!) };
        }, caretAt);
      // With the caret at the start, the last block is far out of view and must be skipped.
      // Otherwise the test would pass with the feature switched off.
      expect(await laidOut('start')).toEqual({ first: true, last: false });
      // The browser may scroll to the caret; wherever it is, the caret's block is laid out.
      expect((await laidOut('end')).last).toBe(true);
      // A short document is laid out whole.
      await callPage(page, 'setHTML', ['<p><b>short</b></p>']);
      expect(await page.evaluate(() => document.querySelector('.rte-long-document'))).toBeNull();
    });

    test('a click puts the caret where it lands and typing goes there', async ({ page }) => {
      await openThread(page);
      const target = page.locator('.ui-rte-editor-div > p', { hasText: 'Second line' });
      const box = (await target.boundingBox())!;
      // Two pixels from the left edge at half the height lands before the first letter, so the
      // typed text must come out in front of "Second".
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.type('>> ');
      expect((await editorJSON(page)).content[1].content[0].text).toBe(
        '>> Second line of the reply.',
      );
    });

    test('a caret far down is scrolled into view and its coordinates are on screen', async ({
      page,
    }) => {
      await openThread(page);
      const pos = await lastParagraphPos(page);
      const seen = await page.evaluate((at) => {
        const view = (window as unknown as Win).editor.editorView;
        const { TextSelection } = (window as unknown as Win).RichTextEditor.PMExports.state;
        view.focus();
        // at + 4 is after "The " in the last paragraph, which is why the "!" typed below must give
        // "The !very last line.". Focus comes first so that the typing reaches the editor.
        view.dispatch(
          view.state.tr.setSelection(TextSelection.create(view.state.doc, at + 4)).scrollIntoView(),
        );
        // Read straight after the dispatch, with no frame in between, so the block must already be
        // laid out at this moment. The values are relative to the viewport, hence the comparison
        // with 0 and the window height.
        const coords = view.coordsAtPos(at + 4);
        const last = view.dom.querySelector(':scope > p:last-child').getBoundingClientRect();
        return { coords, last: { top: last.top, bottom: last.bottom }, height: window.innerHeight };
      }, pos);
      expect(seen.coords.top).toBeGreaterThanOrEqual(0);
      expect(seen.coords.bottom).toBeLessThanOrEqual(seen.height);
      expect(seen.coords.top).toBeGreaterThanOrEqual(seen.last.top - 1);
      expect(seen.coords.bottom).toBeLessThanOrEqual(seen.last.bottom + 1);
      await page.keyboard.type('!');
      expect(await page.locator(LAST_BLOCK).textContent()).toBe('The !very last line.');
    });

    test('positions out of view map to the same place as with everything laid out', async ({
      page,
    }) => {
      await openThread(page);
      const pos = await lastParagraphPos(page);
      const [skipped, laidOut] = await page.evaluate((at) => {
        const view = (window as unknown as Win).editor.editorView;
        // Measured from the block's own corner. Laying out everything above can move the block
        // down the page, which would change absolute coordinates even when the place within the
        // line is the same.
        const relative = () => {
          const coords = view.coordsAtPos(at + 5);
          const block = view.dom.querySelector(':scope > p:last-child').getBoundingClientRect();
          return [coords.left - block.left, coords.top - block.top];
        };
        // Has to run before the style below is added; afterwards nothing is skipped any more and
        // both readings would be the same measurement.
        const before = relative();
        const style = document.createElement('style');
        style.textContent =
          '.ui-rte-editor-div.ProseMirror * { content-visibility: visible !important; }';
        document.head.appendChild(style);
        const after = relative();
        style.remove();
        return [before, after];
      }, pos);
      // Zero decimal places means that the two values may differ by less than half a pixel.
      expect(skipped[0]).toBeCloseTo(laidOut[0]!, 0);
      expect(skipped[1]).toBeCloseTo(laidOut[1]!, 0);
    });

    test('once every block has been on screen the height is the laid-out height', async ({
      page,
    }) => {
      await openThread(page);
      const heights = await page.evaluate(async () => {
        const editable = document.querySelector('.ui-rte-editor-div') as HTMLElement;
        // Resolves at the next animation frame. The loop waits for two of them after each scroll,
        // so that the browser gets to draw the blocks that came into view and settle their sizes.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        // Steps of half a window let each block pass through the screen. The end is worked out
        // anew on every turn, because the total height can change as blocks get their real size in
        // place of an estimated one.
        for (
          let y = 0;
          y < editable.scrollHeight + window.innerHeight;
          y += window.innerHeight / 2
        ) {
          window.scrollTo(0, y);
          await frame();
          await frame();
        }
        const seen = editable.getBoundingClientRect().height;
        const style = document.createElement('style');
        style.textContent =
          '.ui-rte-editor-div.ProseMirror * { content-visibility: visible !important; }';
        document.head.appendChild(style);
        // Reading the box forces a new layout with the added style, so there is no need to wait
        // for a frame here.
        const full = editable.getBoundingClientRect().height;
        style.remove();
        return { seen, full };
      });
      expect(Math.abs(heights.seen - heights.full)).toBeLessThanOrEqual(2);
    });

    test('a selection made with the pointer is the selection the editor reads', async ({
      page,
    }) => {
      await openThread(page);
      const first = (await page.locator('.ui-rte-editor-div > p').first().boundingBox())!;
      await page.mouse.move(first.x + 1, first.y + first.height / 2);
      await page.mouse.down();
      // The drag ends 20 pixels below the middle of the first line, so it may reach into the next
      // block. The steps send moves in between, as a real pointer would.
      await page.mouse.move(first.x + first.width - 1, first.y + first.height / 2 + 20, {
        steps: 5,
      });
      await page.mouse.up();
      // Runs of white space are reduced to one blank on both sides, since the browser and the
      // editor may separate blocks differently. Only the text itself is compared.
      const [dom, editor] = await page.evaluate(() => {
        const w = window as unknown as Win;
        const { from, to } = w.editor.editorView.state.selection;
        return [
          document.getSelection()!.toString().replace(/\s+/g, ' ').trim(),
          w.getSelectionText().replace(/\s+/g, ' ').trim(),
          from,
          to,
        ];
      });
      // Two empty strings would be equal too, so this makes sure the drag selected something
      // before the texts are compared.
      expect(dom.length).toBeGreaterThan(10);
      expect(editor).toBe(dom);
    });
  });
}
