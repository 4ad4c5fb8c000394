// A typed layer over the client's objects of the compose page. A missing
// object or method does nothing; a method that throws is logged.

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

type ObjectName = 'RTEAndroidInterface' | 'RTEJSDataInterface';

function call(object: ObjectName, method: string, args: unknown[]): unknown {
  const target = (globalThis as Record<string, unknown>)[object] as
    Record<string, unknown> | undefined;
  const fn = target?.[method];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => unknown).apply(target, args);
  } catch (error) {
    console.error(`${object}.${method} failed`, error);
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The client's `RTEAndroidInterface`. */
export const android = {
  /** The option JSON text, or undefined when the client gives none. */
  getEditorOptionJson: (): string | undefined =>
    text(call('RTEAndroidInterface', 'getEditorOptionJson', [])),
  /** The client's font CSS, "" for none. */
  getFontCSS: (): string => text(call('RTEAndroidInterface', 'getFontCSS', [])) ?? '',
  onEditorLoaded: () => void call('RTEAndroidInterface', 'onEditorLoaded', []),
  onEditorStateUpdate: (json: string) =>
    void call('RTEAndroidInterface', 'onEditorStateUpdate', [json]),
  onCursorPositionChanged: (from: number, to: number, state: string) =>
    void call('RTEAndroidInterface', 'onCursorPositionChanged', [from, to, state]),
  onMentionsMatch: (query: string) => void call('RTEAndroidInterface', 'onMentionsMatch', [query]),
  onCloseMentions: () => void call('RTEAndroidInterface', 'onCloseMentions', []),
  onHtmlLimitExceed: (size: number) =>
    void call('RTEAndroidInterface', 'onHtmlLimitExceed', [size]),
  url2Blob: (src: string, id: string) => void call('RTEAndroidInterface', 'url2Blob', [src, id]),
};

/** The client's `RTEJSDataInterface`. */
export const data = {
  htmlContent: (id: string, html: string) =>
    void call('RTEJSDataInterface', 'htmlContent', [id, html]),
  textContent: (id: string, value: string) =>
    void call('RTEJSDataInterface', 'textContent', [id, value]),
};
