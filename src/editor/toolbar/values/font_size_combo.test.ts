/*
 * Feeds typed texts, list choices and cursor reports into the font-size box and checks the
 * commands that run, the text left in the box and the entries of its list. The kit searches,
 * handles leaving and renders on timers, so typeAndCommit and cursorAt wait for those before a
 * test reads the box. Tests of user input replace execCommand with a stub, which leaves the
 * document unchanged, so what the box shows afterwards comes from the widget and the kit. Private
 * fields of the widget and the kit are read through casts that nothing checks at run time.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import { CURSOR_EVENT } from '../../cursor_report';
import type { RteView } from '../../rte_view';
import type { Menubar } from '../menubar';
import { toolbarEditors } from '../toolbar_fixture';
import type { ToolbarSplitCombo } from './font_size_combo';

/** An editor with the size element (sizes up to 72 pt), "plain 13.5pt plain" as its text. */
const editorWith = toolbarEditors({
  formats: [{ name: 'fontSize', maxFontSize: 72 }],
  isHTMLContent: true,
  content: '<p>plain <span style="font-size: 13.5pt">big</span> plain</p>',
});

const widgetOf = (editor: RteView) =>
  (editor.menubar as Menubar).getMenuItemById('font-size') as ToolbarSplitCombo;
const kitOf = (widget: ToolbarSplitCombo) =>
  (widget as unknown as { combo: Record<string, (...a: unknown[]) => unknown> }).combo;
/**
 * The id sits on the select, while the text box is a kit element under the same parent, so the
 * lookup goes up one step and down again.
 */
const inputOf = (editor: RteView) =>
  document
    .getElementById(`menu-for-${widgetOf(editor).id}`)!
    .parentElement!.querySelector('input.uvoselectbox__textbox') as HTMLInputElement;
/** The labels of the list's entries in the order it shows them (the list is opened and closed). */
function labels(editor: RteView): string[] {
  const combo = kitOf(widgetOf(editor));
  combo.open!();
  const list = combo.getDropdownList!() as HTMLElement;
  const texts = Array.from(list.querySelectorAll('.uvodropdownlist__item')).map(
    (item) => item.textContent?.trim() ?? '',
  );
  combo.close!();
  return texts;
}

/** Once the box's pending leave step and render have run (both are on timers). */
async function settled(editor: RteView): Promise<void> {
  // Both timer fields are internal to the kit and are undefined when nothing is pending. They are
  // compared in one array so that both must be idle at the same moment.
  const combo = kitOf(widgetOf(editor)) as unknown as Record<string, unknown>;
  await vi.waitFor(() => {
    expect([combo._blurTimer, combo._renderTimer]).toEqual([undefined, undefined]);
  });
}

/** Puts the cursor at a position, sends the cursor report the widgets follow, and lets the box show it. */
async function cursorAt(editor: RteView, pos: number) {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
  editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
  await settled(editor);
}

function key(target: Element, name: string, keyCode: number): void {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  // keyCode is read-only on keyboard events, so an own property is defined on this one.
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
}

/** Types a text into the box (its search has run), then commits it by Enter, leaving or Escape. */
async function typeAndCommit(editor: RteView, text: string, how: 'Enter' | 'leave' | 'Escape') {
  const input = inputOf(editor);
  input.focus();
  input.value = text;
  // Assigning the value fires no event, so the input event that starts the kit's search is sent by
  // hand.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  await vi.waitFor(() => {
    const list = kitOf(widgetOf(editor))._list as { _searchTimer?: unknown } | undefined;
    expect(list?._searchTimer).toBeUndefined();
  });
  if (how === 'Enter') key(input, 'Enter', 13);
  else if (how === 'Escape') key(input, 'Escape', 27);
  else input.blur();
  await settled(editor);
  return input;
}

describe('the font-size box', () => {
  it('draws a select in its mount and lists the sizes in numeric order with their ids', () => {
    const editor = editorWith({
      formats: [{ name: 'fontSize', additionalFontSizes: ['9', '10.5'] }],
    });
    const widget = widgetOf(editor);
    const select = document.getElementById(`menu-for-${widget.id}`) as HTMLSelectElement;
    expect(select.className).toBe('uvometoolbar__btn');
    expect(select.getAttribute('tabindex')).toBe('-1');
    expect(widget.mount.title).toBe('Font Size');
    expect(widget.mount.getAttribute('data-title-is-message-html-encoded')).toBe('true');
    // Sorted as text, 10 would come before 8; the sorter compares numbers, which also puts 10.5
    // between 10 and 12.
    expect(labels(editor)).toEqual(['8', '9', '10', '10.5', '12', '14', '18', '24', '36']);
    const records = kitOf(widget).getOptions!() as { id?: string; label?: string }[];
    expect(records.find((r) => r.label === '10.5')?.id).toBe('font-size-10.5');
    const list = kitOf(widget).getDropdownList!() as HTMLElement;
    const items = list.querySelectorAll('.uvodropdownlist__item');
    expect(
      Array.from(items).every((item) =>
        item.classList.contains('rte-split-combo-box-dropdown-elements'),
      ),
    ).toBe(true);
    // The box shows the default size before any cursor report.
    expect(inputOf(editor).value).toBe('10');
    expect(widget.getDefaultOption()).toBe('10');
  });

  it('orders entries by the number at the start of their value; texts without one go last', () => {
    const widget = widgetOf(editorWith());
    const entries = ['24', 'x', '8', '10.5pt', '9'].map((value) => ({ value }));
    expect(widget.sortingFunction(entries).map((e) => e.value)).toEqual([
      '8',
      '9',
      '10.5pt',
      '24',
      'x',
    ]);
  });

  // The columns are the typed text, the expected commands, the text left in the box and neighbours
  // in the list. A size is rounded to two decimals (12.345 gives 12.35) and held between 1 and 72,
  // so 100 and 1e3 both give 72 and -3 gives 1. Reading stops at a comma, so 12,5 gives 12, which
  // is already listed and adds nothing. Texts that give no size, 0 included, run nothing, and the
  // box returns to 10.
  it.each([
    ['13', [['setFontSize', [13]]], '13', ['12', '13', '14']],
    ['12.345', [['setFontSize', [12.35]]], '12.35', ['12', '12.35', '14']],
    ['14pt', [['setFontSize', [14]]], '14', ['12', '14', '18']],
    ['13 pt', [['setFontSize', [13]]], '13', ['12', '13', '14']],
    ['12,5', [['setFontSize', [12]]], '12', ['10', '12', '14']],
    ['100', [['setFontSize', [72]]], '72', ['36', '72']],
    ['1e3', [['setFontSize', [72]]], '72', ['36', '72']],
    ['-3', [['setFontSize', [1]]], '1', ['1', '8']],
    ['abc', [], '10', ['10', '12']],
    ['0', [], '10', ['10', '12']],
    ['Infinity', [], '10', ['10', '12']],
    ['NaN', [], '10', ['10', '12']],
    ['   ', [], '10', ['10', '12']],
  ])('typing %j and Enter', async (text, commands, shown, around) => {
    const editor = editorWith();
    const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    const input = await typeAndCommit(editor, text, 'Enter');
    expect(exec.mock.calls).toEqual(commands);
    expect(input.value).toBe(shown);
    const list = labels(editor);
    // The second neighbour anchors the slice. After typing 13 it is at index 3 of 8, 10, 12, 13,
    // 14, so the slice from 2 gives 12, 13, 14. A missing anchor gives an empty slice, which fails
    // the comparison.
    const at = list.indexOf(around[1]!);
    expect(list.slice(at - 1, at - 1 + around.length)).toEqual(around);
    // Only sizes join the list.
    expect(list.every((label) => Number(label) > 0)).toBe(true);
  });

  it('a new size becomes an option of the item with the custom value command and its id', async () => {
    const editor = editorWith();
    const widget = widgetOf(editor);
    vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    await typeAndCommit(editor, '13', 'Enter');
    expect(widget.getOptionById('font-size-13')).toEqual({
      name: '13',
      id: 'font-size-13',
      customValueCommand: 'setFontSize',
      params: [13],
    });
    const records = kitOf(widget).getOptions!() as { id?: string; label?: string }[];
    expect(records.find((r) => r.label === '13')?.id).toBe('font-size-13');
  });

  // The rows reach the command through different kit events. Enter on a listed size comes as an
  // option click, and leaving on 18 as a change. Leaving on 19 is reported as a new value and then
  // a change, and the shared browser event keeps that to one run. Leaving on 10 changes nothing,
  // so no change is reported.
  it.each([
    ['a listed size by Enter', '12', 'Enter', [['setFontSize', [12]]]],
    ['a listed size by leaving the box', '18', 'leave', [['setFontSize', [18]]]],
    ['a new size by leaving the box', '19', 'leave', [['setFontSize', [19]]]],
    ['a typed text given up by Escape', '24', 'Escape', []],
    ['the shown size by leaving the box', '10', 'leave', []],
  ] as const)('%s runs its command once', async (_label, text, how, commands) => {
    const editor = editorWith();
    const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    const input = await typeAndCommit(editor, text, how);
    expect(exec.mock.calls).toEqual(commands);
    expect(input.value).toBe(how === 'Escape' ? '10' : text);
  });

  it('a press on a list entry runs that option command with its size', () => {
    const editor = editorWith();
    const widget = widgetOf(editor);
    const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    widget.onOptionClick(new MouseEvent('click'), { optionData: { id: 'font-size-24' } });
    // The two calls carry separate events, so this one is stopped by its unknown id and not by the
    // once-per-event guard.
    widget.onOptionClick(new MouseEvent('click'), { optionData: { id: 'no-such-entry' } });
    expect(exec.mock.calls).toEqual([['setFontSize', [24]]]);
  });

  it('follows the cursor: a size that no entry has is added and shown, and nothing runs', async () => {
    const editor = editorWith();
    const widget = widgetOf(editor);
    // This spy lets commands through, so the HTML comparison at the end would catch a change to
    // the document.
    const exec = vi.spyOn(editor, 'execCommand');
    const addOption = vi.spyOn(kitOf(widget), 'addOption');
    const setValue = vi.spyOn(kitOf(widget), 'setValue');
    const html = editor.getHTML?.();
    // The first "plain " fills positions 1 to 7 and "big" 7 to 10, so 9 is inside the 13.5pt run,
    // while 3 has no size mark and gives the default 10.
    await cursorAt(editor, 9);
    expect(inputOf(editor).value).toBe('13.5');
    expect(labels(editor)).toContain('13.5');
    await cursorAt(editor, 3);
    expect(inputOf(editor).value).toBe('10');
    await cursorAt(editor, 10);
    await cursorAt(editor, 9);
    expect(inputOf(editor).value).toBe('13.5');
    // Added once; an unchanged size (positions 10 and 9 are both in "big") is not set again.
    expect(addOption).toHaveBeenCalledTimes(1);
    expect(setValue).toHaveBeenCalledTimes(3);
    expect(exec).not.toHaveBeenCalled();
    expect(editor.getHTML?.()).toBe(html);
  });

  it('a state id of another form than the custom ids adds its size once', async () => {
    const editor = editorWith();
    const widget = widgetOf(editor);
    const addOption = vi.spyOn(kitOf(widget), 'addOption');
    // No option has this id, so the first report adds one under font-size-13.5. When size-13.5
    // comes again below, the id lookup fails once more and the option is found by its name.
    widget.config.onContextChange = () => ({ id: 'size-13.5', value: 13.5 });
    widget.onContextChange();
    await settled(editor);
    expect(inputOf(editor).value).toBe('13.5');
    // Going to 10 in between is needed: a repeated id would return early and not reach the lookup
    // by name.
    widget.config.onContextChange = () => ({ id: 'size-10', value: 10 });
    widget.onContextChange();
    await settled(editor);
    expect(inputOf(editor).value).toBe('10');
    widget.config.onContextChange = () => ({ id: 'size-13.5', value: 13.5 });
    widget.onContextChange();
    await settled(editor);
    expect(inputOf(editor).value).toBe('13.5');
    expect(addOption).toHaveBeenCalledTimes(1);
  });

  it('after a command that throws, the next cursor report shows the size at the cursor again', async () => {
    const editor = editorWith();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(editor, 'execCommand').mockImplementation(() => {
      throw new Error('Command not found: setFontSize');
    });
    await cursorAt(editor, 3);
    const input = await typeAndCommit(editor, '18', 'Enter');
    expect(input.value).toBe('18');
    // The id for size 10 is reported again. The widget forgot it before running the command, so
    // the throw could not prevent that; had it kept the id, this report would be skipped and the
    // box would stay at 18.
    await cursorAt(editor, 3);
    expect(input.value).toBe('10');
  });

  it('goes with the toolbar: listener, combo box and select', () => {
    const editor = editorWith();
    const widget = widgetOf(editor);
    // Destroying the widget clears its combo field, so the spy is attached while the field can
    // still be read.
    const destroy = vi.spyOn(kitOf(widget), 'destroy');
    const remove = vi.spyOn(editor.getRTEElement(), 'removeEventListener');
    editor.remove();
    expect(destroy).toHaveBeenCalled();
    expect(remove.mock.calls.some(([type]) => type === CURSOR_EVENT)).toBe(true);
    expect(document.getElementById(`menu-for-${widget.id}`)).toBeNull();
  });
});
