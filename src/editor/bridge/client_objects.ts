// The client's objects of the compose page and the page hooks it may define.
import { clientObject, type ClientObject } from '../../page_support';

/** What the page calls of `RTEAndroidInterface`. */
export interface AndroidInterface {
  getEditorOptionJson(): string;
  getFontCSS(): string;
  onEditorLoaded(): void;
  onEditorStateUpdate(json: string): void;
  onCursorPositionChanged(from: number, to: number, state: string): void;
  onMentionsMatch(query: string): void;
  onCloseMentions(): void;
  onHtmlLimitExceed(size: number): void;
  url2Blob(src: string, id: string): void;
}

/** What the page calls of `RTEJSDataInterface`. */
export interface DataInterface {
  htmlContent(id: string, html: string): void;
  textContent(id: string, text: string): void;
}

/** The compose page's handle on `RTEAndroidInterface`. */
export type AndroidObject = ClientObject<AndroidInterface>;

/** The compose page's handles on the client's objects. */
interface ComposeClientObjects {
  android: AndroidObject;
  data: ClientObject<DataInterface>;
}

/** The client objects of `clients` (the page's window, or a record in tests). */
export function composeClientObjects(clients: object): ComposeClientObjects {
  return {
    android: clientObject<AndroidInterface>(clients, 'RTEAndroidInterface'),
    data: clientObject<DataInterface>(clients, 'RTEJSDataInterface'),
  };
}

/** The HTML hooks page code may define beside the page's own scripts. */
type PageHookName = 'RTEPreProcessor' | 'RTEPostProcessor';

/** The hook `name` of `page`, when it is a function. */
export function pageHook(
  page: object,
  name: PageHookName,
): ((html: string) => unknown) | undefined {
  const fn = (page as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (html: string) => unknown) : undefined;
}

/** A client answer as text, or undefined when it is none. */
export const textAnswer = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
