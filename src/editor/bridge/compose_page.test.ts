/*
 * Drives the compose page as its client does: through the page's functions, with ids and JSON text
 * going in and answers coming back on the client's objects. Before each test a new page is created
 * on the window, and the fake client pushes what it is told into `answers`. `start` then
 * initialises the editor from JSON options. The later suites check the toolbar state computed at a
 * cursor position and what happens when a page hook throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerElement } from '../element_registry';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { createComposePage, type ComposePage } from './compose_page';
import { getToolBarState } from './toolbar_state';

type Win = Record<string, unknown>;
/**
 * One list for all client calls, in the order they arrive; the first item of an entry tells the
 * kind of call, the second is the request's id for html and text.
 */
let answers: unknown[][];
let page: ComposePage;
/**
 * Returns a typed wrapper that looks up `page` when it is called. The wrappers below are made once
 * at load, whereas `page` is replaced before each test, so binding the function early would fail.
 */
const call =
  <K extends keyof ComposePage['functions']>(name: K) =>
  (...args: Parameters<ComposePage['functions'][K]>) =>
    page.functions[name]!(...(args as never[]));
const getRTEHTML = call('getRTEHTML');
const getTextContent = call('getTextContent');
const initEditor = (json: string) => page.functions.initEditor(json) as RteView;
const setHTML = call('setHTML');
const setText = call('setText');
const setScrollable = call('setScrollable');
const getSelectionText = call('getSelectionText');

// The client's objects and the container element are in place before the page is created. The
// window serves as both arguments, so hooks set on the global object are found as well.
beforeEach(() => {
  answers = [];
  (globalThis as Win).RTEJSDataInterface = {
    htmlContent: (id: string, html: string) => answers.push(['html', id, html]),
    textContent: (id: string, text: string) => answers.push(['text', id, text]),
  };
  (globalThis as Win).RTEAndroidInterface = {
    getFontCSS: () => '',
    onCursorPositionChanged: (...args: unknown[]) => answers.push(['cursor', ...args]),
    onEditorStateUpdate: () => {},
  };
  document.body.innerHTML = '<div id="editor-div"></div>';
  page = createComposePage(window, window);
});

afterEach(() => {
  // The hooks are removed too, since they sit on the same global object and would otherwise alter
  // the HTML of the next test.
  for (const name of [
    'RTEJSDataInterface',
    'RTEAndroidInterface',
    'RTEPostProcessor',
    'RTEPreProcessor',
  ])
    delete (globalThis as Win)[name];
  page.destroy();
});

/**
 * `extra` is spread last and replaces whole keys: passing `features` drops the "list" feature
 * instead of adding to it. The options travel as JSON text, so they can hold plain data but no
 * functions.
 */
function start(extra: Record<string, unknown> = {}): RteView {
  return initEditor(
    JSON.stringify({
      defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
      features: ['list'],
      formats: [
        'strong',
        'em',
        'underline',
        'strikeThrough',
        'link',
        'align',
        'headings',
        'script',
        'direction',
        'lineHeight',
      ],
      menubar: false,
      ...extra,
    }),
  );
}

describe('page functions', () => {
  it('answers getRTEHTML and getTextContent once per id', () => {
    start({ isHTMLContent: true, content: '<p>a</p><p>b</p>' });
    getRTEHTML('r1');
    getTextContent('t1');
    // Exactly two entries also means that starting the editor reported no cursor position of its
    // own.
    expect(answers).toHaveLength(2);
    expect(answers[0]).toEqual([
      'html',
      'r1',
      expect.stringMatching(
        /^<div class="ui-rte-editor-div ui-rte-editor".*<p>a<\/p><p>b<\/p><\/div>$/,
      ),
    ]);
    expect(answers[1]).toEqual(['text', 't1', 'a\nb']);
  });

  // The hook is set after the editor has started and exchanged between the two requests, so it
  // must be looked up at each request. A failing hook still leads to one answer per id, which
  // keeps the client from waiting for "r1".
  it('sends the unprocessed HTML when RTEPostProcessor throws, the processed one otherwise', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    start({ isHTMLContent: true, content: '<p>a</p>' });
    (globalThis as Win).RTEPostProcessor = () => {
      throw new Error('broken hook');
    };
    getRTEHTML('r1');
    (globalThis as Win).RTEPostProcessor = (html: string) => `<section>${html}</section>`;
    getRTEHTML('r2');
    expect(answers.map((a) => a[1])).toEqual(['r1', 'r2']);
    expect(answers[0]![2]).toMatch(/^<div/);
    expect(answers[1]![2]).toMatch(/^<section><div/);
    error.mockRestore();
  });

  // Without an editor the client gets no answer for the id, not even an empty one; the failure
  // shows in the console alone.
  it('logs and answers nothing before the editor exists', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    getRTEHTML('early');
    expect(answers).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('sets HTML through RTEPreProcessor and replaces the selection with setText', () => {
    const editor = start();
    (globalThis as Win).RTEPreProcessor = (html: string) => html.replace('old', 'pre');
    setHTML(['<p>old text</p>']);
    expect(editor.editorView.state.doc.textContent).toBe('pre text');
    // The paragraph's text begins at position 1, so 1 to 4 covers "pre", the word that the hook
    // put in place of "old".
    editor.setSelection(1, 4);
    setText(['new']);
    expect(editor.editorView.state.doc.textContent).toBe('new text');
  });

  it('gives the selected text with a line feed between blocks', () => {
    const editor = start({ isHTMLContent: true, content: '<p>one</p><p>two</p><p>three</p>' });
    // The texts begin at 1, 6 and 11, two positions being spent between one paragraph's text and
    // the next. Hence 2 leaves out the "o" of "one" and 12 takes just the "t" of "three".
    editor.setSelection(2, 12);
    expect(getSelectionText()).toBe('ne\ntwo\nt');
  });

  it.each([
    ['"true"', '100%', 'auto'],
    ['"false"', `${window.innerHeight}px`, 'hidden'],
  ])('setScrollable(%s) sets height and overflow', (text, height, overflow) => {
    const editor = start();
    // Parsing strips the outer quotes, so the function receives the string "true" or "false" and
    // not a boolean.
    setScrollable(JSON.parse(text));
    expect(editor.getRTEElement().style.height).toBe(height);
    expect(editor.getRTEElement().style.overflow).toBe(overflow);
  });

  // Here the text is passed unparsed. Values other than the two known words are ignored, so the
  // height stays unset rather than falling back to one of the modes.
  it.each([['yes'], ['1'], ['{"a":1}'], ['']])('setScrollable(%j) changes nothing', (text) => {
    const editor = start();
    setScrollable(text);
    expect(editor.getRTEElement().style.height).toBe('');
  });
});

describe('the toolbar state', () => {
  // Puts the cursor at `pos` and hands the list node found on its path to the state as `parents`;
  // outside a list that is an empty object, which must give the type "none".
  function stateAt(editor: RteView, pos: number) {
    editor.setSelection(pos);
    const info = editor.getCursorInfo();
    const list = info.path.find(
      (n) => n.type.name === 'orderedList' || n.type.name === 'bulletList',
    );
    return getToolBarState({ ...info, parents: list ?? {} }, editor.editorView);
  }

  it('has its keys in the order the client reads them, with the defaults', () => {
    const editor = start({ content: 'x' });
    // `Object.keys` gives string keys in the order they were added, so this fails when a key is
    // moved, not just when one is missing.
    expect(Object.keys(stateAt(editor, 1))).toEqual([
      'isBold',
      'isItalic',
      'isUnderline',
      'isStrikeThrough',
      'isTableNode',
      'link',
      'alignment',
      'fontFamily',
      'fontSize',
      'textDirection',
      'lineHeight',
      'heading',
      'fontColor',
      'highlightColor',
      'script',
      'list',
      'undo',
      'redo',
    ]);
    // The default alignment is "Left" with a capital, while one read from a paragraph keeps its
    // CSS spelling, such as "right" in the table below.
    expect(stateAt(editor, 1)).toMatchObject({
      isBold: false,
      link: {},
      alignment: 'Left',
      fontFamily: 'Roboto',
      fontSize: '10pt',
      textDirection: 'ltr',
      lineHeight: '1.2',
      heading: 'p',
      fontColor: '',
      script: 'none',
      list: { type: 'none', style: 'none' },
      undo: false,
      redo: false,
    });
  });

  // Position 2 lies behind the first character, where the cursor takes on the marks of the text
  // before it. The block attributes do not depend on that, so those rows use position 1.
  it.each([
    [
      'marks',
      '<p><b><i><u><s>x</s></u></i></b></p>',
      2,
      { isBold: true, isItalic: true, isUnderline: true, isStrikeThrough: true },
    ],
    ['a script', '<p><sub>x2</sub></p>', 2, { script: 'sub' }],
    [
      'alignment and heading',
      '<h2 style="text-align:right">x</h2>',
      1,
      { alignment: 'right', heading: 'h2' },
    ],
    [
      'direction and line height',
      '<p dir="rtl" style="line-height:2">x</p>',
      1,
      { textDirection: 'rtl', lineHeight: '2' },
    ],
  ])('reads %s', (_label, content, pos, expected) => {
    const editor = start({ isHTMLContent: true, content });
    expect(stateAt(editor, pos)).toMatchObject(expected);
  });

  it('reads the list node of the report', () => {
    // Supplies its own list nodes under the feature "fakeList", so that the reading of the list's
    // type does not depend on the real list feature. It has to be registered before `start`, which
    // names it.
    registerElement({
      fakeList: {
        addNodes: (s) =>
          s.spec.nodes.append({
            orderedList: {
              group: 'block',
              content: 'listItem+',
              attrs: { type: { default: 'decimal' } },
              parseDOM: [
                {
                  tag: 'ol',
                  getAttrs: (d: HTMLElement) => ({ type: d.getAttribute('data-type') }),
                },
              ],
              toDOM: () => ['ol', 0],
            },
            listItem: { content: 'paragraph+', parseDOM: [{ tag: 'li' }], toDOM: () => ['li', 0] },
          }),
      },
    });
    const editor = start({
      features: ['fakeList'],
      isHTMLContent: true,
      content: '<ol data-type="lower-roman"><li><p>x</p></li></ol><p>out</p>',
    });
    // The list, item and paragraph open at 0, 1 and 2, so 3 is inside the item. The whole list
    // takes seven positions, so the next paragraph opens at 7 and 8 is its start, outside the
    // list.
    expect(stateAt(editor, 3).list).toEqual({ type: 'orderedList', style: 'lower-roman' });
    expect(stateAt(editor, 8).list).toEqual({ type: 'none', style: 'none' });
  });

  it('turns undo on after a change and redo after an undo', () => {
    const editor = start({ content: 'x' });
    editor.insertText('y', 2);
    expect(stateAt(editor, 1)).toMatchObject({ undo: true, redo: false });
    // A second change away from the first makes a history event of its own. Undoing it leaves the
    // inserted "y" still to undo, which is why undo and redo are both on below; a single joined
    // event would turn undo off.
    editor.execCommand('performEnter', []);
    RichTextEditor.PMExports.history.undo(editor.editorView.state, editor.editorView.dispatch);
    expect(stateAt(editor, 1)).toMatchObject({ undo: true, redo: true });
  });

  it('gives the editor direction in an rtl editor without a paragraph direction', () => {
    const editor = start({ rtl: true, content: 'x' });
    const info = editor.getCursorInfo();
    // The third argument carries the editor's direction, which `stateAt` does not pass, so the
    // state is computed directly here. It applies because the paragraph has no direction itself.
    expect(getToolBarState({ ...info, parents: {} }, editor.editorView, true).textDirection).toBe(
      'rtl',
    );
  });
});

describe('page hooks that throw', () => {
  // A failing hook must not cost the content: the error is logged and the HTML goes in
  // unprocessed, as it does for the outgoing hook.
  it('setHTML logs a failing RTEPreProcessor and sets the HTML as given', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = start();
    (globalThis as Win).RTEPreProcessor = () => {
      throw new Error('broken');
    };
    setHTML(['<p>as given</p>']);
    expect(editor.editorView.state.doc.textContent).toBe('as given');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
