/**
 * Tells the user's own changes of the message from scripted ones.
 *
 * The editor carries out Enter, paste, cut, drop and several keys itself and
 * prevents the browser's default, so no input event follows them; the change
 * still counts as the user's when it comes while a trusted user event in the
 * editor is being handled. Scripted changes (the client's page functions,
 * `setHTML`) come in tasks of their own and are never counted.
 */

/** Trusted events that start a user action which may change the message. */
const USER_EVENTS = ['keydown', 'beforeinput', 'paste', 'cut', 'drop'] as const;

/**
 * The editor reads pasted and dropped data through asynchronous callbacks, so
 * those actions wait for its change, up to this long.
 */
const DATA_TRANSFER_WAIT_MS = 1000;

/** Calls `send` once for each user action that changed the message. */
export class UserInputWatcher {
  /** The user action of the task being handled, and whether it was reported. */
  private action: { sent: boolean } | undefined;
  private actionTimer: ReturnType<typeof setTimeout> | undefined;
  /** A paste or drop whose data the editor has not inserted yet. */
  private dataPending = false;
  private dataTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly send: () => void,
  ) {
    root.addEventListener('input', this.onInput);
    // On the document, so that the action has begun before the editor's own
    // handlers on the root change anything.
    for (const type of USER_EVENTS) {
      root.ownerDocument.addEventListener(type, this.onUserEvent, true);
    }
  }

  /** The editor changed the message (its own change notice). */
  editorChanged(): void {
    if (this.action) {
      if (this.action.sent) return;
      this.action.sent = true;
    } else if (!this.dataPending) {
      return;
    }
    this.dataPending = false;
    this.send();
  }

  /** Removes the listeners. */
  destroy(): void {
    clearTimeout(this.actionTimer);
    clearTimeout(this.dataTimer);
    this.action = undefined;
    this.dataPending = false;
    this.root.removeEventListener('input', this.onInput);
    for (const type of USER_EVENTS) {
      this.root.ownerDocument.removeEventListener(type, this.onUserEvent, true);
    }
  }

  private readonly onUserEvent = (event: Event) => {
    if (!event.isTrusted || !(event.target instanceof Node)) return;
    if (!this.root.contains(event.target)) return;
    if (event.type === 'paste' || event.type === 'drop') {
      this.dataPending = true;
      clearTimeout(this.dataTimer);
      this.dataTimer = setTimeout(() => {
        this.dataPending = false;
      }, DATA_TRANSFER_WAIT_MS);
    }
    if (this.action) return;
    this.action = { sent: false };
    // The action lasts for the task that handles the event.
    this.actionTimer = setTimeout(() => {
      this.action = undefined;
    }, 0);
  };

  private readonly onInput = (event: Event) => {
    if (!event.isTrusted) return;
    if (this.action) {
      if (this.action.sent) return;
      this.action.sent = true;
    }
    this.send();
  };
}
