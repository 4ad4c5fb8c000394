/*
 * Follows a proofing instance from the library's load callback to the editor's removal, with a
 * fake library in the global `UvoPrufel`. The fake holds the callback back until the test releases
 * it, so loading can finish before or after the editor is removed. The last case runs with no
 * library at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextEditor } from './rich_text_editor';
import { CONST } from './constants';

type Win = { UvoPrufel?: unknown };

function recordingLibrary() {
  // One shared log for the library's functions, so a test can check their order as well as their
  // arguments.
  const calls: unknown[][] = [];
  let loaded: (() => void) | undefined;
  const instance = { stopProofing: vi.fn(() => calls.push(['stopProofing'])) };
  const lib = {
    onLoad: (cb: () => void) => {
      calls.push(['onLoad']);
      loaded = cb;
    },
    getInstance: (el: HTMLElement, settings: unknown) => {
      calls.push(['getInstance', el, settings]);
      return instance;
    },
  };
  // Fires the stored callback; does nothing when no editor has registered one.
  return { lib, calls, instance, load: () => loaded?.() };
}

afterEach(() => {
  // Without this the last test would still find the fake library.
  delete (globalThis as Win).UvoPrufel;
  document.body.replaceChildren();
});

function makeEditor(entry: unknown) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return RichTextEditor.init(el, { menubar: false, features: [entry as never] });
}

describe('proofing', () => {
  it('starts when the library calls back, hands the instance to afterInit and stops it at remove', () => {
    const rec = recordingLibrary();
    (globalThis as Win).UvoPrufel = rec.lib;
    const afterInit = vi.fn();
    const beforeDestroy = vi.fn();
    const editor = makeEditor({ name: CONST.PROOFING, afterInit, beforeDestroy });
    // Init has only registered the callback so far; no instance is requested until the library
    // reports that it has loaded.
    expect(rec.calls).toEqual([['onLoad']]);
    expect(editor.hasproofing()).toBe(false);
    rec.load();
    expect(rec.calls[1]).toEqual([
      'getInstance',
      editor.getRTEElement(),
      { show_card_icon: false },
    ]);
    expect(afterInit).toHaveBeenCalledWith(rec.instance);
    expect(editor.getproofing()).toBe(rec.instance);
    editor.remove();
    // The hook receives the same instance that `afterInit` was given.
    expect(beforeDestroy).toHaveBeenCalledWith(rec.instance);
    expect(rec.instance.stopProofing).toHaveBeenCalledOnce();
  });

  it('stops a late instance when the editor is already removed', () => {
    const rec = recordingLibrary();
    (globalThis as Win).UvoPrufel = rec.lib;
    const editor = makeEditor(CONST.PROOFING);
    editor.remove();
    // The callback outlives the editor. An instance created this late has no later `remove` to
    // stop it, so it must be stopped right here.
    rec.load();
    expect(rec.instance.stopProofing).toHaveBeenCalledOnce();
  });

  // No global is set here: init warns and still builds the view.
  it('completes init without the library and without proofing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const editor = makeEditor({ name: CONST.PROOFING, afterInit: vi.fn() });
    expect(editor.editorView).toBeDefined();
    expect(editor.hasproofing()).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    editor.remove();
  });
});
