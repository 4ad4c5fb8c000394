/*
 * Exercises tables in the compose editor, from drawing and border width to column resizing,
 * insertion and Tab movement. openCompose hands the options to the page as the answer of the
 * Android interface and waits for the loaded call, after which window.editor can be used. Tests
 * then act through the mouse, keyboard or commands and compare the document state with the drawn
 * DOM. Several of them check that an existing table element is updated and not replaced.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, waitForCalls } from './support';

type Win = Record<string, any>;

const OPTIONS = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['list', 'tables'],
  formats: ['strong', 'em'],
  menubar: false,
  isHTMLContent: true,
  content: '<p>before</p>',
};

async function openCompose(page: Page, content = '<p>before</p>') {
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...OPTIONS, content }),
    },
  });
  // The tests use window.editor straight away, so the helper does not return before the editor has
  // reported itself loaded.
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/** The text of the cell that holds the cursor, with its row and column. */
const cursorCell = (page: Page) =>
  page.evaluate(() => {
    const { state } = (window as unknown as Win).editor.editorView;
    const $from = state.selection.$from;
    // Walks outward from the cursor, so the innermost cell wins. With the cell at depth d, its row
    // is at d - 1 and the table at d - 2. The index at d - 2 is therefore the row number and the
    // index at d - 1 the column number, both from 0. Outside a table the result is null.
    for (let d = $from.depth; d > 0; d--) {
      if ($from.node(d).type.name === 'table_cell') {
        return {
          row: $from.index(d - 2),
          column: $from.index(d - 1),
          text: $from.node(d).textContent,
          selected: state.doc.textBetween(state.selection.from, state.selection.to),
        };
      }
    }
    return null;
  });

/**
 * Gives the number of cells in each row of the first table, so [2, 2] is two rows of two. The
 * length check skips later tables, and a document without a table gives an empty list.
 */
const tableShape = (page: Page) =>
  page.evaluate(() => {
    const { doc } = (window as unknown as Win).editor.editorView.state;
    let shape: number[] = [];
    doc.descendants((node: any) => {
      if (node.type.name === 'table' && shape.length === 0) {
        shape = [];
        node.forEach((row: any) => shape.push(row.childCount));
      }
    });
    return shape;
  });

test('a table is drawn with its border width through the style sheet', async ({ page }) => {
  const opened = await openCompose(
    page,
    '<table style="--tableBorderWidth: 2px;"><tr><td>a</td><td>b</td></tr></table>',
  );
  const drawn = await page.evaluate(() => {
    const table = document.querySelector('.ui-rte-editor-div table') as HTMLTableElement;
    const cell = table.querySelector('td')!;
    return {
      wrapper: table.parentElement!.className,
      className: table.getAttribute('class'),
      style: table.getAttribute('style'),
      tableBorder: getComputedStyle(table).borderTopWidth,
      cellBorder: getComputedStyle(cell).borderTopWidth,
      colgroup: table.firstElementChild!.tagName,
    };
  });
  expect(drawn.wrapper).toBe('tableWrapper');
  expect(drawn.className).toBe('qirnRTETableBorderWidth');
  // The border variable has to come first and unchanged, but the table view adds its own sizing
  // after it, so the full style is not compared.
  expect(drawn.style!.startsWith('--tableBorderWidth: 2px;')).toBe(true);
  expect(drawn.style).toContain('min-width: 50px');
  // The style sheet has to turn the variable into a real border on both the table and its cells.
  expect([drawn.tableBorder, drawn.cellBorder]).toEqual(['2px', '2px']);
  expect(drawn.colgroup).toBe('COLGROUP');
  expect(opened.errors).toEqual([]);
});

test('a border width change updates the table element in place', async ({ page }) => {
  await openCompose(page, '<table><tr><td>a</td></tr></table>');
  const result = await page.evaluate(() => {
    const view = (window as unknown as Win).editor.editorView;
    // Both lookups happen in one evaluate call because element identity can be compared only
    // inside the page.
    const before = view.dom.querySelector('table');
    let pos = -1;
    view.state.doc.descendants((node: any, p: number) => {
      if (node.type.name === 'table') pos = p;
    });
    const node = view.state.doc.nodeAt(pos);
    view.dispatch(
      view.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, borderWidth: '3px' }),
    );
    // Dispatching updates the DOM synchronously, so the table can be queried again at once.
    const after = view.dom.querySelector('table');
    return {
      same: before === after,
      style: after.getAttribute('style'),
      cellBorder: getComputedStyle(after.querySelector('td')).borderTopWidth,
    };
  });
  expect(result.same).toBe(true);
  expect(result.style.startsWith('--tableBorderWidth: 3px;')).toBe(true);
  expect(result.cellBorder).toBe('3px');
});

test('resizing a column keeps the drawn table and writes the width', async ({ page }) => {
  await openCompose(
    page,
    '<table><tr><td><p>first cell</p></td><td><p>second</p></td></tr></table>',
  );
  await page.evaluate(() => {
    const table = document.querySelector('.ui-rte-editor-div table') as HTMLElement & {
      __mark?: boolean;
    };
    // A property set on the element is lost if the table is drawn anew, which makes it a marker
    // for the same element later on.
    table.__mark = true;
  });
  const cell = page.locator('.ui-rte-editor-div td').first();
  const box = (await cell.boundingBox())!;
  // Two pixels inside the cell's right edge, close enough to the border for the resize handle. The
  // mouse first stops 20 pixels short, so the handle appears on a real approach.
  const x = box.x + box.width - 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x - 20, y);
  await page.mouse.move(x, y);
  // Pressing before the handle is shown would start a text selection and not a resize.
  await expect(page.locator('.ui-rte-editor-div .column-resize-handle')).toHaveCount(1);
  await page.mouse.down();
  await page.mouse.move(x + 40, y, { steps: 4 });
  await page.mouse.up();
  // The width attribute is null until a resize is written to the document, so any other value
  // shows that the drag was committed.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { doc } = (window as unknown as Win).editor.editorView.state;
        let width: unknown = null;
        doc.descendants((node: any) => {
          if (node.type.name === 'table_cell' && width === null) width = node.attrs.colwidth;
        });
        return width;
      }),
    )
    .not.toBeNull();
  const kept = await page.evaluate(() => {
    const table = document.querySelector('.ui-rte-editor-div table') as HTMLElement & {
      __mark?: boolean;
    };
    return {
      marked: table.__mark === true,
      col: (table.querySelector('col') as HTMLElement).style.width,
    };
  });
  expect(kept.marked).toBe(true);
  expect(kept.col).toMatch(/^\d+px$/);
});

test('insertTable with rows and columns puts the cursor in the first cell; Tab walks and adds a row', async ({
  page,
}) => {
  const opened = await openCompose(page);
  // Puts the cursor at the end of the existing paragraph, so the command has a place to insert the
  // table.
  await page.locator('.ui-rte-editor-div').click();
  await page.keyboard.press('End');
  await page.evaluate(() => (window as unknown as Win).editor.execCommand('insertTable', [2, 2]));
  expect(await tableShape(page)).toEqual([2, 2]);
  expect(await cursorCell(page)).toMatchObject({ row: 0, column: 0 });
  await page.keyboard.type('a');
  await page.keyboard.press('Tab');
  await page.keyboard.type('b');
  await page.keyboard.press('Tab');
  // The cursor went from column 0 to column 1 and then wrapped to the start of the second row.
  expect(await cursorCell(page)).toMatchObject({ row: 1, column: 0 });
  await page.keyboard.type('c');
  await page.keyboard.press('Tab');
  await page.keyboard.type('d');
  await page.keyboard.press('Shift+Tab');
  // Backward selects the whole content of the cell before.
  expect(await cursorCell(page)).toEqual({ row: 1, column: 0, text: 'c', selected: 'c' });
  // The first Tab goes from "c" back to "d", the last cell. The second has no cell to go to, so it
  // adds a row and enters it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await tableShape(page)).toEqual([2, 2, 2]);
  expect(await cursorCell(page)).toMatchObject({ row: 2, column: 0, text: '' });
  await page.keyboard.press('Tab');
  expect(await cursorCell(page)).toMatchObject({ row: 2, column: 1 });
  expect(opened.errors).toEqual([]);
});

test('Shift-Tab in the first cell changes nothing', async ({ page }) => {
  await openCompose(page, '<table><tr><td><p>x</p></td><td><p>y</p></td></tr></table>');
  await page.locator('.ui-rte-editor-div td').first().click();
  // Taken after the click, so the comparison covers the key press alone.
  const before = await page.evaluate(() => {
    const { state } = (window as unknown as Win).editor.editorView;
    return { doc: state.doc.toJSON(), from: state.selection.from };
  });
  await page.keyboard.press('Shift+Tab');
  const after = await page.evaluate(() => {
    const { state } = (window as unknown as Win).editor.editorView;
    return { doc: state.doc.toJSON(), from: state.selection.from };
  });
  expect(after.doc).toEqual(before.doc);
  // With no cell before the first one, the cursor has to stay in column 0 and not leave the table.
  expect((await cursorCell(page))!.column).toBe(0);
});
