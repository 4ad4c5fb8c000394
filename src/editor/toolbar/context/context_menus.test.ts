/*
 * Exercises the context menus on a live toolbar: how right-click entries are merged, where
 * addContextMenu puts menus and bars, how a bar lives and dies, and which built-in entries apply
 * to a selection. The bar tests feed a stub handler through shared state: a test sets the next
 * result, sends a cursor report, waits for a frame, then reads the page and the handler's call
 * log. That order matters, because a bar is marked as opened during the report but drawn in the
 * following frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { NodeSelection, TextSelection } from 'prosemirror-state';
import { CURSOR_EVENT } from '../../cursor_report';
import type { ContextMenuConfig, ContextMenuHandler, ContextPosition } from '../../editor_types';
import type { RteView } from '../../rte_view';
import type { Menubar } from '../menubar';
import { toolbarEditors } from '../toolbar_fixture';
import { ContextMenuPopover } from './context_menu_popover';
import { RightClickMenu, rightClickEntries } from './right_click_menu';

/**
 * Links, images and HTML blocks are switched on because the tests below expect their menus and
 * bars. A test that needs other content or toolbar settings passes them as overrides.
 */
const editorWith = toolbarEditors(
  {
    formats: ['strong', 'link'],
    features: ['images', 'html'],
    isHTMLContent: true,
    content: '<p>ab</p>',
    menubar: { responsive: false },
  },
  { menubar: {}, features: ['html'] },
);

const toolbarOf = (editor: RteView) => editor.menubar as Menubar;
/** A cursor report, then the frame in which a bar it asked for is drawn. */
async function cursorEvent(editor: RteView) {
  // The event is dispatched synchronously, so the bar's listener has asked for its frame before
  // the next line asks for one. Frame callbacks run in the order they were requested, so the bar
  // is drawn by the time the promise resolves.
  editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('rightClickEntries', () => {
  // Called with no labels, this gives a configuration whose options list is empty.
  const config = (id: string, ...labels: string[]): ContextMenuConfig => ({
    type: 'rightclick',
    id,
    options: () => labels.map((label) => ({ label, action: () => {} })),
  });
  // Flattens entries to strings, with separators set off by dashes, so one array comparison checks
  // labels, order and separator places together.
  const labels = (entries: unknown[]) =>
    entries.map((e) => {
      const entry = e as { label?: string; itemType?: string };
      return entry.itemType === 'separator' ? `--${entry.label}--` : entry.label;
    });

  // A separator stands before each configuration after the first, whatever the earlier ones gave.
  // That is why an empty first configuration still leaves a separator at the top of the list.
  it.each([
    ['one configuration', [config('a', 'A1', 'A2')], ['A1', 'A2']],
    [
      'two configurations',
      [config('a', 'A1'), config('b', 'B1', 'B2')],
      ['A1', '--Image Options--', 'B1', 'B2'],
    ],
    [
      'three configurations',
      [config('a', 'A1'), config('b', 'B1'), config('c', 'C1')],
      ['A1', '--Image Options--', 'B1', '--Image Options--', 'C1'],
    ],
    [
      'a configuration whose list is empty',
      [config('a'), config('b', 'B1')],
      ['--Image Options--', 'B1'],
    ],
  ])('%s', (_label, configs, expected) => {
    expect(labels(rightClickEntries(configs))).toEqual(expected);
  });

  it('leaves out the entries of a configuration whose options fail, with a log line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: ContextMenuConfig = {
      type: 'rightclick',
      id: 'broken',
      options: () => {
        throw new Error('no');
      },
    };
    // Failing options count as an empty list: the separator of the next configuration stays, and
    // its entries are still offered.
    expect(labels(rightClickEntries([failing, config('b', 'B1')]))).toEqual([
      '--Image Options--',
      'B1',
    ]);
    expect(String(error.mock.calls[0]![0])).toContain('"broken"');
  });
});

describe('addContextMenu', () => {
  it('gives the right-click configurations one shared menu and each bar its popover', () => {
    const editor = editorWith();
    const toolbar = toolbarOf(editor);
    const menu = toolbar.rightContextMenu!;
    expect(menu).toBeInstanceOf(RightClickMenu);
    expect(menu.menus.map((c) => c.id)).toEqual([
      'rightclick-menu-for-image',
      'rightclick-menu-for-html-blocks',
    ]);
    expect(menu.menuEl!.id).toBe(`rightclick-menu-for-${editor.id}-common-rightclick-menu`);
    expect(menu.menuEl!.parentElement).toBe(toolbar.mountCompContainer);
    const bars = toolbar.menus.filter((w) => w instanceof ContextMenuPopover);
    expect(bars.map((w) => w.id)).toEqual([
      `${editor.id}-context-menu-image`,
      `${editor.id}-context-menu-link`,
    ]);
    // The shared right-click menu is reached through rightContextMenu and is not among the
    // toolbar's widgets, while the bars are.
    expect(toolbar.menus).not.toContain(menu);
  });

  it('leaves out a bar without a handler class, with a log line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith();
    const before = toolbarOf(editor).menus.length;
    // This call must return normally. The popover's constructor throws for a configuration without
    // a menuClass, and the toolbar has to come through with its widget list unchanged.
    toolbarOf(editor).addContextMenu({ id: 'no-class' });
    expect(toolbarOf(editor).menus).toHaveLength(before);
    expect(String(error.mock.calls[0]![0])).toContain('"no-class"');
  });
});

/** A handler that follows a key set from outside and records what the bar asks of it. */
function recordingHandler() {
  // The log and the state live outside the class because the popover makes the handler instance
  // itself; through them a test can steer and inspect a handler it never holds.
  const calls: string[] = [];
  const state: { next: ContextPosition | undefined } = { next: undefined };
  class Handler implements ContextMenuHandler {
    constructor(
      _config: ContextMenuConfig,
      _rteView: RteView,
      readonly close: () => void,
    ) {}
    onContextChange() {
      return state.next;
    }
    getContentHTML(_key: Node, meta: unknown) {
      calls.push(`content ${String(meta)}`);
      return `<span class="probe">${String(meta)}</span>`;
    }
    addEventListeners(el: HTMLElement, _key: Node, meta: unknown) {
      calls.push(`bind ${String(meta)} ${el.id}`);
    }
    destroy(el: HTMLElement) {
      // Reads the probe from the element it is given, so the log also shows that the bar's content
      // was still in place when the handler was told to unbind. An emptied bar would log "unbind
      // undefined".
      calls.push(`unbind ${el.querySelector('.probe')?.textContent}`);
    }
  }
  return { Handler, calls, state };
}

describe('ContextMenuPopover', () => {
  function barOf(editor: RteView) {
    const recording = recordingHandler();
    toolbarOf(editor).addContextMenu({ id: 'probe-bar', menuClass: recording.Handler });
    const bar = toolbarOf(editor).menus.at(-1) as ContextMenuPopover;
    const keys = [document.createElement('b'), document.createElement('i')];
    // The keys must be attached to the page, since a key that is not connected closes the bar.
    // They stand beside the editable element, outside the content that ProseMirror manages.
    for (const key of keys) editor.getRTEElement().parentElement!.appendChild(key);
    return { bar, keys, ...recording };
  }

  it('opens over a key, keeps it for the same key, rebuilds for another and closes on nothing', async () => {
    const editor = editorWith();
    const { bar, keys, calls, state } = barOf(editor);
    const id = `popover-for-${editor.id}-probe-bar`;
    state.next = { key: keys[0], meta: 'one' };
    await cursorEvent(editor);
    const first = document.getElementById(id)!;
    expect(first.className).toContain('rte-wrapper-context-menu');
    expect(first.className).toContain('context-menu-popover');
    expect(first.parentElement).toBe(toolbarOf(editor).mountCompContainer);
    expect(first.textContent).toBe('one');
    expect(bar.opened).toBe(true);

    // Bars are compared by key element alone, so new meta on the same key neither redraws nor
    // rebinds: the element stays the same and the log gains nothing.
    state.next = { key: keys[0], meta: 'changed meta, same key' };
    await cursorEvent(editor);
    expect(document.getElementById(id)).toBe(first);

    state.next = { key: keys[1], meta: 'two' };
    await cursorEvent(editor);
    expect(first.isConnected).toBe(false);
    expect(document.getElementById(id)!.textContent).toBe('two');

    state.next = undefined;
    await cursorEvent(editor);
    expect(document.getElementById(id)).toBeNull();
    expect(bar.opened).toBe(false);
    // The log proves the order: content is made before controls are bound, and the old bar is
    // unbound before the new one asks for its content.
    expect(calls).toEqual([
      'content one',
      `bind one ${id}`,
      'unbind one',
      'content two',
      `bind two ${id}`,
      'unbind two',
    ]);
  });

  it.each([
    ['a result without a key', { meta: 'x' }],
    ['a key that has left the page', { key: document.createElement('u'), meta: 'x' }],
  ])('shows no bar for %s', async (_label, next) => {
    const editor = editorWith();
    const { state, calls } = barOf(editor);
    state.next = next;
    await cursorEvent(editor);
    expect(document.querySelector('.rte-wrapper-context-menu')).toBeNull();
    // Not even an unbind is logged, because closing returns early when no bar was opened.
    expect(calls).toEqual([]);
  });

  it('draws nothing for a bar that is gone again before its frame', async () => {
    const editor = editorWith();
    const { keys, state, calls } = barOf(editor);
    state.next = { key: keys[0], meta: 'one' };
    // Sent without waiting, so the bar is marked as opened with its frame still pending. The
    // second report then has no key, which closes the bar and cancels that frame before the
    // handler is asked for content.
    editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
    state.next = undefined;
    await cursorEvent(editor);
    expect(document.querySelector('.rte-wrapper-context-menu')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('changes nothing while the editor is read-only', async () => {
    const editor = editorWith();
    const { keys, state } = barOf(editor);
    // The popover looks at the view's editable state at the start of each report, so the change
    // takes effect without rebuilding the toolbar.
    editor.editorView.setProps({ editable: () => false });
    state.next = { key: keys[0], meta: 'one' };
    await cursorEvent(editor);
    expect(document.querySelector('.rte-wrapper-context-menu')).toBeNull();
  });

  it('closes on a focusout of the editor, unless the focus moves into the bar', async () => {
    const editor = editorWith();
    const { bar, keys, state } = barOf(editor);
    state.next = { key: keys[0], meta: 'one' };
    await cursorEvent(editor);
    const inside = bar.popoverEl!.querySelector('.probe')!;
    const focusOut = (relatedTarget: EventTarget | null) =>
      editor.getRTEElement().dispatchEvent(new FocusEvent('focusout', { relatedTarget }));
    // An element contains itself in the DOM, so focus landing on the bar's own element counts as
    // moving into it, just like focus on a child.
    focusOut(bar.popoverEl!);
    focusOut(inside);
    expect(bar.opened).toBe(true);
    // A null target means that no element is known to receive the focus. Closing happens within
    // the event, so no frame is awaited before the check.
    focusOut(null);
    expect(bar.opened).toBe(false);
  });

  it('takes an open bar down with the toolbar: handler first, then its element', async () => {
    const editor = editorWith();
    const { keys, state, calls } = barOf(editor);
    state.next = { key: keys[0], meta: 'one' };
    await cursorEvent(editor);
    toolbarOf(editor).destroy();
    expect(calls.at(-1)).toBe('unbind one');
    expect(document.querySelector('.rte-wrapper-context-menu, .uvopopover')).toBeNull();
  });
});

describe('the built-in right-click entries', () => {
  function entriesAt(editor: RteView, pos: number) {
    const view = editor.editorView;
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, pos)));
    const menu = toolbarOf(editor).rightContextMenu!;
    // Narrows the configurations to those that apply to the current selection. One without a
    // shouldShow yields undefined here and is dropped.
    const applying = menu.menus.filter((c) => c.shouldShow?.(editor));
    return rightClickEntries(applying) as { label?: string; action?: () => void }[];
  }

  it('offers "Edit HTML" on an HTML block only when the toolbar has the Insert HTML dialog', () => {
    const content = '<p>a</p><div rte-html-string=""><b>hi</b></div>';
    // The paragraph fills positions 0 to 3: its opening, the letter a and its closing. The HTML
    // block therefore starts at 3.
    const htmlPos = 3;
    // The dialog left out of the toolbar: the entry would do nothing.
    const without = editorWith({
      content,
      menubar: { responsive: false, menuItemOverrides: { 'insert-html': { type: 'none' } } },
    });
    // Makes sure the position really holds the HTML block, so that a shorter entry list cannot
    // come from selecting something else.
    expect(without.editorView.state.doc.nodeAt(htmlPos)?.type.name).toBe('html');
    expect(entriesAt(without, htmlPos).map((e) => e.label)).toEqual(['Delete HTML block']);

    const editor = editorWith({ content });
    const dialog = toolbarOf(editor).getMenuItemById('insert-html') as unknown as {
      showEditDialog(html: string): void;
    };
    const showEditDialog = vi.spyOn(dialog, 'showEditDialog').mockImplementation(() => {});
    const entries = entriesAt(editor, htmlPos);
    expect(entries.map((e) => e.label)).toEqual(['Delete HTML block', 'Edit HTML']);
    entries[1]!.action!();
    // The dialog gets the block's inner HTML, without the wrapping div that marks it in the
    // content.
    expect(showEditDialog).toHaveBeenCalledWith('<b>hi</b>');
  });

  it('applies to nothing at a plain cursor', () => {
    const editor = editorWith();
    const view = editor.editorView;
    // Position 2 is a cursor between a and b, with no node selected.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2)));
    const menu = toolbarOf(editor).rightContextMenu!;
    expect(menu.menus.filter((c) => c.shouldShow?.(editor))).toEqual([]);
  });
});
