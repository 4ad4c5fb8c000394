/**
 * The blocks of the plain compose page and the page functions that fill, read
 * and focus them, each keyed by name.
 */

/** Names of the page's blocks. */
export type BlockName = 'content' | 'message' | 'signature' | 'previous';

/** Each block's element id, and whether the user edits it. */
export const BLOCKS: Readonly<Record<BlockName, { id: string; editable: boolean }>> = {
  content: { id: 'content', editable: true },
  message: { id: 'messageContent', editable: false },
  signature: { id: 'Uvom-_Id_-Sgn', editable: true },
  previous: { id: 'Uvom-_Id_-PrevCnt', editable: true },
};

/** Id of the head element, where `setBaseURL` adds its base element. */
export const HEAD_ID = 'headId';

/** The client's reports of a block's HTML. */
type Report = 'putContent' | 'putContentInitial';

/** Getters: the block each one reads and the report that carries its HTML. */
export const GETTERS: Readonly<Record<string, { block: BlockName; report: Report }>> = {
  getContent: { block: 'content', report: 'putContent' },
  getContentInitial: { block: 'message', report: 'putContentInitial' },
  getSignature: { block: 'signature', report: 'putContent' },
  getReplyContent: { block: 'previous', report: 'putContent' },
};

/** Setters: the block each one fills and the getter that answers afterwards, if any. */
export const SETTERS: Readonly<Record<string, { block: BlockName; then?: string }>> = {
  setMailContent: { block: 'content' },
  setMessage: { block: 'message', then: 'getContentInitial' },
  setMailSignature: { block: 'signature', then: 'getSignature' },
  setPrevMailContent: { block: 'previous', then: 'getReplyContent' },
};

/** Focus functions and the block each one focuses. */
export const FOCUSERS: Readonly<Record<string, BlockName>> = {
  setContentFocus: 'content',
  setSignatureFocus: 'signature',
  setReplyFocus: 'previous',
};
