/*
 * Checks the theme switch mostly from outside: a test builds an editor, switches its look, then
 * reads back the custom properties on the container, the shared tables, `MARK_DEFAULTS` or the
 * events fired. Most cases go through `RichTextEditor.init`, so they also cover the look applied
 * at start; the colour picker case calls `switchTheme` on a hand-made object instead. The tables
 * and `MARK_DEFAULTS` are module state that a switch can change, so the tests depend on the
 * restore that runs after each of them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EditorOptions } from './editor_types';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';
import {
  darkEditorColors,
  darkToolbarColors,
  lightEditorColors,
  lightToolbarColors,
  switchTheme,
  type ThemedEditor,
} from './themes';
import { MARK_DEFAULTS } from './valued_marks';

// The tables are page-wide and overrides change them for good: each test starts from the originals.
const originals = [lightEditorColors, darkEditorColors, lightToolbarColors, darkToolbarColors].map(
  (table) => ({ table, copy: { ...table } }),
);

// Editors with a toolbar need the toolbar's chunk.
beforeAll(() => RichTextEditor.loadElements({ menubar: {} }), 30_000);

// Copying back into the same table objects matters, because the looks and the editor instances
// hold references to them. Overwriting is enough: overrides only change names a table already has,
// so no extra key can be left behind.
afterEach(() => {
  for (const { table, copy } of originals) Object.assign(table, copy);
  MARK_DEFAULTS.COLOR = '#000000ff';
  MARK_DEFAULTS.BACKGROUND = '#ffffffff';
  document.body.replaceChildren();
});

/**
 * The given options are spread last and win over the defaults. Without `menubar: {}` an editor has
 * no toolbar, so only the editor area table is written.
 */
function editorWith(options: Partial<EditorOptions> = {}): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    formats: ['fontColor', 'highlight'],
    isHTMLContent: true,
    content: '<p>x</p>',
    ...options,
  });
}

/** The "--rte-" properties written on the container, by name. */
function variables(editor: RteView): Record<string, string> {
  // Indexing the inline style yields only properties actually set on the container, so a variable
  // that was never written is absent from the record instead of an empty string.
  const out: Record<string, string> = {};
  const style = editor.dom.style;
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (name.startsWith('--rte-')) out[name] = style.getPropertyValue(name).trim();
  }
  return out;
}

/**
 * Gives one "name value" entry per mark on each node, in document order.
 */
function colourMarks(editor: RteView): string[] {
  const found: string[] = [];
  editor.editorView.state.doc.descendants((node) => {
    for (const mark of node.marks) found.push(`${mark.type.name} ${String(mark.attrs.value)}`);
  });
  return found;
}

describe('theme switch', () => {
  it('applies the light look at start, or the dark one when the option asks', () => {
    expect(variables(editorWith())).toEqual(lightEditorColors);
    const dark = editorWith({ isDarkThemeEnabled: true });
    expect(variables(dark)).toEqual(darkEditorColors);
    expect(MARK_DEFAULTS).toMatchObject({ COLOR: '#edeef0cc', BACKGROUND: '#242628ff' });
    // Identity, not equality: the instance holds the shared table itself, so later overrides show
    // through this field too.
    expect(dark.editorDarkThemeColors).toBe(darkEditorColors);
    expect(dark.menubarLightThemeColors).toBe(lightToolbarColors);
  });

  it('writes 21 variables without a toolbar and 41 with one', () => {
    expect(Object.keys(variables(editorWith()))).toHaveLength(21);
    const withToolbar = editorWith({ menubar: {} });
    // 21 editor area names plus 20 toolbar names, with none in common.
    expect(Object.keys(variables(withToolbar))).toHaveLength(41);
    withToolbar.enableDarkTheme();
    expect(variables(withToolbar)).toEqual({ ...darkEditorColors, ...darkToolbarColors });
  });

  it('light after dark leaves no dark value', () => {
    const editor = editorWith({ menubar: {} });
    editor.enableDarkTheme();
    // Nothing is removed between switches; this works because both looks define the same names, so
    // each dark value is overwritten.
    editor.enableLightTheme();
    expect(variables(editor)).toEqual({ ...lightEditorColors, ...lightToolbarColors });
    expect(MARK_DEFAULTS).toMatchObject({ COLOR: '#000000ff', BACKGROUND: '#ffffffff' });
  });

  it('keeps overrides for later switches of every editor on the page', () => {
    const first = editorWith();
    const second = editorWith();
    // Only the text and background entries are converted to hex with alpha, so "black" becomes
    // #000000ff while the link's "red" stays as given.
    const overrides = { '--rte-bg-color': 'black', '--rte-link-text-color': 'red' };
    first.enableDarkTheme(overrides);
    // The text and background entries are normalised in the caller's own record.
    expect(overrides['--rte-bg-color']).toBe('#000000ff');
    expect(variables(first)['--rte-bg-color']).toBe('#000000ff');
    expect(MARK_DEFAULTS.BACKGROUND).toBe('#000000ff');
    second.enableLightTheme();
    // No overrides are passed here: the second editor gets the first one's colours from the
    // changed dark table.
    second.enableDarkTheme();
    expect(variables(second)).toMatchObject({
      '--rte-bg-color': '#000000ff',
      '--rte-link-text-color': 'red',
    });
    expect(lightEditorColors['--rte-bg-color']).toBe('#ffffffff');
  });

  it('ignores unknown names and empty values, and changes toolbar tables without a toolbar', () => {
    const editor = editorWith();
    // The toolbar override reaches its table before the check for a toolbar, yet is not written on
    // this container, so the count stays 21.
    editor.enableDarkTheme({
      '--rte-unknown': 'red',
      '--rte-text-color': '',
      '--rte-toolbar-bg-color': 'blue',
    });
    expect(variables(editor)['--rte-unknown']).toBeUndefined();
    expect(variables(editor)['--rte-text-color']).toBe('#edeef0cc');
    expect(darkToolbarColors['--rte-toolbar-bg-color']).toBe('blue');
    expect(Object.keys(variables(editor))).toHaveLength(21);
  });

  it('fires its event on the editable element only', () => {
    const editor = editorWith();
    const onEditable = vi.fn();
    const onContainer = vi.fn();
    // Listening starts after `init`, so the switch made at start is not counted.
    editor.editorView.dom.addEventListener('cmDarkMode', onEditable);
    editor.dom.addEventListener('cmDarkMode', onContainer);
    editor.enableDarkTheme();
    expect(onEditable).toHaveBeenCalledTimes(1);
    expect(onContainer).not.toHaveBeenCalled();
    const onLight = vi.fn();
    editor.editorView.dom.addEventListener('cmLightMode', onLight);
    editor.enableLightTheme();
    expect(onLight).toHaveBeenCalledTimes(1);
  });

  it('moves the toolbar colour pickers to the look, and survives a failing one', () => {
    const calls: string[] = [];
    const editor: ThemedEditor = {
      dom: document.createElement('div'),
      editorView: { dom: document.createElement('div') },
      options: {},
      menubar: {
        menus: [
          { changeDefaultValue: (t: string) => calls.push(`a ${t}`) },
          { something: true },
          {
            // The throw is caught and logged per widget, so the loop still reaches "b"; the entry
            // without the method is passed over silently.
            changeDefaultValue: () => {
              throw new Error('broken');
            },
          },
          { changeDefaultValue: (t: string) => calls.push(`b ${t}`) },
        ],
      },
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    switchTheme(editor, 'dark');
    expect(calls).toEqual(['a dark', 'b dark']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('after a dark switch, parses colours against the dark look while the HTML keeps the light variables', () => {
    const editor = editorWith();
    editor.enableDarkTheme();
    // After the dark switch #edeef0cc is the reference text colour, so the second span gets no
    // mark, while black differs from it and gets one.
    editor.setHTML(
      '<p><span style="color:black">a</span><span style="color:#edeef0cc">b</span></p>',
    );
    expect(colourMarks(editor)).toEqual(['fontColor #000000ff']);
    // The export receives the JSON and the options, not the switched instance, and these options
    // do not ask for the dark look.
    const html = RichTextEditor.getHTML(editor.getJSON(), editor.options);
    expect(html).toContain('--rte-text-color: #000000ff');
    expect(html).toContain('--rte-bg-color: #ffffffff');
    expect(html).not.toContain('#edeef0cc;');
  });
});
