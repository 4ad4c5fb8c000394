import type { AnswerFn } from './recorder';

/** One entity record as the client's `parse` answers it. */
export interface StandInEntity {
  t: string;
  v: string;
  s: number;
  e: number;
}

declare global {
  interface Window {
    /**
     * A test's ready answers for `ContextualEntities.parse`, keyed by run text;
     * with it in place, runs it does not list have no entities.
     */
    __entityTable?: Record<string, StandInEntity[]>;
  }
}

// A rough recogniser, enough for the simulator's sample mails: the client's
// real one is its own business.
const ENTITY =
  /([\w.+-]+@[\w-]+(?:\.[\w-]+)+)|((?:https?:\/\/|www\.)[^\s<>"']+[^\s<>"'.,;:!?)])|(\+?\d[\d ()-]{5,}\d)/g;

/** The entities the stand-in finds in one run's text. */
export function recogniseEntities(text: string): StandInEntity[] {
  const found: StandInEntity[] = [];
  for (const m of text.matchAll(ENTITY)) {
    const s = m.index;
    const e = s + m[0].length;
    if (m[1]) found.push({ t: 'EMAIL', v: m[1], s, e });
    else if (m[2])
      found.push({ t: 'URL', v: m[2].startsWith('www.') ? `http://${m[2]}` : m[2], s, e });
    else found.push({ t: 'PHONE', v: m[0].replace(/[ ()-]/g, ''), s, e });
  }
  return found;
}

/**
 * The `parse` stand-in: answers from `window.__entityTable` when a test has
 * put one in place, else from the rough recogniser.
 */
export const parseStandIn: AnswerFn = (args, win) => {
  const runs = JSON.parse(String(args[0])) as string[];
  const table = win.__entityTable;
  return JSON.stringify(runs.map((run) => (table ? (table[run] ?? []) : recogniseEntities(run))));
};
