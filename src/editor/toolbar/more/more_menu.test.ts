/*
 * Runs the More menu inside whole editors made in jsdom. Nothing is drawn there, so the toolbar's
 * width reads 0, `keptGroups` gives undefined and no group ever moves. What is checked is
 * therefore the structure the menu builds, the members it sets on the toolbar and what its
 * teardown leaves, while the choice of groups is tested on plain numbers in the layout's own
 * tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EditorOptions } from '../../editor_types';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import type { Menubar } from '../menubar';

beforeAll(async () => {
  // Awaited before the first editor, because `editorWith` makes its editors synchronously and
  // cannot wait for elements to load.
  await RichTextEditor.loadElements({ menubar: {} });
  // The first toolbar compiles the kit's code; that time belongs to no test.
  editorWith({}).remove();
}, 30_000);

const made: RteView[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the editors over, so the next test starts with none.
  // An editor that a test has already removed still comes up here.
  for (const editor of made.splice(0)) editor.remove?.();
  document.body.replaceChildren();
});

function editorWith(menubar: Record<string, unknown>): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(host, {
    formats: ['strong', 'em'],
    features: ['list'],
    content: '<p>ab</p>',
    isHTMLContent: true,
    menubar: menubar as EditorOptions['menubar'],
  });
  made.push(editor);
  return editor;
}

const toolbarOf = (editor: RteView) => editor.menubar as Menubar;
// The blocks by place: jsdom's id search inside an element misses when another editor's comes first.
const leftBlock = (editor: RteView) => toolbarOf(editor).el.firstElementChild!.children[0]!;
const leftIds = (editor: RteView) => Array.from(leftBlock(editor).children, (c) => c.id);

describe('the More menu', () => {
  it('ends the left block with a hidden More group, its popover in the mount container', () => {
    const editor = editorWith({});
    const toolbar = toolbarOf(editor);
    // Each layout run starts with `reset`, which puts the More group back at the end of the left
    // block, so it is last even though no width was measured.
    expect(leftIds(editor).at(-1)).toBe('rte-toolbar-group-more');
    const group = toolbar.el.querySelector<HTMLElement>('#rte-toolbar-group-more')!;
    // A toolbar without a width (jsdom draws nothing) keeps every group and hides More.
    expect(group.style.display).toBe('none');
    const button = group.querySelector('button')!;
    expect(button.id).toBe(`rte-toolbar-${editor.id}-more`);
    const popover = document.getElementById(`popover-for-${editor.id}-more`)!;
    expect(popover.className).toContain('ui-rte-group-more-parent');
    expect(popover.parentElement).toBe(toolbar.mountCompContainer);
    const content = document.getElementById(`popover-for-${editor.id}-more-content`)!;
    expect(popover.contains(content)).toBe(true);
    expect([content.id, content.className, content.style.display]).toEqual([
      `popover-for-${editor.id}-more-content`,
      'ui-rte-group-more',
      'block',
    ]);
    // Empty because the layout stopped before moving anything.
    expect(content.children).toHaveLength(0);
    expect(
      [toolbar.resize, toolbar.openMoreMenu, toolbar.closeMoreMenu].map((f) => typeof f),
    ).toEqual(['function', 'function', 'function']);
    // The button sits in the More group, not in the popover's content, so it is its own anchor
    // even while the popover is closed.
    expect(toolbar.anchorFor(button)).toBe(button);
  });

  it('is left out with responsive false; an empty order leaves only the hidden More group', () => {
    const fixed = editorWith({ responsive: false });
    expect(leftIds(fixed)).not.toContain('rte-toolbar-group-more');
    // Only the More menu sets `resize` and `moreMenu`. Without it `anchorFor` falls back to the
    // control it was given.
    expect(toolbarOf(fixed).resize).toBeUndefined();
    expect(toolbarOf(fixed).anchorFor(document.body)).toBe(document.body);
    const empty = editorWith({ order: [] });
    expect(leftIds(empty)).toEqual(['rte-toolbar-group-more']);
    const group = leftBlock(empty).lastElementChild as HTMLElement;
    expect(group.style.display).toBe('none');
  });

  it('takes its members off the toolbar and its popover out of the page when destroyed', () => {
    const editor = editorWith({});
    // Taken before the removal, so that the members can be read from the same toolbar afterwards.
    const toolbar = toolbarOf(editor);
    editor.remove();
    expect([toolbar.resize, toolbar.openMoreMenu, toolbar.closeMoreMenu, toolbar.moreMenu]).toEqual(
      [undefined, undefined, undefined, undefined],
    );
    expect(document.querySelector('.ui-rte-group-more-parent')).toBeNull();
  });
});
