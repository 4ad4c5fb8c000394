/**
 * The client object `INTERFACE` through which the compose page reports.
 */
import type { ClientObject } from '../../page_support';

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

/** The page's handle on `INTERFACE`. */
export type ComposeClient = ClientObject<ClientInterface>;
