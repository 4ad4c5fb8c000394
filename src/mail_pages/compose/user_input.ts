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

/**
 * Calls `send` for every trusted input event, and once for a change that the
 * editor makes while it handles a trusted user event.
 */
export class UserInputWatcher {
  /** A trusted user event is being handled and has not been reported. */
  private armed = false;
  private armTimer: ReturnType<typeof setTimeout> | undefined;
  /** A paste or drop whose data the editor has not inserted yet. */
  private dataPending = false;
  private dataTimer: ReturnType<typeof setTimeout> | undefined;
  /** The editor's change waits for the end of the task: an input event may still report it. */
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly send: () => void,
  ) {
    root.addEventListener('input', this.onInput);
    // Armed on the document in the capture phase, before the editor's own
    // handlers on the root change anything; disarmed on the window once the
    // event has passed them.
    const view = root.ownerDocument.defaultView;
    for (const type of USER_EVENTS) {
      root.ownerDocument.addEventListener(type, this.onUserEvent, true);
      view?.addEventListener(type, this.onUserEventDone);
    }
  }

  /** The editor changed the message (its own change notice). */
  editorChanged(): void {
    if (!this.armed && !this.dataPending) return;
    this.armed = false;
    this.dataPending = false;
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = undefined;
      this.send();
    }, 0);
  }

  /** Removes the listeners and timers. */
  destroy(): void {
    clearTimeout(this.armTimer);
    clearTimeout(this.dataTimer);
    clearTimeout(this.flushTimer);
    this.armed = false;
    this.dataPending = false;
    this.flushTimer = undefined;
    this.root.removeEventListener('input', this.onInput);
    const view = this.root.ownerDocument.defaultView;
    for (const type of USER_EVENTS) {
      this.root.ownerDocument.removeEventListener(type, this.onUserEvent, true);
      view?.removeEventListener(type, this.onUserEventDone);
    }
  }

  private readonly onUserEvent = (event: Event) => {
    if (!event.isTrusted || !(event.target instanceof Node)) return;
    if (!this.root.contains(event.target)) return;
    this.armed = true;
    clearTimeout(this.armTimer);
    // In case a handler stops the event before it reaches the window.
    this.armTimer = setTimeout(() => {
      this.armed = false;
    }, 0);
    if (event.type === 'paste' || event.type === 'drop') {
      this.dataPending = true;
      clearTimeout(this.dataTimer);
      this.dataTimer = setTimeout(() => {
        this.dataPending = false;
      }, DATA_TRANSFER_WAIT_MS);
    }
  };

  /** The editor's handlers have run and their changes have been noticed. */
  private readonly onUserEventDone = () => {
    this.armed = false;
  };

  private readonly onInput = (event: Event) => {
    if (!event.isTrusted) return;
    // This event reports the change, including one the editor noticed first.
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.armed = false;
    this.send();
  };
}
