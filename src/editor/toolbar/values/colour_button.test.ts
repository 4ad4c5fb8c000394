/*
 * Checks the toolbar's colour widgets in both directions: cursor reports that update the bar and
 * the picker, and picks that run an editor command. Each test builds an editor through the shared
 * fixture and finds the widget through the menubar. The kit picker does not exist until the button
 * is first pressed, so a test that spies on it calls openPicker first, while a test of the state
 * before that press moves the cursor or switches the theme earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import { CURSOR_EVENT } from '../../cursor_report';
import type { RteView } from '../../rte_view';
import type { Menubar } from '../menubar';
import { toolbarEditors } from '../toolbar_fixture';
import type { ToolbarColorPicker } from './colour_button';

/**
 * Positions count from the paragraph's start: "red" spans 1 to 4, the space 4 to 5 and "blue" 5 to
 * 9. The tests rely on 2 and 3 lying in red and 7 in blue, so a change to this text moves them.
 */
const editorWith = toolbarEditors({
  formats: ['fontColor', 'highlight'],
  isHTMLContent: true,
  content:
    '<p><span style="color: #ff0000">red</span> <span style="color: #0000ff">blue</span></p>',
});

const widgetOf = (editor: RteView, itemId: string) =>
  (editor.menubar as Menubar).getMenuItemById(itemId) as ToolbarColorPicker;
const bar = (itemId: string) =>
  document.getElementById(`rte-color-picker-line-${itemId}`) as HTMLElement;

/** Puts the cursor at a position and sends the cursor report the widgets follow. */
function cursorAt(editor: RteView, pos: number) {
  const view = editor.editorView;
  // The selection moves before the report goes out, because the widget asks for the colour while
  // the event is being dispatched.
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
  editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
}

/** The kit picker, built by the first press on the button. */
function openPicker(editor: RteView, itemId: string) {
  const widget = widgetOf(editor, itemId);
  // The click runs showPicker synchronously, so the private picker field is filled by the time it
  // is read below.
  document.getElementById(`color-picker-button-${widget.id}`)!.click();
  return (widget as unknown as { picker: Record<string, (...a: unknown[]) => unknown> }).picker;
}

describe('the colour button', () => {
  it('draws a button with the colour bar; the picker element waits in the mount container', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    const button = document.getElementById(`color-picker-button-${widget.id}`)!;
    expect(button.className).toBe('rte-toolbar-btn');
    expect(button.title).toBe('Font Color');
    // The bar carries the item id alone, in the light theme's text colour.
    expect(button.lastElementChild).toBe(bar('font-color'));
    expect(bar('font-color').style.backgroundColor).toBe('rgb(0, 0, 0)');
    const pickerEl = document.getElementById(`color-picker-${widget.id}`)!;
    expect(pickerEl.parentElement).toBe((editor.menubar as Menubar).mountCompContainer);
    expect(pickerEl.children).toHaveLength(0);
    expect(bar('background-color').style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  // The columns are the label, the event data and the parameters of the expected commands. The
  // flag must be exactly true, so a missing one acts like false, and transparent reaches the
  // command as an empty string.
  it.each([
    ['a pick by the user', { fromUI: true, value: 'rgb(255, 0, 0)' }, [['rgb(255, 0, 0)']]],
    ['No Fill by the user', { fromUI: true, value: 'transparent' }, [['']]],
    ['a pick of the picker itself', { fromUI: false, value: 'rgb(255, 0, 0)' }, []],
    ['a pick without the flag', { value: 'rgb(255, 0, 0)' }, []],
  ])('%s', (_label, data, runs) => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    const picker = openPicker(editor, 'font-color');
    const close = vi.spyOn(picker as { close(): void }, 'close');
    const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    widget.setColor(null, data);
    // The colour arrives wrapped in an array, so a red pick is expected as setFontColor with
    // ['rgb(255, 0, 0)'], and empty runs mean no call at all.
    expect(exec.mock.calls).toEqual(runs.map((params) => ['setFontColor', params]));
    expect(close).toHaveBeenCalledTimes(runs.length);
  });

  it('a command that throws leaves the picker open', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    const picker = openPicker(editor, 'font-color');
    const close = vi.spyOn(picker as { close(): void }, 'close');
    vi.spyOn(editor, 'execCommand').mockImplementation(() => {
      throw new Error('Command not found: setFontColor');
    });
    // setColor runs the command before it closes the picker, so the error leaves setColor and the
    // close is not reached.
    expect(() => widget.setColor(null, { fromUI: true, value: '#ff0000' })).toThrow(
      'Command not found',
    );
    expect(close).not.toHaveBeenCalled();
  });

  it('follows the cursor: the bar and the picker take a new colour, an equal one is skipped', () => {
    const editor = editorWith();
    const picker = openPicker(editor, 'font-color');
    const setValue = vi.spyOn(picker as { setValue(c: unknown): void }, 'setValue');
    const exec = vi.spyOn(editor, 'execCommand');
    cursorAt(editor, 2);
    // Position 3 is still in red, so this report must stop at the comparison with the colour shown
    // last.
    cursorAt(editor, 3);
    expect(bar('font-color').style.backgroundColor).toBe('rgb(255, 0, 0)');
    cursorAt(editor, 7);
    expect(bar('font-color').style.backgroundColor).toBe('rgb(0, 0, 255)');
    expect(setValue.mock.calls.map(([c]) => String(c).toLowerCase())).toEqual([
      '#ff0000ff',
      '#0000ffff',
    ]);
    // The picker's own picks from those values run nothing.
    expect(exec).not.toHaveBeenCalled();
  });

  it('an invalid colour goes to the picker as it is; the bar keeps its colour', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    const picker = openPicker(editor, 'font-color');
    const setValue = vi.spyOn(picker as { setValue(c: unknown): void }, 'setValue');
    widget.config.onContextChange = () => 'no-colour';
    widget.onContextChange();
    expect(setValue).toHaveBeenCalledWith('no-colour');
    // The browser's style object ignores an invalid colour, so the black from the first render
    // stays.
    expect(bar('font-color').style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('a picker built after cursor moves starts at the colour at the cursor', () => {
    const editor = editorWith();
    // With no picker yet, the widget just remembers red and hands it over when the press builds
    // the picker.
    cursorAt(editor, 3);
    const picker = openPicker(editor, 'font-color');
    expect(String((picker as { getValue(): unknown }).getValue())).toMatch(/255, 0, 0|ff0000/i);
  });

  it('a theme switch changes the default the picker offers, not the bar', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    const picker = openPicker(editor, 'font-color');
    const setAttribute = vi.spyOn(
      picker as { setAttribute(n: string, v: unknown): void },
      'setAttribute',
    );
    const before = bar('font-color').style.backgroundColor;
    widget.changeDefaultValue('dark');
    expect(setAttribute).toHaveBeenCalledWith('defaultValue', widget.config.defaultColor!('dark'));
    expect(bar('font-color').style.backgroundColor).toBe(before);
  });

  it('a theme switch before the first press builds the picker with that default', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    // No picker can take the attribute yet; the default is stored and passed in as an option at
    // the first press.
    widget.changeDefaultValue('dark');
    const picker = openPicker(editor, 'font-color') as unknown as {
      _opts: { defaultValue: unknown };
    };
    expect(picker._opts.defaultValue).toBe(widget.config.defaultColor!('dark'));
  });

  it('goes with the toolbar: listener, picker and element', () => {
    const editor = editorWith();
    const widget = widgetOf(editor, 'font-color');
    openPicker(editor, 'font-color');
    // The spy must be in place before the editor is removed. Other code may drop listeners from
    // the same element, hence the search for one matching call.
    const remove = vi.spyOn(editor.getRTEElement(), 'removeEventListener');
    editor.remove();
    expect(remove.mock.calls.some(([type]) => type === CURSOR_EVENT)).toBe(true);
    expect(document.getElementById(`color-picker-${widget.id}`)).toBeNull();
  });
});
