/**
 * Content that a panel or dialog fetched and shows as markup: a server answer
 * is outside input, so it passes the sanitiser profile of the editor's HTML
 * blocks before it is inserted. The sanitiser is loaded only when such an
 * answer comes.
 */
import { encodeHTML } from './namespace';

/**
 * The answer as markup safe to insert; as escaped text, with a log line
 * naming `api`, when the sanitiser cannot be loaded.
 */
export function safeRequestedMarkup(text: string, api: string): Promise<string> {
  return import('../editor/html_block')
    .then(({ sanitizeHtmlBlock }) => sanitizeHtmlBlock(text))
    .catch((error: unknown) => {
      console.error(
        `${api}: the sanitiser could not be loaded; the answer is shown as text`,
        error,
      );
      return encodeHTML(text);
    });
}
