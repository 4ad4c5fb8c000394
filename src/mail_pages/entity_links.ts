/**
 * Writing the client's entity records back into the mail as links: an entity
 * that crosses text nodes becomes one link per node, all sharing one id.
 */
import type { Run } from './entity_runs';
import { isHandledAddress } from './entity_taps';

/** One entity of a run as the client reports it. */
interface EntityRecord {
  /** Kind: "PHONE", "EMAIL" or the client's name for a web address. */
  t: string;
  /** The number, the e-mail address, or the web address with its scheme. */
  v: string;
  /** Offset of the first character in the run's text, UTF-16 units. */
  s: number;
  /** Offset just past the last character. */
  e: number;
}

/** A record that passed the checks, with its index in the client's list and its address. */
interface CheckedRecord {
  record: EntityRecord;
  index: number;
  address: string;
}

/** The link address of an entity: "tel:" and "mailto:" for phones and e-mail, the value for the rest. */
export function entityAddress(record: EntityRecord): string {
  if (record.t === 'PHONE') return `tel:${record.v}`;
  if (record.t === 'EMAIL') return `mailto:${record.v}`;
  return record.v;
}

/**
 * Reads the `parse` answer: the array of per-run record lists, or null when
 * the answer is not JSON text holding an array.
 */
export function readAnswer(answer: unknown): unknown[] | null {
  if (typeof answer !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? parsed : null;
}

function isOffset(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n);
}

/** Whether offset `at` of `text` falls between the two halves of a surrogate pair. */
function splitsPair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/**
 * The usable records of one run of `text`, in order: texts `t` and `v`, whole
 * offsets with 0 ≤ s < e ≤ the text's length that do not cut a character in
 * two (a surrogate pair), sorted and not overlapping the record kept before,
 * and an address whose taps are handled. Any other record is skipped; the rest
 * of the run still counts.
 */
export function checkRecords(list: readonly unknown[], text: string): CheckedRecord[] {
  const kept: CheckedRecord[] = [];
  const length = text.length;
  let end = 0;
  list.forEach((item, index) => {
    if (typeof item !== 'object' || item === null) return;
    const { t, v, s, e } = item as Record<string, unknown>;
    if (typeof t !== 'string' || typeof v !== 'string') return;
    if (!isOffset(s) || !isOffset(e) || s < end || s >= e || e > length) return;
    if (splitsPair(text, s) || splitsPair(text, e)) return;
    const record: EntityRecord = { t, v, s, e };
    const address = entityAddress(record);
    // An address the tap listeners do not intercept would be a live link in the mail.
    if (!isHandledAddress(address)) return;
    kept.push({ record, index, address });
    end = e;
  });
  return kept;
}

interface Piece {
  start: number;
  end: number;
  link: CheckedRecord;
}

/**
 * The empty link of a record: made once per entity, with its three
 * attributes, and cloned for each piece (cheaper than setting them again).
 */
function linkOf(
  doc: Document,
  made: Map<CheckedRecord, Element>,
  c: CheckedRecord,
  id: string,
): Element {
  let proto = made.get(c);
  if (!proto) {
    proto = doc.createElement('a');
    proto.setAttribute('href', c.address);
    proto.setAttribute('data-entity', c.record.t.toLowerCase());
    proto.setAttribute('data-entity-id', id);
    made.set(c, proto);
    return proto;
  }
  return proto.cloneNode(false) as Element;
}

function replaceWithPieces(
  node: Text,
  pieces: Piece[],
  links: (c: CheckedRecord) => Element,
): void {
  const doc = node.ownerDocument;
  const parent = node.parentNode;
  if (!parent) return;
  const data = node.data;
  const only = pieces.length === 1 ? pieces[0]! : undefined;
  if (only && only.start === 0 && only.end === data.length) {
    // The common piece of a split entity: the whole node becomes one link.
    const a = links(only.link);
    a.appendChild(doc.createTextNode(data));
    parent.replaceChild(a, node);
    return;
  }
  const fragment = doc.createDocumentFragment();
  let at = 0;
  for (const piece of pieces) {
    if (piece.start > at) fragment.appendChild(doc.createTextNode(data.slice(at, piece.start)));
    const a = links(piece.link);
    a.appendChild(doc.createTextNode(data.slice(piece.start, piece.end)));
    fragment.appendChild(a);
    at = piece.end;
  }
  if (at < data.length) fragment.appendChild(doc.createTextNode(data.slice(at)));
  parent.replaceChild(fragment, node);
}

/**
 * Links the entities of `entries` (the answer's per-run record lists) into
 * the text nodes of `runs`. Link ids are the run's index plus `firstRunId`,
 * "-", and the record's index in its list. Returns the number of links made.
 */
export function linkRuns(
  runs: readonly Run[],
  entries: readonly unknown[],
  firstRunId = 0,
): number {
  let made = 0;
  const count = Math.min(runs.length, entries.length);
  for (let i = 0; i < count; i++) {
    const entry = entries[i];
    if (!Array.isArray(entry) || entry.length === 0) continue;
    const run = runs[i]!;
    const records = checkRecords(entry, run.text);
    if (records.length === 0) continue;
    const runId = String(firstRunId + i);
    const protos = new Map<CheckedRecord, Element>();
    const links = (c: CheckedRecord): Element =>
      linkOf(run.line.ownerDocument, protos, c, `${runId}-${c.index}`);
    let offset = 0;
    let first = 0;
    for (const node of run.nodes) {
      const start = offset;
      const end = offset + node.data.length;
      offset = end;
      while (first < records.length && records[first]!.record.e <= start) first++;
      let pieces: Piece[] | undefined;
      for (let k = first; k < records.length && records[k]!.record.s < end; k++) {
        const { s, e } = records[k]!.record;
        const from = Math.max(s, start);
        const to = Math.min(e, end);
        if (from < to)
          (pieces ??= []).push({ start: from - start, end: to - start, link: records[k]! });
      }
      if (pieces) {
        replaceWithPieces(node, pieces, links);
        made += pieces.length;
      }
    }
  }
  return made;
}
