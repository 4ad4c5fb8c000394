/**
 * The entity linkifier of the mail reading view: one walk over the shown mail,
 * one `parse` call to the client, links written back, taps reported.
 */
import { clientObject } from '../page_support';
import { linkRuns, readAnswer } from './entity_links';
import { collectRuns } from './entity_runs';
import { installTapListeners, type TapReceiver } from './entity_taps';

/** The client object `ContextualEntities`. */
export interface ContextualEntitiesClient extends TapReceiver {
  /** Takes the JSON array of run texts; answers a JSON array of per-run record lists. */
  parse(runsJson: string): unknown;
}

/** The content element whose text is linked. */
const CONTENT_ID = 'mailcontentid';

/** What `createLinkifier` gives: the page's `enable` and a teardown. */
export interface Linkifier {
  /** Links the shown mail. */
  enable(): void;
  /** Removes the tap listeners. */
  destroy(): void;
}

/**
 * The run index after the highest one already used by links in `root`, so
 * that a later `enable` on the same content never reuses an entity id.
 */
function nextRunId(root: Element): number {
  let next = 0;
  for (const link of root.querySelectorAll('a[data-entity-id]')) {
    const id = link.getAttribute('data-entity-id') ?? '';
    const run = Number(id.slice(0, id.indexOf('-')));
    if (Number.isInteger(run) && run >= next) next = run + 1;
  }
  return next;
}

/**
 * Builds the linkifier for the page in `win`, with the `ContextualEntities`
 * of `clients`. Taps are reported from here on, not only after the first
 * `enable`: the client may show a mail and take taps on its own links before
 * it asks for entities.
 */
export function createLinkifier(win: Window, clients: object): Linkifier {
  const client = clientObject<ContextualEntitiesClient>(clients, 'ContextualEntities');
  let removeListeners: (() => void) | null = installTapListeners(win.document, (...tap) => {
    // A client without the object takes no reports (and is not warned about on every tap).
    if (client.installed()) client.call('onLinkTap', ...tap);
  });

  const enable = (): void => {
    // Without the client object the mail stays as shown.
    if (!client.installed()) return;
    const root = win.document.getElementById(CONTENT_ID);
    if (!root) return;
    const runs = collectRuns(root);
    if (runs.length === 0) return;
    const firstRunId = nextRunId(root);
    const answer = client.call('parse', JSON.stringify(runs.map((run) => run.text)));
    const entries = readAnswer(answer);
    if (!entries) {
      console.warn('ContextualEntities.parse: the answer is not a JSON array; nothing linked');
      return;
    }
    linkRuns(runs, entries, firstRunId);
  };

  return {
    enable,
    destroy: () => {
      removeListeners?.();
      removeListeners = null;
    },
  };
}
