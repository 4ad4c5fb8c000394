import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CURSOR_EVENT } from '../../cursor_report';
import type {
  ContextMenuConfig,
  ContextMenuHandler,
  ContextPosition,
  EditorOptions,
} from '../../editor_types';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import type { Menubar } from '../menubar';
import { ContextMenuPopover } from './context_menu_popover';

beforeAll(async () => {
  await RichTextEditor.loadElements({ menubar: {}, features: ['html'] });
}, 30_000);

const made: RteView[] = [];
afterEach(() => {
  for (const editor of made.splice(0)) editor.remove?.();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function editorWith(options: Partial<EditorOptions> = {}): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(host, {
    formats: ['strong', 'link'],
    features: ['images', 'html'],
    isHTMLContent: true,
    content: '<p>ab</p>',
    menubar: { responsive: false },
    ...options,
  });
  made.push(editor);
  return editor;
}

const toolbarOf = (editor: RteView) => editor.menubar as Menubar;
/** A cursor report, then the frame in which a bar it asked for is drawn. */
async function cursorEvent(editor: RteView) {
  editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('addContextMenu', () => {
  it('gives each bar its popover, kept with the widgets', () => {
    const editor = editorWith();
    const bars = toolbarOf(editor).menus.filter((w) => w instanceof ContextMenuPopover);
    expect(bars.map((w) => w.id)).toEqual([
      `${editor.id}-context-menu-image`,
      `${editor.id}-context-menu-link`,
    ]);
  });

  it('leaves out a bar without a handler class, with a log line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith();
    const before = toolbarOf(editor).menus.length;
    toolbarOf(editor).addContextMenu({ id: 'no-class' });
    expect(toolbarOf(editor).menus).toHaveLength(before);
    expect(String(error.mock.calls[0]![0])).toContain('"no-class"');
  });
});

/** A handler that follows a key set from outside and records what the bar asks of it. */
function recordingHandler() {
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
    expect(calls).toEqual([]);
  });

  it('draws nothing for a bar that is gone again before its frame', async () => {
    const editor = editorWith();
    const { keys, state, calls } = barOf(editor);
    state.next = { key: keys[0], meta: 'one' };
    editor.getRTEElement().dispatchEvent(new CustomEvent(CURSOR_EVENT));
    state.next = undefined;
    await cursorEvent(editor);
    expect(document.querySelector('.rte-wrapper-context-menu')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('changes nothing while the editor is read-only', async () => {
    const editor = editorWith();
    const { keys, state } = barOf(editor);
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
    focusOut(bar.popoverEl!);
    focusOut(inside);
    expect(bar.opened).toBe(true);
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
