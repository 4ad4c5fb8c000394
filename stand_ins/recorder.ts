/**
 * Recording stand-ins for the objects the native client installs in a page.
 *
 * Every method of a stand-in records its call (object, method, arguments, time)
 * and returns its configured answer. The browser tests read the record; the
 * client simulator shows it live beside the page.
 */

import type { MethodName } from '../src/page_support';

/** One recorded call into a client object. */
export interface RecordedCall {
  object: string;
  method: string;
  args: unknown[];
  time: number;
  answer: unknown;
}

/** An answer computed from the call; `win` is the page, so a stand-in can call page functions back. */
export type AnswerFn = (args: unknown[], win: Window & typeof globalThis) => unknown;

/** What a stand-in method returns: a plain value, or a function of the call. */
export type Answer = string | number | boolean | null | undefined | AnswerFn;

/** Default answers of one client object, keyed by method name. */
type ClientObjectSpec = Record<string, Answer>;

/**
 * The default answers of a stand-in for the client interface `T`: one for
 * every method the page calls and no other (checked with `satisfies`).
 */
export type StandInOf<T> = { [K in MethodName<T>]: Answer };

/**
 * Stands in an example's arguments for the simulator's own origin; the landing
 * page puts in the address it was opened at, so no example names a port.
 */
export const SIM_ORIGIN = '{simulator}';

/** A hand-made call of a page function, offered on the simulator's landing page. */
export interface PageExample {
  label: string;
  fn: string;
  args: unknown[];
  /** The variants the example is offered in (what it needs is on only there); all when absent. */
  variants?: string[];
}

/** The stand-ins of one page. */
export interface PageStandIns {
  /** Page file name without ".html". */
  page: string;
  title: string;
  objects: Record<string, ClientObjectSpec>;
  examples?: PageExample[];
  /**
   * Simulator-only sets of answers, picked with "?simVariant=<name>" in the
   * page's address (for example a compose page with every feature on).
   */
  variants?: Record<string, { label: string; answers: Record<string, Answer> }>;
}

/** Per-run settings, read from `window.__simConfig` before the page's scripts run. */
export interface SimConfig {
  /** Answers keyed "Object.method"; they replace the page's defaults. */
  answers?: Record<string, Answer>;
}

/** The handle installed as `window.__sim`. */
export interface SimHandle {
  page: string;
  calls: RecordedCall[];
  callsOf(object: string, method?: string): RecordedCall[];
  clear(): void;
  setAnswer(object: string, method: string, answer: Answer): void;
  subscribe(listener: (call: RecordedCall) => void): () => void;
}

type PageWindow = Window & typeof globalThis;

/**
 * Installs the stand-ins of `spec` on `win` under their client names and
 * returns the recording handle. Config answers override the page defaults.
 */
export function installStandIns(
  win: PageWindow,
  spec: PageStandIns,
  config: SimConfig = {},
  now: () => number = () => Date.now(),
): SimHandle {
  const calls: RecordedCall[] = [];
  const listeners = new Set<(call: RecordedCall) => void>();
  const answers = new Map<string, Answer>();
  for (const [object, methods] of Object.entries(spec.objects)) {
    for (const [method, answer] of Object.entries(methods))
      answers.set(`${object}.${method}`, answer);
  }
  for (const [key, answer] of Object.entries(config.answers ?? {})) answers.set(key, answer);

  const record = (object: string, method: string, args: unknown[]): unknown => {
    const configured = answers.get(`${object}.${method}`);
    const call: RecordedCall = { object, method, args, time: now(), answer: undefined };
    calls.push(call);
    let answer: unknown;
    try {
      answer = typeof configured === 'function' ? configured(args, win) : configured;
    } catch (error) {
      // A faulty test answer must not look like a page fault; it shows in the record.
      answer = undefined;
      call.answer = error instanceof Error ? `answer threw: ${error.message}` : 'answer threw';
    }
    if (call.answer === undefined) call.answer = answer;
    for (const listener of listeners) {
      try {
        listener(call);
      } catch {
        // Viewers of the record never break the page.
      }
    }
    return answer;
  };

  const objectNames = new Set<string>(Object.keys(spec.objects));
  for (const key of answers.keys()) objectNames.add(key.slice(0, key.indexOf('.')));
  for (const object of objectNames) {
    const target: Record<string, (...args: unknown[]) => unknown> = {};
    const methods = new Set<string>();
    for (const key of answers.keys()) {
      const [owner, method] = splitKey(key);
      if (owner === object) methods.add(method);
    }
    for (const method of methods) {
      target[method] = (...args: unknown[]) => record(object, method, args);
    }
    (win as unknown as Record<string, unknown>)[object] = target;
  }

  return {
    page: spec.page,
    calls,
    callsOf: (object, method) =>
      calls.filter((c) => c.object === object && (method === undefined || c.method === method)),
    clear: () => {
      calls.length = 0;
    },
    setAnswer: (object, method, answer) => {
      answers.set(`${object}.${method}`, answer);
      const target = (win as unknown as Record<string, Record<string, unknown> | undefined>)[
        object
      ];
      if (target && !(method in target)) {
        target[method] = (...args: unknown[]) => record(object, method, args);
      }
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function splitKey(key: string): [string, string] {
  const dot = key.indexOf('.');
  return [key.slice(0, dot), key.slice(dot + 1)];
}
