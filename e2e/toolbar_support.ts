// Shared steps of the editor toolbar's browser tests: the compose page with
// the simulator's "toolbar" options, the toolbar's elements by item id, and
// selections set through the editor's view.
import type { Page } from '@playwright/test';
import { toolbarComposeOptions } from '../stand_ins/compose_page';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

/**
 * Opens the compose page as the client does, with the "toolbar" options of
 * the simulator and `extra` laid over them, and waits for `onEditorLoaded`.
 */
export async function openToolbar(page: Page, extra: Record<string, unknown> = {}, content = '') {
  const options = { ...toolbarComposeOptions, content, ...extra };
  const opened = await openPage(page, 'index', {
    answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(options) },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/** The widget face of an item: "rte-toolbar-" + editor id + "-" + item id. */
export const face = (page: Page, itemId: string) =>
  page.locator(`[id^="rte-toolbar-rte-view-"][id$="-${itemId}"]`);

/**
 * Taps (or with `click` true clicks) the face of an item, opening the More
 * popover first when the item sits behind More on a narrow toolbar.
 */
export async function pressFace(page: Page, itemId: string, click = false) {
  const target = face(page, itemId);
  if (!(await target.isVisible())) {
    const more = face(page, 'more');
    await (click ? more.click() : more.tap());
    await target.waitFor({ state: 'visible' });
  }
  await (click ? target.click() : target.tap());
}

/** The editable element of the compose page's editor. */
export const editable = (page: Page) => page.locator('#editor-div .ProseMirror');

/**
 * Sets the selection (a cursor at `from`, a text range to `to`, or with
 * `node` a node selection at `from`) with the editor focused, and waits for
 * the cursor report that follows.
 */
export async function selectAt(page: Page, from: number, to?: number, node = false) {
  const before = (await recordedCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged'))
    .length;
  await page.evaluate(
    ([f, t, n]) => {
      const w = window as unknown as Win;
      const view = w.editor.editorView;
      const { NodeSelection, TextSelection } = w.RichTextEditor.PMExports.state;
      const { doc } = view.state;
      view.focus();
      const selection = n ? NodeSelection.create(doc, f) : TextSelection.create(doc, f, t ?? f);
      view.dispatch(view.state.tr.setSelection(selection));
    },
    [from, to, node] as const,
  );
  await waitForCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged', before + 1);
}

/** Puts the cursor at a text position and waits for the cursor report that follows. */
export const cursorAt = (page: Page, pos: number) => selectAt(page, pos);

/** Counts the editor's commands by name and parameters from now on (they still run). */
export async function countCommands(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const editor = w.editor;
    const run = editor.execCommand.bind(editor);
    w.__commands = [];
    editor.execCommand = (name: string, params?: unknown[]) => {
      w.__commands.push([name, params]);
      return run(name, params);
    };
  });
}

/** The commands counted since `countCommands`. */
export const commands = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__commands as [string, unknown[]][]);

/** The editor's HTML as `getHTML` gives it. */
export const editorHTML = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).editor.getHTML() as string);
