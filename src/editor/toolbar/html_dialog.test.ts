/*
 * Drives the Insert HTML widget of a real toolbar through opening, submitting, resetting and
 * removal. Most tests swap the widget's kit dialog for a recorder, whose list of calls shows what
 * happened and in which order, and spy on the editor's commands so that no document changes. The
 * focus delay and the removal are tested with the kit's own dialog, since the recorder never runs
 * its open callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RteView } from '../rte_view';
import type { HtmlMenu } from './html_dialog';
import type { Menubar } from './menubar';
import { toolbarEditors } from './toolbar_fixture';

const editorWith = toolbarEditors(
  { features: ['html'], isHTMLContent: true, content: '<p>ab</p>' },
  { menubar: {}, features: ['html'] },
);

type Recording = { calls: string[]; open(): void; close(): void; destroy(): void };

/** The widget with a recording dialog in place of the kit's. */
function htmlMenuOf(editor: RteView): { widget: HtmlMenu; dialog: Recording } {
  const widget = (editor.menubar as Menubar).getMenuItemById('insert-html') as HtmlMenu;
  // One list for all calls, so a test can add entries of its own and compare their order with the
  // dialog's.
  const calls: string[] = [];
  const dialog: Recording = {
    calls,
    open: () => calls.push('open'),
    // The kit dialog resets the widget through its beforeclose callback. The recorder has to do
    // the same, because submit only closes the dialog and leaves the clearing to that callback.
    close: () => {
      calls.push('close');
      widget.reset();
    },
    destroy: () => calls.push('destroy'),
  };
  // This has to happen before the first opening: the widget makes a kit dialog only when it holds
  // none, so it then uses the recorder.
  (widget as unknown as { dialog: Recording }).dialog = dialog;
  return { widget, dialog };
}

const textArea = (widget: HtmlMenu) =>
  document.getElementById(`rte-textbox-for-${widget.id}`) as HTMLTextAreaElement;

describe('the Insert HTML dialog', () => {
  // Nothing is opened here, as drawing the toolbar already places the element; the kit dialog is
  // made later, at the first opening.
  it('puts its element, label and text area into the mount container', () => {
    const editor = editorWith();
    const widget = (editor.menubar as Menubar).getMenuItemById('insert-html') as HtmlMenu;
    const el = document.getElementById(`dialog-for-${widget.id}`)!;
    expect(el.className).toContain('rte-insert-html-drop-down');
    expect(el.parentElement).toBe((editor.menubar as Menubar).mountCompContainer);
    expect(el.querySelector('label')!.textContent).toBe('Insert HTML:');
    expect([textArea(widget).rows, textArea(widget).cols]).toEqual([4, 35]);
  });

  it.each([
    ['insert mode', false, 'insertHtml'],
    ['edit mode', true, 'editHtml'],
  ])(
    '%s: Insert runs %s with the text, closes, resets and focuses the editor',
    (_l, edit, name) => {
      const editor = editorWith();
      const { widget, dialog } = htmlMenuOf(editor);
      const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
      const focus = vi.spyOn(editor, 'focus');
      if (edit) widget.showEditDialog('<b>old</b>');
      else widget.showDialog();
      expect(textArea(widget).value).toBe(edit ? '<b>old</b>' : '');
      textArea(widget).value = '<i>new</i>';
      widget.submit(widget.dialogEl!);
      // The command name depends on the edit flag, which closing clears, so the command has to run
      // before the close. Otherwise edit mode would call insertHtml.
      expect(exec.mock.calls).toEqual([[name, ['<i>new</i>']]]);
      expect(dialog.calls).toEqual(['open', 'close']);
      expect(focus).toHaveBeenCalled();
      expect([widget.edit, textArea(widget).value]).toEqual([false, '']);
    },
  );

  // An empty string is passed on as it is; only a missing text area falls back to one.
  it('an empty text area still inserts', () => {
    const editor = editorWith();
    const { widget } = htmlMenuOf(editor);
    const exec = vi.spyOn(editor, 'execCommand').mockImplementation(() => {});
    widget.showDialog();
    widget.submit(widget.dialogEl!);
    expect(exec.mock.calls).toEqual([['insertHtml', ['']]]);
  });

  // Once a text area's value has been set or typed into, changes to its text content no longer
  // show. The reset stands in for closing the dialog between the two openings.
  it('edit mode fills the text area through its value, also after the user typed', () => {
    const editor = editorWith();
    const { widget } = htmlMenuOf(editor);
    widget.showDialog();
    textArea(widget).value = 'typed';
    widget.reset();
    widget.showEditDialog('<p>block</p>');
    expect(textArea(widget).value).toBe('<p>block</p>');
  });

  // The command runs before the close, so its error skips the close and the reset that comes with
  // it. The user keeps the text and can try again in the same mode.
  it('a command that throws leaves the dialog open with the text and the mode', () => {
    const editor = editorWith();
    const { widget, dialog } = htmlMenuOf(editor);
    vi.spyOn(editor, 'execCommand').mockImplementation(() => {
      throw new Error('editHtml: the selection holds no HTML block');
    });
    widget.showEditDialog('<b>x</b>');
    expect(() => widget.submit(widget.dialogEl!)).toThrow('no HTML block');
    expect(dialog.calls).toEqual(['open']);
    expect([widget.edit, textArea(widget).value]).toEqual([true, '<b>x</b>']);
  });

  it('the button closes the More popover first, then opens', () => {
    const editor = editorWith();
    const { widget, dialog } = htmlMenuOf(editor);
    const toolbar = editor.menubar as Menubar;
    const close = vi.fn(() => dialog.calls.push('closeMoreMenu'));
    // The click handler looks this function up at each click, so replacing it after the toolbar is
    // drawn still takes effect.
    toolbar.closeMoreMenu = close;
    document.getElementById(`rte-toolbar-${widget.id}`)!.click();
    expect(dialog.calls).toEqual(['closeMoreMenu', 'open']);
  });

  // A toolbar that is not responsive has no such function, and the handler's optional call then
  // goes straight on to the dialog.
  it('without a More menu the button opens the dialog', () => {
    const editor = editorWith({ menubar: { responsive: false } });
    const { widget, dialog } = htmlMenuOf(editor);
    expect((editor.menubar as Menubar).closeMoreMenu).toBeUndefined();
    document.getElementById(`rte-toolbar-${widget.id}`)!.click();
    expect(dialog.calls).toEqual(['open']);
  });

  it('the text area takes the focus 200 ms after the kit dialog opens', () => {
    // The fake clock has to be in place before the dialog opens, since opening starts the timer.
    vi.useFakeTimers();
    const editor = editorWith();
    const widget = (editor.menubar as Menubar).getMenuItemById('insert-html') as HtmlMenu;
    widget.showDialog();
    vi.advanceTimersByTime(150);
    expect(document.activeElement).not.toBe(textArea(widget));
    // 150 ms and 100 ms make 250 ms, past the 200 ms delay, while the first check at 150 ms falls
    // short of it.
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(textArea(widget));
  });

  it('goes with the toolbar', () => {
    const editor = editorWith();
    const widget = (editor.menubar as Menubar).getMenuItemById('insert-html') as HtmlMenu;
    // Opening first makes the kit dialog, so removal has to clear away both the dialog and the
    // element it was built on.
    widget.showDialog();
    editor.remove();
    expect(document.getElementById(`dialog-for-${widget.id}`)).toBeNull();
  });
});
