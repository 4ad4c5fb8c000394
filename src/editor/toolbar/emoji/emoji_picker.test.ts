/*
 * Checks the emoji picker on real editors in jsdom, from the bare templates and the two pure
 * measuring functions up to the dropdown and the popup. Most editor tests build an editor with the
 * caret after "hi ", open the picker by typing a colon query or by a command, then compare the
 * plugin's state, the picker's DOM and the paragraph text. The picker factory is state shared by
 * the whole module, so it is set before each test and cleared after it, once the editors are
 * removed.
 */
import { TextSelection } from 'prosemirror-state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../node_test_support';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import { ensureTemplateHelpers } from '../template_helpers';
import { EMOJI_PICKER_CLASS, createEmojiPicker, pickerPlace, rowFactorOf } from './emoji_picker';
import { setEmojiPickerFactory, type EmojiState } from './emoji_plugin';
import emojiGridTemplate from './templates/emoji_grid.hbs';
import emojiListTemplate from './templates/emoji_list.hbs';
// The generated unicode table comes in a module of its own; it is in place once that runs.
import './unicode_emoji_table';

const made: RteView[] = [];
beforeEach(() => setEmojiPickerFactory(createEmojiPicker));
afterEach(() => {
  // `splice(0)` hands over the editors and empties the list in one step, so the next test starts
  // with none.
  for (const editor of made.splice(0)) editor.remove();
  setEmojiPickerFactory(null);
  document.body.replaceChildren();
});

/**
 * In `<p>hi </p>` position 1 is before the "h" and 4 is after the blank, so text typed next starts
 * at position 4, at the end of the paragraph.
 */
function editorWith(hasPikto = true): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(el, {
    menubar: false,
    formats: [],
    features: [{ name: 'emoji', hasPikto }],
    isHTMLContent: true,
    content: '<p>hi </p>',
  });
  made.push(editor);
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 4)));
  return editor;
}

/**
 * One transaction per character, as with real typing, so the plugin goes through every
 * intermediate query. The state is read again each time because a transaction only fits the state
 * it was made from.
 */
function type(editor: RteView, text: string) {
  for (const ch of text) editor.editorView.dispatch(editor.editorView.state.tr.insertText(ch));
}

const pickerOf = (editor: RteView) =>
  editor.dom.querySelector<HTMLElement>(`.${EMOJI_PICKER_CLASS}`);
/**
 * Read this anew after each step: a dispatch may replace the plugin state, while moving the mark
 * writes `index` into the state object it is given.
 */
const stateOf = (editor: RteView) =>
  editor.pluginKeys.emoji!.getState(editor.editorView.state) as EmojiState;
const itemNames = (editor: RteView) =>
  Array.from(pickerOf(editor)!.querySelectorAll('.ui-rte-emoji')).map((el) =>
    el.getAttribute('emoji-name'),
  );
const paragraph = (editor: RteView) => editor.editorView.state.doc.firstChild!.textContent;

describe('the templates', () => {
  // The picker registers the helpers before it renders; these tests call the templates directly
  // and have to do it themselves.
  beforeEach(() => ensureTemplateHelpers());
  // The name carries a tag, both quotes and an ampersand; the class name would close its attribute
  // and add a click handler if it were written raw.
  const hostile = { name: `<b>"x'&`, code: '&#x1f600', className: 'a" onclick="x', index: 0 };

  it('escape names and attributes and write only the emoji code raw', () => {
    const list = emojiListTemplate({
      hasEmoji: true,
      emoji: [hostile],
      hasPikto: true,
      pikto: [{ ...hostile, index: 1 }],
    });
    const holder = document.createElement('div');
    holder.innerHTML = list;
    const [unicode, branded] = Array.from(holder.children);
    expect(unicode!.getAttribute('emoji-name')).toBe(`<b>"x'&`);
    // The attribute keeps the reference as literal text, which shows it was escaped there, while
    // the next check finds it parsed into the character in the item's content.
    expect(unicode!.getAttribute('emoji-code')).toBe('&#x1f600');
    expect(unicode!.firstElementChild!.textContent).toBe('\u{1f600}');
    expect(branded!.querySelector('span')!.getAttribute('class')).toBe('qirn-pikto a" onclick="x');
    expect(holder.querySelector('b, [onclick]')).toBeNull();
    expect(holder.querySelectorAll('.ui-rte-emoji-text-type-2')[0]!.textContent).toBe(`<b>"x'&`);
  });

  it.each([
    [{ isEmoji: true, emoji: [] }, 'NO_EMOJIS_FOUND'],
    [{ isPikto: true, emoji: [] }, 'NO_PIKTOS_FOUND'],
  ])('the grid says so when nothing is found', (data, text) => {
    const holder = document.createElement('div');
    holder.innerHTML = emojiGridTemplate(data);
    expect(holder.querySelector('.ui-rte-no-emoji')!.textContent).toBe(text);
  });
});

describe('measures', () => {
  // 10 px are taken off the list first: (420 - 10) / 205 is exactly 2, (410 - 10) / 205 is just
  // under 2 and gives 1. A zero item width gives an infinite quotient, and that, NaN and anything
  // below 1 all fall back to 1.
  it.each([
    [420, 205, 2],
    [410, 205, 1],
    [0, 0, 1],
    [400, 0, 1],
    [Number.NaN, 100, 1],
    [8, 100, 1],
  ])('a list %d wide with items %d wide holds %d to a row', (list, item, f) => {
    expect(rowFactorOf(list, item)).toBe(f);
  });

  const viewport = { width: 412, height: 800 };
  const panel = { width: 360, height: 190 };
  // Near the bottom 700 + 20 + 190 = 910 passes 800, so the top becomes 700 - 190 - 5 = 505. At
  // the right edge 300 + 360 = 660 passes 412, so the left becomes 412 - 360 = 52.
  it.each([
    ['under the query', { x: 20, y: 100, height: 20 }, { left: 20, top: 120 }],
    ['above it near the bottom', { x: 20, y: 700, height: 20 }, { left: 20, top: 505 }],
    ['back inside at the right edge', { x: 300, y: 100, height: 20 }, { left: 52, top: 120 }],
  ])('the picker goes %s', (_name, anchor, place) => {
    expect(pickerPlace(anchor, panel, viewport)).toEqual(place);
  });
});

describe('the dropdown', () => {
  it('lists the unicode matches first, marks the first, and leaves the element alone while the matches stay', async () => {
    const editor = editorWith();
    type(editor, ':thumb');
    expect(itemNames(editor)).toEqual([
      'thumbsup',
      'thumbsdown',
      'pikto--thumbsup',
      'pikto--thumbsdown',
    ]);
    const picker = pickerOf(editor)!;
    expect(picker.querySelectorAll('.ui-rte-focus-emoji')).toHaveLength(1);
    expect(picker.querySelector('.ui-rte-focus-emoji')!.getAttribute('emoji-name')).toBe(
      'thumbsup',
    );
    // Let the first placement run, then watch a keystroke that finds the same matches.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The observer starts only after the first frame because that placement writes `left` and
    // `top`, which would count as changes.
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(picker, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // ":thumbs" finds the same four records, so the fill returns early, the mark is already on the
    // first item and the placement compares before it writes. Waiting a frame lets that placement
    // run and the records arrive before `disconnect` drops pending ones.
    type(editor, 's');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    expect(stateOf(editor).text).toBe(':thumbs');
    expect(records).toEqual([]);
  });

  it('a click inserts the item under it; a click on empty space or on an element without an index inserts nothing', () => {
    const editor = editorWith();
    type(editor, ':thumb');
    const list = pickerOf(editor)!.querySelector<HTMLElement>('#combined-container')!;
    list.click();
    pickerOf(editor)!.querySelector<HTMLElement>('#emoji-dropdown-container')!.click();
    expect(paragraph(editor)).toBe('hi :thumb');
    // The click lands on the label of the second item, and the handler takes the index from the
    // clicked element or its parent. The whole query ":thumb" gives way to the emoji and a blank.
    const name = list.querySelectorAll('.ui-rte-emoji-text-type-2')[1] as HTMLElement;
    name.click();
    expect(paragraph(editor)).toBe('hi \u{1f44e} ');
  });

  it('the arrow keys move the mark with the arithmetic and Enter inserts the marked emoji and a blank', () => {
    const editor = editorWith(false);
    type(editor, ':thumb');
    const view = editor.editorView;
    // Hands the key straight to the plugins' `handleKeyDown` props, stopping at the first that
    // handles it.
    const press = (key: string, keyCode: number) =>
      view.someProp('handleKeyDown', (f) =>
        f(view, new KeyboardEvent('keydown', { key, keyCode })),
      );
    // jsdom lays nothing out: one to a row.
    press('ArrowDown', 40);
    // All boxes measure 0 here, so the row factor is 1. With two matches Down goes from 0 to 1,
    // Down again wraps to 0, and Left from 0 wraps to 1.
    expect(stateOf(editor).index).toBe(1);
    press('ArrowDown', 40);
    expect(stateOf(editor).index).toBe(0);
    press('ArrowLeft', 37);
    expect(stateOf(editor).index).toBe(1);
    expect(pickerOf(editor)!.querySelector('.ui-rte-focus-emoji')!.getAttribute('index')).toBe('1');
    press('Enter', 13);
    expect(paragraph(editor)).toBe('hi \u{1f44e} ');
  });

  it('a list of up to a hundred renders whole at once; a lone colon the rows in view, the rest in later frames', async () => {
    const editor = editorWith();
    type(editor, ':he');
    const matches = stateOf(editor).emojiMatched;
    const count = (matches.UNICODE?.length ?? 0) + (matches.PIKTO?.length ?? 0);
    // More than 24, the first batch of a long dropdown list, and at most 100, the limit for
    // rendering whole: only then does a full count prove that the list was not split.
    expect(count).toBeGreaterThan(24);
    expect(count).toBeLessThanOrEqual(100);
    expect(pickerOf(editor)!.querySelectorAll('.ui-rte-emoji').length).toBe(count);
    // The colon sits between positions 4 and 5 and "he" between 5 and 7, so this leaves the lone
    // colon, whose list is far over the limit.
    editor.editorView.dispatch(editor.editorView.state.tr.delete(5, 7));
    expect(stateOf(editor).text).toBe(':');
    const first = pickerOf(editor)!.querySelectorAll('.ui-rte-emoji').length;
    // 14 is 7 rows of 2 items, what the dropdown shows at once.
    expect(first).toBeGreaterThanOrEqual(14);
    expect(first).toBeLessThan(100);
    await new Promise<void>((resolve) => {
      // Each later frame adds up to 100 items, so 24 grows to 124, 224 and so on to 767 in eight
      // frames; polling avoids relying on that number.
      const check = () =>
        pickerOf(editor)!.querySelectorAll('.ui-rte-emoji').length === 767
          ? resolve()
          : requestAnimationFrame(check);
      check();
    });
    const indexes = Array.from(pickerOf(editor)!.querySelectorAll('.ui-rte-emoji')).map((el) =>
      Number(el.getAttribute('index')),
    );
    // The indexes must run on without a gap across the batches and from the unicode items into the
    // branded ones, since a click finds its record by this number.
    expect(indexes).toEqual(indexes.map((_v, i) => i));
  });

  it('Up from the first item reaches the last one even before it was rendered', () => {
    const editor = editorWith();
    type(editor, ':');
    const view = editor.editorView;
    view.someProp('handleKeyDown', (f) =>
      f(view, new KeyboardEvent('keydown', { key: 'ArrowUp', keyCode: 38 })),
    );
    // With one item to a row, Up from 0 wraps to 767 - 1 = 766. That item is beyond the first
    // batch, so marking it renders all the rest at once, without waiting for a frame.
    expect(stateOf(editor).index).toBe(766);
    expect(pickerOf(editor)!.querySelector('.ui-rte-focus-emoji')!.getAttribute('emoji-name')).toBe(
      'pikto--hi',
    );
  });
});

describe('the popup', () => {
  // Setting `value` from a script fires no event, so the `input` event the picker listens for is
  // sent by hand.
  const input = (box: HTMLInputElement, text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };

  it('opens through the command with the box focused; typing refills the grid in place, and hostile text is only searched', () => {
    const editor = editorWith();
    editor.execCommand('showEmojiPicker');
    const picker = pickerOf(editor)!;
    const box = picker.querySelector<HTMLInputElement>('#search-box')!;
    expect(document.activeElement).toBe(box);
    // 72 is the first batch of a grid, counted before any later frame can add more.
    expect(picker.querySelectorAll('#unicode-cont .ui-rte-emoji-type-1').length).toBe(72);
    input(box, 'thumbs');
    // The same box element must survive a search: rebuilding the popup's markup would lose the
    // focus and the caret in the middle of typing.
    expect(picker.querySelector('#search-box')).toBe(box);
    expect(
      Array.from(picker.querySelectorAll('#unicode-cont [emoji-name]')).map((e) =>
        e.getAttribute('title'),
      ),
    ).toEqual(['thumbsup', 'thumbsdown']);
    input(box, '<img src=x onerror=alert(1)>');
    expect(picker.querySelector('#unicode-cont .ui-rte-no-emoji')!.textContent).toBe(
      'NO_EMOJIS_FOUND',
    );
    expect(picker.querySelector('img')).toBeNull();
    expect(paragraph(editor)).toBe('hi ');
  });

  it('Tab switches the tabs with its default prevented; Esc hides', () => {
    const editor = editorWith();
    editor.execCommand('showEmojiPicker');
    const picker = pickerOf(editor)!;
    const box = picker.querySelector<HTMLInputElement>('#search-box')!;
    // Without `cancelable` a call to `preventDefault` would have no effect and `defaultPrevented`
    // would stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, cancelable: true });
    box.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(stateOf(editor).emojiType).toBe('PIKTO');
    expect(picker.querySelector('#unicode-cont')!.classList.contains('ui-pikto-active')).toBe(true);
    expect(picker.querySelector('.ui-rte-tab-sel')!.getAttribute('tabName')).toBe('pikto');
    expect(picker.querySelectorAll('#pikto-cont .qirn-pikto').length).toBe(72);
    // From the branded tab, Tab leads back to the first one, so the key toggles between the two.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, cancelable: true }));
    expect(stateOf(editor).emojiType).toBe('UNICODE');
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    expect(stateOf(editor).active).toBe(false);
    // Hiding keeps the element in the page for the next show, so its display is checked, not its
    // absence.
    expect(picker.style.display).toBe('none');
  });

  it('without the branded set Tab keeps the box and its tab-less grid', () => {
    const editor = editorWith(false);
    editor.execCommand('showEmojiPicker');
    const picker = pickerOf(editor)!;
    expect(picker.querySelector('#tabContainer')).toBeNull();
    const box = picker.querySelector<HTMLInputElement>('#search-box')!;
    const tab = new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, cancelable: true });
    box.dispatchEvent(tab);
    // The default is prevented before the tabs are looked up, so the focus stays in the box even
    // though there is nothing to switch to.
    expect(tab.defaultPrevented).toBe(true);
    expect(stateOf(editor)).toMatchObject({ active: true, emojiType: 'UNICODE' });
  });

  it('remove() takes the picker away', () => {
    const editor = editorWith();
    editor.execCommand('showEmojiPicker');
    expect(pickerOf(editor)).not.toBeNull();
    const host = editor.dom;
    editor.remove();
    // Taken off the list so that the cleanup after the test does not remove this editor a second
    // time.
    made.splice(made.indexOf(editor), 1);
    expect(host.querySelector(`.${EMOJI_PICKER_CLASS}`)).toBeNull();
  });
});
