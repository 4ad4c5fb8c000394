/*
 * Exercises the code block's node view together with a real CodeMirror editor inside a real
 * document editor. `open` builds the document and waits for the code editor's chunk, then `cmOf`
 * reaches the embedded editor through the element-to-view lookup. From there the tests drive one
 * side, by a CodeMirror dispatch or a document transaction, and check the other, along with
 * read-only state, id, theme, settings and teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditorView as CodeMirrorView } from '@codemirror/view';
import { makeEditor, nodesOf, posOfText, select } from '../../node_test_support';
import type { RteView } from '../../rte_view';
import type { CodeEditorStats } from './code_editor';
import { loadCodeEditor } from './code_editor_loader';
import { codeBlockViewOf, type CodeBlockView } from './code_block_view';

let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

/**
 * The counters appear on the global object when the code editor module runs, so this holds only
 * after `loadCodeEditor` has resolved. They add up across tests, which is why the tests compare
 * differences and not totals.
 */
const stats = () => (globalThis as { __rteCodeEditors?: CodeEditorStats }).__rteCodeEditors!;

async function open(content: string | object, features: unknown[] = ['code_block']) {
  editor = makeEditor(content, features as string[]);
  await loadCodeEditor();
  return editor;
}

function blockViews(ed: RteView): CodeBlockView[] {
  return Array.from(ed.editorView.dom.querySelectorAll('.rte-code-block')).map((el) =>
    codeBlockViewOf(el)!,
  );
}

/**
 * Throws while the block still shows its placeholder, so a test fails here and not later on an
 * undefined view.
 */
function cmOf(ed: RteView, n = 0): CodeMirrorView {
  const cm = blockViews(ed)[n]?.cm;
  if (!cm) throw new Error('no code editor');
  return cm;
}

describe('CodeBlockView', () => {
  it('sends a code editor update of several changes as one transaction at the right offsets', async () => {
    const ed = await open('<p>xy</p><pre>abcdef</pre><p>z</p>');
    const cm = cmOf(ed);
    // The view forwards updates only while the code editor has the focus; without this call the
    // document would stay as it was.
    cm.focus();
    expect(cm.hasFocus).toBe(true);
    const dispatch = vi.spyOn(ed.editorView, 'dispatch');
    // Insert at the start, delete "c", replace "ef" by "EFG": old positions throughout.
    cm.dispatch({
      changes: [
        { from: 0, insert: 'X' },
        { from: 2, to: 3 },
        { from: 4, to: 6, insert: 'EFG' },
      ],
      selection: { anchor: 3 },
    });
    // Transactions that only move the selection are left out of the count.
    const withSteps = dispatch.mock.calls.filter(([tr]) => tr.docChanged);
    expect(withSteps).toHaveLength(1);
    const [block] = nodesOf(ed, 'code_block');
    expect(block!.textContent).toBe('XabdEFG');
    expect(cm.state.doc.toString()).toBe('XabdEFG');
    // The block's text starts at 5. The view applies the changes in turn and shifts its offset by
    // each one's growth: "X" goes in at 5, then with offset 6 "c" is deleted at 8 to 9, then with
    // offset 5 "ef" is replaced at 9 to 11. The cursor ends at 5 + 3 = 8.
    const start = posOfText(ed, 'XabdEFG');
    const { selection } = ed.editorView.state;
    expect([selection.from, selection.to]).toEqual([start + 3, start + 3]);
    // The paragraphs around are untouched.
    expect(ed.editorView.state.doc.firstChild!.textContent).toBe('xy');
    expect(ed.editorView.state.doc.lastChild!.textContent).toBe('z');
  });

  it('sends nothing while the code editor does not have the focus', async () => {
    const ed = await open('<pre>abc</pre>');
    const cm = cmOf(ed);
    const dispatch = vi.spyOn(ed.editorView, 'dispatch');
    cm.dispatch({ changes: { from: 0, insert: 'Q' } });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('takes a change from outside as one change of the differing middle; the same text changes nothing', async () => {
    const ed = await open('<p>p</p><pre>let value = 1;</pre>');
    const cm = cmOf(ed);
    const changes: [number, number, string][] = [];
    const spy = vi.spyOn(cm, 'dispatch');
    // A plain function keeps `this` as the CodeMirror view. The mock replaces the method, so it
    // must call the prototype's `dispatch` itself or the text would never change.
    spy.mockImplementation(function (this: CodeMirrorView, ...args: unknown[]) {
      const spec = args[0] as { changes?: { from: number; to: number; insert: string } };
      if (spec.changes) changes.push([spec.changes.from, spec.changes.to, spec.changes.insert]);
      return (CodeMirrorView.prototype.dispatch as (...a: unknown[]) => void).apply(this, args);
    });
    const start = posOfText(ed, 'let value = 1;');
    const view = ed.editorView;
    // "value" spans offsets 4 to 9 of the text; the shared "let " and " = 1;" stay out of the
    // change.
    view.dispatch(view.state.tr.insertText('other', start + 4, start + 9));
    expect(changes).toEqual([[4, 9, 'other']]);
    expect(cm.state.doc.toString()).toBe('let other = 1;');
    const node = view.state.doc.child(1);
    // The block sits one position before its text. This gives it a new node with equal attributes
    // and text, so the view's `update` finds no differing middle and sends no change.
    view.dispatch(view.state.tr.setNodeMarkup(start - 1, undefined, { ...node.attrs }));
    expect(changes).toHaveLength(1);
  });

  it('starts read-only for a read-only block and follows readOnly without a new element', async () => {
    const ed = await open({
      type: 'doc',
      content: [
        {
          type: 'code_block',
          attrs: { id: 'code-block-ro', readOnly: true },
          content: [{ type: 'text', text: 'x' }],
        },
      ],
    });
    const cm = cmOf(ed);
    expect(cm.state.readOnly).toBe(true);
    expect(cm.contentDOM.getAttribute('contenteditable')).toBe('false');
    ed.setEditable(true);
    // The same CodeMirror view must survive, since read-only is switched by reconfiguring a
    // compartment; a rebuilt editor would lose its cursor and focus.
    expect(cmOf(ed)).toBe(cm);
    expect(cm.state.readOnly).toBe(false);
    expect(cm.contentDOM.getAttribute('contenteditable')).toBe('true');
    ed.setEditable(false);
    expect(cm.state.readOnly).toBe(true);
    expect(cm.dom.id).toBe('code-block-ro');
  });

  it('keeps a "\\r" as one unit of one line, so positions agree with the block', async () => {
    const ed = await open({
      type: 'doc',
      content: [{ type: 'code_block', content: [{ type: 'text', text: 'a\rb' }] }],
    });
    const cm = cmOf(ed);
    expect(cm.state.doc.toString()).toBe('a\rb');
    // By default CodeMirror also breaks lines at "\r" and would give "a\nb" back; the "\n" line
    // separator set for these editors prevents that.
    expect(cm.state.doc.lines).toBe(1);
    cm.focus();
    cm.dispatch({ changes: { from: 3, insert: '!' }, selection: { anchor: 4 } });
    expect(nodesOf(ed, 'code_block')[0]!.textContent).toBe('a\rb!');
  });

  it('carries an id given after it was made', async () => {
    const ed = await open('<pre>a</pre>');
    const cm = cmOf(ed);
    const first = nodesOf(ed, 'code_block')[0]!;
    expect(cm.dom.id).toBe(first.attrs.id);
    const view = ed.editorView;
    // Position 0 is the block itself, and an undefined type keeps the node's type. The id reaches
    // the element through the view's `update`.
    view.dispatch(
      view.state.tr.setNodeMarkup(0, undefined, { ...first.attrs, id: 'code-block-x' }),
    );
    expect(cm.dom.id).toBe('code-block-x');
  });

  it.each([
    [
      'deletion',
      (ed: RteView) => {
        const view = ed.editorView;
        view.dispatch(view.state.tr.delete(0, view.state.doc.child(0).nodeSize));
      },
    ],
    ['setHTML', (ed: RteView) => ed.setHTML('<p>plain</p>')],
    [
      'remove',
      (ed: RteView) => {
        ed.remove();
        // Clearing the variable keeps `afterEach` from removing the editor a second time and skips
        // the dispatch check below, which is for an editor still in use.
        editor = undefined;
      },
    ],
  ])('after %s, the code editor is destroyed and hears no theme switch', async (_name, drop) => {
    const ed = await open('<pre>one</pre><p>p</p>');
    const view = blockViews(ed)[0]!;
    const cm = view.cm!;
    // Taken before the drop, so the theme event can still be sent to the same element after the
    // editor is removed.
    const editable = ed.editorView.dom;
    const live = stats().live;
    drop(ed);
    expect(stats().live).toBe(live - 1);
    expect(view.cm).toBeUndefined();
    const changes = stats().themeChanges;
    editable.dispatchEvent(new CustomEvent('cmDarkMode'));
    expect(stats().themeChanges).toBe(changes);
    // Nothing reaches the document from the dropped view.
    if (editor) {
      const dispatch = vi.spyOn(ed.editorView, 'dispatch');
      cm.dispatch({ changes: { from: 0, insert: 'x' } });
      expect(dispatch).not.toHaveBeenCalled();
    }
  });

  it('follows the theme, and a block made after a switch with no block starts in it', async () => {
    const ed = await open('<p>a</p>');
    ed.enableDarkTheme();
    // No block was there to hear the switch, so the option need not say dark yet. The new block's
    // constructor copies the remembered theme into it, which the later check for true relies on.
    expect(ed.options.isDarkThemeEnabled).not.toBe(false);
    select(ed, 1);
    ed.execCommand('insertCodeBlock', []);
    await loadCodeEditor();
    const cm = cmOf(ed);
    expect(cm.dom.classList.contains('cm-editor')).toBe(true);
    expect(ed.options.isDarkThemeEnabled).toBe(true);
    expect(cm.state.facet(CodeMirrorView.darkTheme)).toBe(true);
    const before = stats().themeChanges;
    ed.enableLightTheme();
    // Exactly one more, as there is one code editor and `setDark` counts only a real change of
    // theme.
    expect(stats().themeChanges).toBe(before + 1);
    expect(cm.state.facet(CodeMirrorView.darkTheme)).toBe(false);
    expect(ed.options.isDarkThemeEnabled).toBe(false);
  });

  it('reads its settings from the code_block entry', async () => {
    const ed = await open('<pre>a\nb</pre>', [
      { name: 'code_block', lineNumbers: false, lineWrap: true, smartCursorNavigation: false },
    ]);
    const view = blockViews(ed)[0]!;
    // `lineWrap` is off and the other two are on by default, so all three values here differ from
    // what a bare 'code_block' entry gives.
    expect(view.codeBlockOptions).toEqual({
      lineNumbers: false,
      lineWrap: true,
      smartCursorNavigation: false,
    });
    expect(view.cm!.dom.querySelector('.cm-lineNumbers')).toBeNull();
    expect(view.cm!.contentDOM.classList.contains('cm-lineWrapping')).toBe(true);
  });
});
