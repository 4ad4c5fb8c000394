// The compose page's functions that the client calls, and the page globals
// they work on.
import { CURSOR_EVENT, type CursorReport } from '../cursor_report';
import { textBetween } from '../plain_text';
import { RichTextEditor } from '../rich_text_editor';
import type { EditorOptions } from '../editor_types';
import type { RteView } from '../rte_view';
import { android, data } from './client_objects';
import { registerContentLimit } from './content_limit';
import { asPageStep } from './page_steps';
import { convertToEditorOption } from './option_conversion';
import { getToolBarStateJson } from './toolbar_state';

/** The page's editor: an empty object until `initEditor` has run. */
export const page: { editor: RteView | Record<string, never> } = { editor: {} };

function liveEditor(caller: string): RteView | undefined {
  const editor = page.editor;
  if (editor && typeof (editor as RteView).getHTML === 'function') return editor as RteView;
  console.error(`${caller}: the editor is not loaded yet`);
  return undefined;
}

function hook(
  name: 'RTEPreProcessor' | 'RTEPostProcessor',
): ((html: string) => string) | undefined {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (html: string) => string) : undefined;
}

/** The minimum height of the editor's container becomes the window's inner height. */
export function setEditorHeight(): void {
  const container = document.getElementById('editor-div');
  if (container) container.style.minHeight = `${window.innerHeight}px`;
}

/** Makes the page's editor from the option JSON and reports its cursor to the client. */
export function initEditor(json: string): RteView {
  return initEditorWithOptions(convertToEditorOption(json));
}

/** `initEditor` for options already converted from the client's JSON. */
export function initEditorWithOptions(options: Partial<EditorOptions>): RteView {
  const container = document.getElementById('editor-div');
  if (!container) throw new Error('initEditor: #editor-div is missing');
  const editor = RichTextEditor.init(container, options);
  page.editor = editor;
  const rtl = Boolean(editor.options.rtl);
  editor.getRTEElement().addEventListener(CURSOR_EVENT, (event) => {
    const view = editor.editorView;
    if (!view) return;
    const { from, to } = view.state.selection;
    const report = (event as CustomEvent<CursorReport>).detail;
    android.onCursorPositionChanged(from, to, getToolBarStateJson(report, view, rtl));
  });
  return editor;
}

/** Registers the size-limit element. */
export function addHtmlLimitPlugin(): void {
  registerContentLimit();
}

/** Answers `htmlContent(id, html)`: the export, through `RTEPostProcessor` when the page has one. */
export function getRTEHTML(id: string): void {
  const editor = liveEditor('getRTEHTML');
  if (!editor) return;
  let html: string;
  try {
    html = editor.getHTML();
  } catch (error) {
    console.error('getRTEHTML: the export failed; sending the editable content', error);
    html = editor.getRTEElement().innerHTML;
  }
  const post = hook('RTEPostProcessor');
  if (post) {
    try {
      html = String(post(html));
    } catch (error) {
      console.error('getRTEHTML: RTEPostProcessor failed; sending the unprocessed HTML', error);
    }
  }
  data.htmlContent(id, html);
}

/** Answers `textContent(id, text)` with the document's plain text. */
export function getTextContent(id: string): void {
  const editor = liveEditor('getTextContent');
  if (!editor) return;
  let text: string;
  try {
    text = editor.getText();
  } catch (error) {
    console.error('getTextContent: the text writers failed; sending the plain text', error);
    const { doc } = editor.editorView.state;
    text = textBetween(doc, 0, doc.content.size);
  }
  data.textContent(id, text);
}

function firstOf(args: unknown): unknown {
  return Array.isArray(args) ? args[0] : args;
}

/** Replaces the whole document with `[html]`, through `RTEPreProcessor` when the page has one. */
export function setHTML(args: unknown): void {
  const editor = liveEditor('setHTML');
  if (!editor) return;
  let html = String(firstOf(args) ?? '');
  const pre = hook('RTEPreProcessor');
  if (pre) {
    try {
      html = String(pre(html));
    } catch (error) {
      console.error('setHTML: RTEPreProcessor failed; setting the HTML as given', error);
    }
  }
  asPageStep(editor, () => editor.setHTML(html), { load: true });
}

/** Inserts `[text]` over the selection. */
export function setText(args: unknown): void {
  const editor = liveEditor('setText');
  if (editor) asPageStep(editor, () => editor.insertText(String(firstOf(args) ?? '')));
}

/** Inserts the image `[url]`, fitted to the width; failures are logged. */
export function insertImage(args: unknown): void {
  const editor = liveEditor('insertImage');
  if (!editor) return;
  try {
    // The command itself, not `execCommand`: its promise tells when the image is in.
    const command = editor.commands.insertImage;
    if (typeof command !== 'function') throw new Error('Command not found: insertImage');
    const src = String(firstOf(args) ?? '');
    const inserted = asPageStep(editor, () => command.call(editor, src, 'fitToWidth'));
    if (inserted instanceof Promise) {
      inserted.catch((error: unknown) => console.error('insertImage failed', error));
    }
  } catch (error) {
    console.error('insertImage failed', error);
  }
}

/** "true": the editable element scrolls inside the page; "false": it takes the window height. */
export function setScrollable(text: unknown): void {
  let flag: unknown;
  try {
    flag = JSON.parse(String(text));
  } catch {
    return;
  }
  if (flag !== true && flag !== false) return;
  const element = document.getElementsByClassName('ui-rte-editor')[0] as HTMLElement | undefined;
  if (!element) return;
  if (flag) {
    element.style.height = '100%';
    element.style.overflow = 'auto';
  } else {
    element.style.height = `${window.innerHeight}px`;
    element.style.overflow = 'hidden';
  }
}

/** The selected text, a line feed between blocks. */
export function getSelectionText(): string {
  const editor = liveEditor('getSelectionText');
  if (!editor) return '';
  const { doc, selection } = editor.editorView.state;
  return textBetween(doc, selection.from, selection.to);
}
