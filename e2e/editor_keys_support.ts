import { type Page } from '@playwright/test';
import { openPage, waitForCalls } from './support';

/** The option JSON of the key and link browser tests: the client's form. */
export const KEY_OPTIONS = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: 'normal' },
  features: ['list', 'blockquote'],
  formats: [
    'strong',
    'em',
    'underline',
    'strikeThrough',
    'link',
    'align',
    'indent',
    'lineHeight',
    'headings',
  ],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

/** Opens the compose page with these options laid over `KEY_OPTIONS` and waits for the editor. */
export async function openComposeEditor(page: Page, options: Record<string, unknown> = {}) {
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...KEY_OPTIONS, ...options }),
    },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

type Win = Record<string, any>;

/** Sets the document's HTML through the page function and puts the cursor at a position. */
export async function loadAndPlace(page: Page, html: string, pos: number | 'end', to?: number) {
  await page.evaluate(
    ([content, at, end]) => {
      const w = window as unknown as Win;
      w.setHTML([content]);
      const editor = w.editor;
      const size = editor.editorView.state.doc.content.size;
      const from = at === 'end' ? size - 1 : at;
      editor.focus();
      editor.setSelection(from, end ?? from);
    },
    [html, pos, to] as const,
  );
}

/** The editor's document as JSON. */
export function docJSON(page: Page): Promise<any> {
  return page.evaluate(() => (window as unknown as Win).editor.editorView.state.doc.toJSON());
}

/** The editable element's HTML. */
export function editorHTML(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Win).editor.editorView.dom.innerHTML as string);
}
