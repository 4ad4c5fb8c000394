/**
 * The reading view's state for the life of the page. Each flag changes once,
 * in one direction, and is never set back.
 */
export interface MailViewState {
  /** Set true by `removeStyleSheet`; after it the toggle leaves margins and viewport alone. */
  isStyleRemoved: boolean;
  /** Set false by a `setContent` with a fit flag of 0; the toggle then treats mails as not fitted. */
  isAutofitMessage: boolean;
  /** The content's width in device pixels over 1000, as last computed. */
  scalingFactor: number | undefined;
  /** Set false by `removeStyleSheet`; `androidResponse` sends it as the report's flag. */
  isRevertAFRequired: boolean;
}

/** The state at page load. */
export function createMailViewState(): MailViewState {
  return {
    isStyleRemoved: false,
    isAutofitMessage: true,
    scalingFactor: undefined,
    isRevertAFRequired: true,
  };
}
