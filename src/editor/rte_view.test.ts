/*
 * Runs whole editor instances in the document and checks what a page can observe: the container,
 * the content, the undo history, the change reports and the errors thrown. Most tests make their
 * own editor through `editorWith`, act on it, then read its state or a spy. Instances are
 * separate, but the element registry is module-wide, so an entry registered in one test is still
 * there in the next unless it is deleted or overwritten. The toolbar's chunk is loaded once,
 * before the first test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { undoDepth } from 'prosemirror-history';
import { Plugin, PluginKey } from 'prosemirror-state';
import { ElementRegistry } from './element_registry';
import { RichTextEditor } from './rich_text_editor';
import type { EditorOptions } from './editor_types';
import { codeBlockViewOf } from './toolbar/code_block/code_block_view';
import { loadCodeEditor } from './toolbar/code_block/code_editor_loader';

function container(html = '') {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

function editorWith(options: Partial<EditorOptions> = {}, html?: string) {
  return RichTextEditor.init(container(html), { menubar: false, ...options });
}

// An editor with a toolbar needs the toolbar's chunk.
beforeAll(() => RichTextEditor.loadElements({ menubar: {} }), 30_000);

// Only the DOM is cleared; an editor that its test did not remove is not destroyed here.
afterEach(() => {
  document.body.replaceChildren();
});

describe('RteView', () => {
  it('empties the container and makes the editable element inside it', () => {
    const el = container('<p>old</p><span>x</span>');
    const editor = RichTextEditor.init(el, {
      menubar: false,
      content: '<p>new</p>',
      isHTMLContent: true,
    });
    expect(el.children).toHaveLength(1);
    expect(el.firstElementChild).toBe(editor.getRTEElement());
    expect(editor.getRTEElement().className).toContain('ui-rte-editor-div ui-rte-editor');
    expect(editor.getRTEElement().textContent).toBe('new');
    expect(editor.id).toMatch(/^rte-view-\d{1,7}$/);
    expect(editor.editorView.rteView).toBe(editor);
  });

  it('throws "Command not found: " with the name and changes nothing', () => {
    const editor = editorWith({ content: 'abc' });
    const before = editor.getJSON();
    expect(() => editor.execCommand('noSuchCommand', [])).toThrow(
      new Error('Command not found: noSuchCommand'),
    );
    // `toString` is inherited by every plain object, so the error appears only if commands are
    // looked up among own properties.
    expect(() => editor.execCommand('toString')).toThrow('Command not found: toString');
    expect(editor.getJSON()).toEqual(before);
  });

  it('runs a registered command with the instance and the parameters, and passes no result on', () => {
    const editor = editorWith();
    const seen: unknown[] = [];
    editor.registerCommand({
      async probe(this: unknown, a: unknown, b: unknown) {
        seen.push(this, a, b);
        return 'ignored';
      },
    });
    // An async function runs synchronously up to its first await, so `seen` is already filled
    // here, and the promise it returns must not come through.
    expect(editor.execCommand('probe', [1, 'two'])).toBeUndefined();
    expect(seen).toEqual([editor, 1, 'two']);
  });

  it('throws the unknown node type error as written and changes nothing', () => {
    const editor = editorWith({ content: 'abc' });
    const before = editor.getJSON();
    expect(() => editor.insertNode('nope', {})).toThrow(
      new Error('Unknown nodeType. Make sure the nodeType is defined in the schema: '),
    );
    expect(editor.getJSON()).toEqual(before);
  });

  // An end of 0 counts as not given: `to || from` turns [5, 0] into the range 5..5.
  it.each([[[5]], [[5, 0]]])('setSelection%j makes a cursor at 5', (args) => {
    const editor = editorWith({ content: 'abcdefgh' });
    editor.setSelection(...(args as [number, number?]));
    const { from, to } = editor.getSelection();
    expect([from, to]).toEqual([5, 5]);
  });

  it('reset with content replaces the state without a report and with nothing to undo', () => {
    const onEditorStateUpdate = vi.fn();
    const editor = editorWith({ content: 'abc', onEditorStateUpdate });
    editor.insertText('x', 1);
    // The insertion was reported and made an undo step; clearing the spy leaves only what `reset`
    // itself causes.
    onEditorStateUpdate.mockClear();
    editor.reset('fresh text');
    expect(onEditorStateUpdate).not.toHaveBeenCalled();
    expect(editor.getRTEElement().textContent).toBe('fresh text');
    expect(undoDepth(editor.editorView.state)).toBe(0);
  });

  it('reset without content empties the document in one undoable, reported change', () => {
    const onEditorStateUpdate = vi.fn();
    const editor = editorWith({ content: 'abc', onEditorStateUpdate });
    editor.reset();
    // `isEmpty` asks for exactly one empty textblock, so the deletion has to leave a block behind,
    // not a document without children.
    expect(editor.isEmpty()).toBe(true);
    expect(onEditorStateUpdate).toHaveBeenCalledOnce();
    expect(undoDepth(editor.editorView.state)).toBe(1);
    editor.execCommand('performEnter', []);
    expect(editor.isEmpty()).toBe(false);
  });

  it('calls onEditorStateUpdate for a refused change with the unchanged state, not for a selection change', () => {
    const refuse = new Plugin({ filterTransaction: (tr) => !tr.getMeta('refuse') });
    const onEditorStateUpdate = vi.fn();
    const editor = editorWith({ content: 'abc', onEditorStateUpdate, plugins: [refuse] });
    const before = editor.editorView.state;
    // The filter makes `apply` return the old state, yet the transaction still holds its insert
    // step, and `dispatch` reports on steps or a changed document. So the listener is called, with
    // `before`.
    editor.editorView.dispatch(before.tr.insertText('x', 1).setMeta('refuse', true));
    expect(onEditorStateUpdate).toHaveBeenCalledWith(before, editor);
    expect(editor.editorView.state.doc.textContent).toBe('abc');
    onEditorStateUpdate.mockClear();
    editor.setSelection(2);
    expect(onEditorStateUpdate).not.toHaveBeenCalled();
  });

  it('replaces a page element registered under a built-in name at init', () => {
    const addNodes = vi.fn((schema) => schema.spec.marks);
    RichTextEditor.registerElement({ strong: { addNodes } });
    // `init` registers the built-in elements before it builds the schema, so the page's `strong`
    // is overwritten and its hook is not reached.
    const editor = editorWith({ formats: ['strong'] });
    expect(addNodes).not.toHaveBeenCalled();
    expect(editor.editorView.state.schema.marks.strong).toBeDefined();
    expect(RichTextEditor.getConf()).toBe(ElementRegistry);
  });

  it('aborts init when a hook throws, giving the container its children back and leaving no listener', () => {
    RichTextEditor.registerElement({
      broken: {
        // This hook runs after the view and the mouseenter listener exist, so the abort has real
        // work to undo.
        registerCommand: () => {
          throw new Error('hook failed');
        },
      },
    });
    const el = container('<p>keep me</p>');
    const add = vi.spyOn(el, 'addEventListener');
    const remove = vi.spyOn(el, 'removeEventListener');
    expect(() => RichTextEditor.init(el, { menubar: false, features: ['broken'] })).toThrow(
      'hook failed',
    );
    expect(el.innerHTML).toBe('<p>keep me</p>');
    // Only event names are compared, in call order: whatever was added must be removed in the same
    // sequence.
    expect(add.mock.calls.map((c) => c[0])).toEqual(remove.mock.calls.map((c) => c[0]));
    delete ElementRegistry.broken;
  });

  it('remove leaves no editor or toolbar in the container and drops every field', () => {
    const el = container();
    const editor = RichTextEditor.init(el, { menubar: {} });
    expect(editor.menubar).toBeDefined();
    const remove = vi.spyOn(el, 'removeEventListener');
    editor.remove();
    expect(el.childNodes).toHaveLength(0);
    expect(remove).toHaveBeenCalledWith('mouseenter', expect.any(Function));
    expect(Object.keys(editor)).toEqual([]);
  });

  it('drops a node the schema does not know with a log line instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith({ content: 'abc' });
    editor.setJSON({
      type: 'doc',
      content: [
        { type: 'nosuchnode' },
        { type: 'paragraph', content: [{ type: 'text', text: 'b' }] },
      ],
    });
    expect(editor.getText()).toBe('b');
    expect(error).toHaveBeenCalledWith(
      'setJSON: the unknown node "nosuchnode" dropped from the document JSON',
      'not in the schema',
    );
    error.mockRestore();
  });

  it('takes a second remove quietly', () => {
    const editor = editorWith();
    editor.remove();
    // The first call deleted every field, `options` included, so the second must stop at the
    // `editorView` check before it reads anything else.
    expect(() => editor.remove()).not.toThrow();
  });

  it('updateRoot gives every code editor of a code block the new root', async () => {
    const editor = editorWith({ features: ['code_block'] });
    editor.setHTML('<pre>a</pre><p>x</p><pre>b</pre>');
    // A code block view can exist before its code editor does; without this wait `cm` below could
    // be missing.
    await loadCodeEditor();
    const wrappers = Array.from(editor.getRTEElement().querySelectorAll('.rte-code-block'));
    expect(wrappers).toHaveLength(2);
    const roots: unknown[] = [];
    for (const wrapper of wrappers) {
      const cm = codeBlockViewOf(wrapper)!.cm!;
      vi.spyOn(cm, 'setRoot').mockImplementation((root) => void roots.push([cm.dom.id, root]));
    }
    const shadow = document.createElement('div').attachShadow({ mode: 'open' });
    editor.updateRoot(shadow);
    const ids = wrappers.map((w) => codeBlockViewOf(w)!.cm!.dom.id);
    expect(ids.every((id) => id.startsWith('code-block-'))).toBe(true);
    // `updateRoot` walks the document in order, as `querySelectorAll` does, and skips a code
    // editor whose DOM id differs from its node's `id`, so the two ids must agree for a call to
    // arrive.
    expect(roots).toEqual(ids.map((id) => [id, shadow]));
    expect(editor.options.root).toBe(shadow);
    expect(editor.options.codeBlockRoot).toBe(shadow);
    editor.setEditable(false);
    expect(
      editor.getRTEElement().querySelector('.cm-content')!.getAttribute('contenteditable'),
    ).toBe('false');
  });

  it('binds the api of a keyed plugin to it', () => {
    const key = new PluginKey('probe');
    const plugin = new Plugin({ key, state: { init: () => 42, apply: (_tr, v) => v } });
    (plugin as unknown as { api: unknown }).api = {
      read(this: Plugin) {
        return this;
      },
    };
    const editor = editorWith({ plugins: [plugin] });
    // `getPlugin` goes by the slot name in `pluginKeys`, and the key then finds the plugin in the
    // state, so both the `plugins` option and this slot are needed.
    editor.pluginKeys.probe = key;
    // `read` is called on the returned object; without the binding, `this` would be that object
    // and not the plugin.
    expect(editor.getPlugin('probe').read!()).toBe(plugin);
    expect(editor.getPlugin('none')).toEqual({});
  });

  it('drops a stored link mark when the cursor is put at the end of a link', () => {
    // Without carried formats, which store the marks of the text at every cursor move.
    const editor = editorWith({
      formats: ['link'],
      keepFormatsAcrossBlocks: false,
      content: '<p><a href="https://a.example">link</a> after</p>',
      isHTMLContent: true,
    });
    editor.setSelection(5);
    // Position 5 is just after the four letters of "link". An empty array makes the next typed
    // text unmarked, while null, as inside the link below, lets it take the marks around the
    // cursor.
    expect(editor.editorView.state.storedMarks).toEqual([]);
    editor.setSelection(3);
    expect(editor.editorView.state.storedMarks).toBeNull();
  });

  it('copy writes the selection into a detached div, cut also deletes it', () => {
    const editor = editorWith({
      formats: ['strong'],
      content: '<p><strong>bold</strong> text</p>',
      isHTMLContent: true,
    });
    editor.setSelection(1, 5);
    const copied = editor.copy();
    expect(copied.isConnected).toBe(false);
    // Positions 1 to 5 cover "bold". The slice keeps its open paragraph, so the p element is
    // written although only text is selected.
    expect(copied.innerHTML).toBe('<p><strong>bold</strong></p>');
    editor.cut();
    // `copy` leaves the selection alone, so `cut` deletes the same range and the leading blank
    // stays.
    expect(editor.editorView.state.doc.textContent).toBe(' text');
  });
});
