// The simulator's log of calls into the client objects: clear, pause, a text
// filter, long arguments folded until clicked, and the answers a page sends
// through a client object shown under the hand call that asked for them.
import type { RecordedCall } from '../../stand_ins/recorder';

/** Arguments longer than this many characters are folded until the entry is clicked. */
const FOLD_AT = 160;
/** Entries kept; the oldest go first, so a long session stays responsive. */
const KEEP = 2000;
/** How long after a hand call a client call carrying one of its arguments counts as its answer. */
const ANSWER_WINDOW_MS = 15_000;

interface OpenHandCall {
  /** Texts of the call's string and number arguments: an answer carries one of them back (a request id). */
  keys: Set<string>;
  until: number;
  answers: HTMLElement;
}

const json = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

const clock = (time: number): string => new Date(time).toISOString().slice(11, 23);

/** The log panel on `root`; entries go into its `.log-entries` element. */
export class CallLog {
  private readonly entries: HTMLElement;
  private readonly filterInput: HTMLInputElement;
  private readonly pauseButton: HTMLButtonElement;
  private readonly heldNote: HTMLElement;
  private paused = false;
  private held: Array<() => void> = [];
  private handCalls: OpenHandCall[] = [];
  /** Calls recorded while a hand call runs belong to it whatever they carry. */
  private running: OpenHandCall | undefined;

  constructor(root: HTMLElement) {
    this.entries = root.querySelector<HTMLElement>('.log-entries')!;
    this.filterInput = root.querySelector<HTMLInputElement>('.log-filter')!;
    this.pauseButton = root.querySelector<HTMLButtonElement>('.log-pause')!;
    this.heldNote = root.querySelector<HTMLElement>('.log-held')!;
    root.querySelector('.log-clear')!.addEventListener('click', () => this.clear());
    this.pauseButton.addEventListener('click', () => this.setPaused(!this.paused));
    this.filterInput.addEventListener('input', () => this.applyFilter());
    // One listener folds and unfolds every entry.
    this.entries.addEventListener('click', (event) => {
      const text = (event.target as Element).closest<HTMLElement>('.log-text[data-full]');
      if (!text) return;
      const folded = text.dataset.folded === 'true';
      text.textContent = folded ? text.dataset.full! : text.dataset.short!;
      text.dataset.folded = String(!folded);
    });
  }

  /** Empties the log, held entries too. */
  clear(): void {
    this.entries.replaceChildren();
    this.held = [];
    this.handCalls = [];
    this.updateHeld();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.pauseButton.textContent = paused ? 'Resume' : 'Pause';
    this.pauseButton.setAttribute('aria-pressed', String(paused));
    if (!paused) {
      const held = this.held;
      this.held = [];
      for (const add of held) add();
    }
    this.updateHeld();
  }

  /** Runs a hand call: what the page sends meanwhile, and later answers carrying its arguments, go under it. */
  handCall(fn: string, args: unknown[], run: () => string, poll: () => void): string {
    const answers = document.createElement('div');
    answers.className = 'log-answers';
    const open: OpenHandCall = {
      // The client's own calls pass their values in arrays too (setHTML([html]),
      // execCommand(name, [params])): one level of arrays counts.
      keys: new Set(
        args
          .flatMap((a) => (Array.isArray(a) ? (a as unknown[]) : [a]))
          .filter((a) => (typeof a === 'string' && a !== '') || typeof a === 'number')
          .map(String),
      ),
      until: Date.now() + ANSWER_WINDOW_MS,
      answers,
    };
    // What was recorded before the call is not its answer.
    poll();
    this.running = open;
    let outcome: string;
    try {
      outcome = run();
      poll();
    } finally {
      this.running = undefined;
    }
    const entry = this.entry('log-hand', `${clock(Date.now())} ▶ ${fn}`, json(args), outcome);
    entry.append(answers);
    this.handCalls.push(open);
    this.add(entry);
    return outcome;
  }

  /** Adds the client calls the page made since the last poll. */
  record(calls: RecordedCall[]): void {
    const now = Date.now();
    this.handCalls = this.handCalls.filter((h) => h.until > now);
    for (const call of calls) {
      const answer = call.answer === undefined ? '' : `→ ${json(call.answer)}`;
      const entry = this.entry(
        'log-call',
        `${clock(call.time)} ${call.object}.${call.method}`,
        json(call.args),
        answer,
      );
      const owner = this.running ?? this.ownerOf(call);
      if (owner) owner.answers.append(entry);
      else this.add(entry);
    }
    this.trim();
  }

  private ownerOf(call: RecordedCall): OpenHandCall | undefined {
    for (let i = this.handCalls.length - 1; i >= 0; i--) {
      const hand = this.handCalls[i]!;
      if (call.args.some((a) => hand.keys.has(String(a)))) return hand;
    }
    return undefined;
  }

  private entry(kind: string, head: string, args: string, tail: string): HTMLElement {
    const entry = document.createElement('div');
    entry.className = `log-entry ${kind}`;
    const headEl = document.createElement('span');
    headEl.className = 'log-head';
    headEl.textContent = head;
    const text = document.createElement('span');
    text.className = 'log-text';
    const full = `(${args.slice(1, -1)}) ${tail}`.trimEnd();
    if (full.length > FOLD_AT) {
      text.dataset.full = full;
      text.dataset.short = `${full.slice(0, FOLD_AT)}… (${full.length} characters; click to unfold)`;
      text.dataset.folded = 'true';
      text.textContent = text.dataset.short;
      text.title = 'Click to unfold or fold';
    } else {
      text.textContent = full;
    }
    entry.append(headEl, text);
    return entry;
  }

  private add(entry: HTMLElement): void {
    const add = () => {
      entry.hidden = !this.matches(entry);
      const atEnd =
        this.entries.scrollTop + this.entries.clientHeight >= this.entries.scrollHeight - 4;
      this.entries.append(entry);
      if (atEnd) this.entries.scrollTop = this.entries.scrollHeight;
    };
    if (this.paused) {
      this.held.push(add);
      this.updateHeld();
    } else {
      add();
    }
  }

  private matches(entry: HTMLElement): boolean {
    const query = this.filterInput.value.trim().toLowerCase();
    if (!query) return true;
    const full = Array.from(entry.querySelectorAll<HTMLElement>('.log-head, .log-text'))
      .map((el) => el.dataset.full ?? el.textContent ?? '')
      .join(' ');
    return full.toLowerCase().includes(query);
  }

  private applyFilter(): void {
    for (const entry of Array.from(this.entries.children) as HTMLElement[]) {
      entry.hidden = !this.matches(entry);
    }
  }

  private trim(): void {
    while (this.entries.childElementCount > KEEP) this.entries.firstElementChild!.remove();
  }

  private updateHeld(): void {
    this.heldNote.textContent = this.held.length ? `${this.held.length} held while paused` : '';
  }
}
