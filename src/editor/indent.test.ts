/*
 * Runs the indent and list-nesting functions against real editors built from short HTML strings. A
 * test opens an editor through `open`, places the selection, then calls a function directly, sends
 * a command by name or passes a keydown event to `listKeyHandler`. It judges the outcome by the
 * returned boolean together with the document tree or its HTML. The editor sits in one shared
 * variable so that the hook after each test can remove it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeIndent, listKeyHandler, sinkListItemAtStart } from './indent';
import { registerElement } from './element_registry';
import { contentHTML, makeEditor, posOfText, select, testTablesElement } from './node_test_support';
import type { RteView } from './rte_view';

/**
 * Holds just the latest editor, so a test that called `open` twice would leave its first one
 * unremoved.
 */
let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

// Done at load because `open` names `testTables` among its default features.
registerElement({ testTables: testTablesElement });

/**
 * Passing `features` or `formats` replaces the default list, so a test that needs one more entry
 * has to repeat the defaults.
 */
function open(html: string, features: string[] = ['list', 'testTables'], formats = ['indent']) {
  editor = makeEditor(html, features, formats);
  return editor;
}

/**
 * Returns an object because the listener and the test must share one counter; a plain number would
 * stay 0. Attach it after placing the selection, so that only what follows is counted.
 */
function countingDispatches(ed: RteView) {
  const count = { n: 0 };
  ed.setOnChangeListener(() => {
    count.n++;
  });
  return count;
}

/**
 * Expected opening tags as the editor writes them: a bare `ul` in the input comes out with its
 * type and style spelled out.
 */
const UL = '<ul type="disc" style="list-style-image: none;">';
const OL_ALPHA = '<ol style="list-style-type: lower-alpha; list-style-image: none;">';

describe('changeIndent', () => {
  // The rows 4 up and 0 down are the limits: the next level would be 5 or -1, so the paragraph is
  // skipped.
  it.each([
    [0, 'increase', 1],
    [1, 'increase', 2],
    [3, 'increase', 4],
    [4, 'increase', 4],
    [4, 'decrease', 3],
    [1, 'decrease', 0],
    [0, 'decrease', 0],
  ] as const)('level %i with %s gives %i', (level, direction, expected) => {
    // Level 0 is opened without the attribute, which also covers a paragraph that never had an
    // indent.
    const ed = open(level ? `<p data-indent-left-level="${level}">a</p>` : '<p>a</p>');
    select(ed, 1);
    const changed = changeIndent(ed.editorView, direction);
    expect(changed).toBe(level !== expected);
    expect(ed.editorView.state.doc.firstChild!.attrs.indent ?? 0).toBe(expected);
  });

  it('increaseIndent at level 4 dispatches nothing', () => {
    const ed = open('<p data-indent-left-level="4">a</p>');
    select(ed, 1);
    const count = countingDispatches(ed);
    ed.execCommand('increaseIndent', []);
    // The command first tries to nest, which fails outside a list, and then `changeIndent` returns
    // before it dispatches.
    expect(count.n).toBe(0);
  });

  it('raises every selected paragraph, also inside a list item and a table cell, keeping marks', () => {
    const ed = open(
      '<p>a</p><ul><li><p>b</p></li></ul><table><tbody><tr><td><p>c</p></td></tr></tbody></table><p><strong>d</strong></p>',
      ['list', 'testTables'],
      ['indent', 'strong'],
    );
    // The range runs from the first paragraph to just after the "d", so it crosses the list and
    // the table between them.
    select(ed, 1, posOfText(ed, 'd') + 1);
    expect(changeIndent(ed.editorView, 'increase')).toBe(true);
    const levels: unknown[] = [];
    ed.editorView.state.doc.descendants((n) => {
      if (n.type.name === 'paragraph') levels.push(n.attrs.indent);
    });
    // Four ones in document order: the walk goes down through lists and cells, and raises a
    // paragraph once.
    expect(levels).toEqual([1, 1, 1, 1]);
    expect(contentHTML(ed)).toContain('<p data-indent-left-level="1"><strong>d</strong></p>');
  });
});

describe('sinkListItemAtStart', () => {
  const LIST = '<ol type="a"><li><p>one</p></li><li><p>two</p></li><li><p>three</p></li></ol>';
  // Offset 1 fails because the cursor is not at the text's start; "one" fails because no item
  // stands before it to nest into.
  it.each([
    ['the start of the second item', 'two', 0, true],
    ['the middle of the second item', 'two', 1, false],
    ['the start of the first item', 'one', 0, false],
  ])('at %s: %s', (_name, text, offset, nests) => {
    const ed = open(LIST);
    select(ed, posOfText(ed, text) + offset);
    expect(sinkListItemAtStart(ed.editorView)).toBe(nests);
    if (nests) {
      // The nested list copies the outer list's attributes, hence the same tag twice, while
      // "three" stays in the outer list.
      expect(contentHTML(ed)).toBe(
        `${OL_ALPHA}<li><p>one</p>${OL_ALPHA}<li><p>two</p></li></ol></li><li><p>three</p></li></ol>`,
      );
    }
  });

  it('appends to a nested list of the same kind at the end of the previous item', () => {
    const ed = open(
      '<ul><li><p>one</p><ul><li><p>inner</p></li></ul></li><li><p>two</p></li></ul>',
    );
    // The item before already ends in a `ul`, so the step starts three positions earlier, inside
    // the end of "inner". That joins "two" to the existing nested list instead of making a second
    // one beside it.
    select(ed, posOfText(ed, 'two'));
    expect(sinkListItemAtStart(ed.editorView)).toBe(true);
    expect(contentHTML(ed)).toBe(
      `${UL}<li><p>one</p>${UL}<li><p>inner</p></li><li><p>two</p></li></ul></li></ul>`,
    );
  });

  it('nests a selection of items together', () => {
    const ed = open(LIST);
    // Only the start of the selection has to be at an item's start; its end may lie within the
    // text, here after "th".
    select(ed, posOfText(ed, 'two'), posOfText(ed, 'three') + 2);
    expect(sinkListItemAtStart(ed.editorView)).toBe(true);
    const outer = ed.editorView.state.doc.firstChild!;
    expect(outer.childCount).toBe(1);
    expect(outer.firstChild!.lastChild!.childCount).toBe(2);
  });

  // The item "y" would otherwise qualify, being second and with the cursor at its start, so the
  // refusal comes from the cell found further up.
  it.each([
    ['a paragraph outside a list', '<p>a</p><p>b</p>', 'b'],
    [
      'a list item inside a table cell',
      `<table><tbody><tr><td><ul><li><p>x</p></li><li><p>y</p></li></ul></td></tr></tbody></table>`,
      'y',
    ],
  ])('does nothing in %s', (_name, html, text) => {
    const ed = open(html);
    select(ed, posOfText(ed, text));
    const before = ed.editorView.state.doc;
    expect(sinkListItemAtStart(ed.editorView)).toBe(false);
    // Documents are immutable, so being the same object proves that no edit was applied.
    expect(ed.editorView.state.doc).toBe(before);
  });
});

describe('increaseIndent and decreaseIndent in lists', () => {
  it('increaseIndent at the start of the second item nests it; inside its text raises the level', () => {
    const ed = open('<ul><li><p>one</p></li><li><p>two</p></li></ul>');
    // One character into the text nesting is refused, so the command falls back to raising the
    // paragraph from 0 to 1.
    select(ed, posOfText(ed, 'two') + 1);
    ed.execCommand('increaseIndent', []);
    expect(ed.editorView.state.doc.firstChild!.childCount).toBe(2);
    expect(contentHTML(ed)).toContain('<p data-indent-left-level="1">two</p>');
    select(ed, posOfText(ed, 'two'));
    // Takes level 1 back to 0 without lifting the item, since lifting is tried only when no level
    // changed.
    ed.execCommand('decreaseIndent', []);
    ed.execCommand('increaseIndent', []);
    expect(ed.editorView.state.doc.firstChild!.childCount).toBe(1);
  });

  it('decreaseIndent at level 0 lifts the item out of its list', () => {
    const ed = open('<ul><li><p>one</p></li></ul>');
    select(ed, posOfText(ed, 'one'));
    // The level cannot go below 0, so the item is lifted, and the list disappears with its only
    // item.
    ed.execCommand('decreaseIndent', []);
    expect(contentHTML(ed)).toBe('<p>one</p>');
  });
});

describe('listKeyHandler', () => {
  // The handler reads `keyCode` first and looks at the key name only when that is 0. The codes
  // used here are 8 for Backspace, 9 for Tab and 13 for Enter.
  const key = (keyCode: number, shiftKey = false) =>
    new KeyboardEvent('keydown', { keyCode, shiftKey } as KeyboardEventInit);

  it('Backspace at the start of a level-2 paragraph makes it level 1 and deletes nothing', () => {
    const ed = open('<p>a</p><p data-indent-left-level="2">b</p>');
    select(ed, posOfText(ed, 'b'));
    expect(listKeyHandler(ed.editorView, key(8))).toBe(true);
    expect(contentHTML(ed)).toBe('<p>a</p><p data-indent-left-level="1">b</p>');
  });

  // The first case passes the cursor check but has no level to lower; the second stops at the
  // cursor check.
  it.each([
    ['at level 0', '<p>a</p><p>b</p>', 0],
    ['inside the text', '<p data-indent-left-level="2">b</p>', 1],
  ])('Backspace %s is left to the later handlers', (_name, html, offset) => {
    const ed = open(html);
    select(ed, posOfText(ed, 'b') + offset);
    expect(listKeyHandler(ed.editorView, key(8))).toBe(false);
  });

  it('Backspace without the indent element is not handled', () => {
    // The cursor and the markup would suit Backspace, but with no formats the handler stops at its
    // option check.
    const ed = open('<p data-indent-left-level="2">b</p>', ['list'], []);
    select(ed, 1);
    expect(listKeyHandler(ed.editorView, key(8))).toBe(false);
  });

  it('Tab nests at the start of an item; Shift-Tab and other keys are not handled', () => {
    const ed = open('<ul><li><p>one</p></li><li><p>two</p></li></ul>');
    select(ed, posOfText(ed, 'two'));
    // The refused keys come first, while the list is still unchanged; after the Tab, "two" would
    // be the first item of a nested list.
    expect(listKeyHandler(ed.editorView, key(9, true))).toBe(false);
    expect(listKeyHandler(ed.editorView, key(13))).toBe(false);
    expect(listKeyHandler(ed.editorView, key(9))).toBe(true);
    expect(ed.editorView.state.doc.firstChild!.childCount).toBe(1);
  });
});
