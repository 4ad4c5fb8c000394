/**
 * The client object `INTERFACE` through which the compose page reports.
 */

/** The methods of the client object `INTERFACE` the page calls. */
export interface ClientInterface {
  onDocumentReady(): void;
  onEditorInput(): void;
  onLinkShortcut(): void;
  onEditorHeightChanged(height: number): void;
  onContentRetrieved(html: string): void;
  onCaretMoved(top: number, bottom: number): void;
  updateStateInfo(json: string): void;
  onEnterKey(keyCode: number): void;
  onFontFamilyFetched(fontFamily: string): void;
}

type ClientMethod = keyof ClientInterface;

const missing = new Set<string>();

/** Calls `INTERFACE`; a missing or failing client method is logged, never thrown into the page. */
export function callClient<M extends ClientMethod>(
  method: M,
  ...args: Parameters<ClientInterface[M]>
): void {
  const client = (window as unknown as { INTERFACE?: Partial<ClientInterface> }).INTERFACE;
  const fn = client?.[method] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') {
    // Once per method: the page reports on every keystroke.
    if (!missing.has(method)) console.warn(`INTERFACE.${method} is not available`);
    missing.add(method);
    return;
  }
  try {
    fn.apply(client, args);
  } catch (error) {
    console.error(`INTERFACE.${method} failed:`, error);
  }
}
