/**
 * The DOM utility's selector rules: escaping, the step search that treats a
 * child combinator as any depth, and the pseudo-selectors that the utility
 * evaluates itself.
 */
import { isNode } from './guards';
import { isWrapperSet, resolveRoot, type SearchRoot } from './dom_context';

/** Pseudo-selectors evaluated by the utility instead of the platform. */
const EMULATED_PSEUDOS = [
  'eq',
  'first',
  'last',
  'focus',
  'visible',
  'hidden',
  'checkbox',
  'radio',
  'checked',
  'contains',
] as const;

const EMULATED_RE = new RegExp(`:(?:${EMULATED_PSEUDOS.join('|')})(?![\\w-])`);
const NULL_NEGATION_RE = /:not\(\s*(?:null)?\s*\)/g;
const DIGIT_START_RE = /^\d/;

/** Whether a selector text holds one of the emulated pseudo-selectors. */
export function hasEmulatedPseudo(text: string): boolean {
  return EMULATED_RE.test(text);
}

/**
 * Escapes a selector text for the platform: negations of "null" and empty
 * negations go, and a comma part that begins with a digit gets that digit as a
 * CSS hexadecimal escape, so ids and classes that begin with a digit can be
 * queried. Values that are not text pass unchanged.
 */
export function escapeSelector<T>(selector: T): T | string {
  if (typeof selector !== 'string') return selector;
  const cleaned = selector.replace(NULL_NEGATION_RE, '');
  if (!/(?:^|,)\d/.test(cleaned)) return cleaned;
  return cleaned
    .split(',')
    .map((part) => (DIGIT_START_RE.test(part) ? `\\3${part[0]} ${part.slice(1)}` : part))
    .join(',');
}

/** Whether a value is an element (HTML or SVG). */
export function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/** Whether an element matches an (already escaped) selector; false for non-elements. */
function matchesEscaped(node: unknown, selector: string): boolean {
  return isElement(node) && node.matches(selector);
}

/** Whether an element matches a selector text, escaped first. */
export function matches(node: unknown, selector: string): boolean {
  return matchesEscaped(node, escapeSelector(selector));
}

function queryAll(root: SearchRoot, selector: string): Element[] {
  const out: Element[] = [];
  pushAll(out, root.querySelectorAll(escapeSelector(selector)));
  return out;
}

function elementChildren(root: ParentNode): Element[] {
  return Array.from(root.children);
}

function isVisibleByDisplay(el: Element): boolean {
  // An element that has a box cannot have display "none", and asking for the
  // box is cheaper than a computed style: checkVisibility() where the platform
  // has it (Chromium 105 on), the offset width before that.
  const withCheck = el as Element & { checkVisibility?: () => boolean };
  const hasBox =
    typeof withCheck.checkVisibility === 'function'
      ? withCheck.checkVisibility()
      : (el as HTMLElement).offsetWidth > 0;
  return hasBox || getComputedStyle(el).display !== 'none';
}

/** The text between the first "(" and the last ")" of a pseudo-selector piece. */
function pieceArgument(piece: string): string {
  const open = piece.indexOf('(');
  const close = piece.lastIndexOf(')');
  return open < 0 ? '' : piece.slice(open + 1, close > open ? close : undefined);
}

function trimmedText(node: Node): string {
  return (node.textContent ?? '').trim();
}

type PieceFilter = (list: Element[], piece: string) => Element[];

/** How each pseudo-selector piece narrows the list built so far, by the name it begins with. */
const PIECE_FILTERS: Record<string, PieceFilter> = {
  not: (list, piece) => {
    const inner = escapeSelector(pieceArgument(piece));
    return list.filter((el) => !matchesEscaped(el, inner));
  },
  radio: (list) => list.filter((el) => el.getAttribute('type') === 'radio'),
  checkbox: (list) => list.filter((el) => el.getAttribute('type') === 'checkbox'),
  eq: (list, piece) => {
    const hit = list[Number.parseInt(pieceArgument(piece), 10)];
    return hit ? [hit] : [];
  },
  first: (list) => list.slice(0, 1),
  last: (list) => list.slice(-1),
  visible: (list) => list.filter(isVisibleByDisplay),
  hidden: (list) => list.filter((el) => !isVisibleByDisplay(el)),
  focus: (list) => {
    const root = list[0]?.getRootNode() as Document | ShadowRoot | undefined;
    const focused = root?.activeElement ?? document.activeElement;
    return focused && list.includes(focused) ? [focused] : [];
  },
  checked: (list) =>
    list.filter((el) => {
      const type = el.getAttribute('type');
      return (type === 'radio' || type === 'checkbox') && (el as HTMLInputElement).checked;
    }),
  contains: (list, piece) => {
    const text = pieceArgument(piece);
    return list.filter(
      (el) =>
        trimmedText(el) === text || Array.from(el.children).some((c) => trimmedText(c) === text),
    );
  },
};

function pieceName(piece: string): string {
  const m = /^[a-z]+/i.exec(piece);
  return m ? m[0] : '';
}

/** Applies the pseudo-selector pieces in order while the list is not empty. */
function applyPieces(list: Element[], pieces: readonly string[]): Element[] {
  let out = list;
  for (const piece of pieces) {
    if (out.length === 0) break;
    const filter = PIECE_FILTERS[pieceName(piece)];
    if (filter) out = filter(out, piece);
  }
  return out;
}

/** Splits a part with emulated pseudo-selectors into its base selector and its pieces. */
function splitPseudoPart(part: string): { base: string; pieces: string[] } {
  const pieces = part.split(':').filter((p) => p !== '');
  if (part.startsWith(':')) {
    const first = pieces.shift() ?? '';
    return { base: `:${first}`, pieces };
  }
  return { base: pieces.shift() ?? '', pieces };
}

/** A "not(...)" piece whose argument the platform can take as it is. */
function isPlainNegation(piece: string): boolean {
  return /^not\([^:()]*\)$/.test(piece);
}

function baseMatches(root: SearchRoot, selector: string, childrenOnly: boolean): Element[] {
  const escaped = escapeSelector(selector);
  if (childrenOnly) return elementChildren(root).filter((el) => el.matches(escaped));
  const out: Element[] = [];
  pushAll(out, root.querySelectorAll(escaped));
  return out;
}

function containsNode(root: Node, node: unknown): boolean {
  return isNode(node) && root !== node && root.contains(node);
}

/** Appends every node of a node list to a list. */
function pushAll(out: Element[], nodes: NodeListOf<Element>): void {
  // item() reads a node list far faster than indexing it does in Chromium.
  const n = nodes.length;
  for (let i = 0; i < n; i++) out.push(nodes.item(i));
}

/** A plain list of the nodes of a node list or array. */
function listToArray(list: ArrayLike<Element>): Element[] {
  if (Array.isArray(list)) return list;
  const out: Element[] = [];
  pushAll(out, list as NodeListOf<Element>);
  return out;
}

/**
 * Searches step by step: a ">" step is skipped, so a child combinator finds
 * at any depth, and each step searches under every element the step before
 * found, duplicates kept. While no element found contains another, that is
 * exactly the platform's query of the steps so far, which is far cheaper.
 */
function stepSearch(text: string, root: SearchRoot): ArrayLike<Element> {
  const steps = text.split(' ').filter((step) => step !== '' && step !== '>');
  const canJoin = !steps.includes('*') && (root.nodeType === 1 || root.nodeType === 9);
  let joined: string | undefined = canJoin ? (root.nodeType === 1 ? ':scope' : '') : undefined;
  let list: Element[] = [];
  let ran = false;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    if (step === '*') {
      const from: ParentNode | undefined = ran ? list[0] : root;
      list = from ? elementChildren(from) : [];
    } else {
      const escaped = escapeSelector(step);
      if (joined !== undefined) {
        joined = joined === '' ? escaped : `${joined} ${escaped}`;
        if (i === steps.length - 1) return root.querySelectorAll(joined);
        // The elements found so far nest when one of them lies below another,
        // that is when the steps so far with this step once more find anything.
        if (root.querySelector(`${joined} ${escaped}`) === null) continue;
        list = [];
        pushAll(list, root.querySelectorAll(joined));
        // Nested elements find the same nodes more than once; from here on
        // every element is searched on its own.
        joined = undefined;
      } else if (!ran) {
        list = queryAll(root, step);
      } else {
        const next: Element[] = [];
        for (const el of list) pushAll(next, el.querySelectorAll(escaped));
        list = next;
      }
    }
    ran = true;
    if (list.length === 0) return [];
  }
  return list;
}

/**
 * The selector search: the nodes that a selector finds under a root (default:
 * the search root, else the document), in the order the selector's parts
 * found them, duplicates kept. `childrenOnly` keeps to the root's element
 * children. Selector texts that the platform rejects raise its error.
 */
export function searchSelector(selector: unknown, root?: unknown, childrenOnly = false): Element[] {
  return listToArray(searchList(selector, root, childrenOnly));
}

/** The selector search, giving the platform's node list as it is when one query answered it. */
export function searchList(
  selector: unknown,
  root?: unknown,
  childrenOnly = false,
): ArrayLike<Element> {
  const base = resolveRoot(root);
  if (typeof selector !== 'string') {
    const node = isWrapperSet(selector) ? selector[0] : selector;
    return containsNode(base, node) ? [node as Element] : [];
  }
  const text = selector.trim();
  if (text === '') return [];
  if (!hasEmulatedPseudo(text)) {
    if (
      !text.includes(':not') &&
      text.includes(' ') &&
      !text.includes('[') &&
      !text.includes(',')
    ) {
      return stepSearch(text, base);
    }
    return base.querySelectorAll(escapeSelector(text));
  }
  let list: Element[] = [];
  for (const rawPart of text.split(',')) {
    const part = rawPart.trim();
    if (!hasEmulatedPseudo(part)) {
      list = list.concat(baseMatches(base, part, childrenOnly));
      continue;
    }
    const { base: baseSelector, pieces } = splitPseudoPart(part);
    if (list.length === 0) {
      // With nothing found before this part, leading negations filter only the
      // base's own matches: the platform can take them with the base.
      let merged = baseSelector;
      while (pieces.length > 0 && isPlainNegation(pieces[0]!)) merged += `:${pieces.shift()}`;
      list = applyPieces(baseMatches(base, merged, childrenOnly), pieces);
    } else {
      list = applyPieces(list.concat(baseMatches(base, baseSelector, childrenOnly)), pieces);
    }
  }
  return list;
}

/**
 * The members of a list that a selector matches, emulated pseudo-selectors
 * included: each comma part keeps the members matching its base, then its
 * pieces filter them.
 */
export function filterBySelector(members: readonly unknown[], selector: string): Element[] {
  const elements = members.filter(isElement);
  if (!hasEmulatedPseudo(selector)) {
    const escaped = escapeSelector(selector);
    return elements.filter((el) => el.matches(escaped));
  }
  const kept = new Set<Element>();
  for (const rawPart of selector.split(',')) {
    const part = rawPart.trim();
    if (!hasEmulatedPseudo(part)) {
      const escaped = escapeSelector(part);
      for (const el of elements) if (el.matches(escaped)) kept.add(el);
      continue;
    }
    const { base, pieces } = splitPseudoPart(part);
    const escapedBase = escapeSelector(base);
    const baseHits = elements.filter((el) => el.matches(escapedBase));
    for (const el of applyPieces(baseHits, pieces)) kept.add(el);
  }
  return elements.filter((el) => kept.has(el));
}

/** Visibility by layout boxes, as `is` measures it. */
function hasBoxes(el: Element): boolean {
  const h = el as HTMLElement;
  return (h.offsetWidth ?? 0) > 0 || (h.offsetHeight ?? 0) > 0 || el.getClientRects().length > 0;
}

function isHiddenByBoxes(el: Element): boolean {
  const h = el as HTMLElement;
  return h.offsetWidth === 0 || h.offsetHeight === 0 || el.getClientRects().length === 0;
}

/**
 * `is` with a selector text on a first member: the platform's match, or for
 * an emulated pseudo-selector the base match plus a box test (`:visible`,
 * `:hidden`); other emulated pseudo-selectors answer false.
 */
export function isSelector(node: unknown, text: string): boolean {
  if (!hasEmulatedPseudo(text)) return matches(node, text);
  const cut = text.lastIndexOf(':');
  const base = escapeSelector(text.slice(0, cut));
  const pseudo = text.slice(cut + 1);
  const isPage = node === document || (typeof window !== 'undefined' && node === window);
  if (!isPage && base !== '' && !matchesEscaped(node, base)) return false;
  if (pseudo === 'visible') return isPage || (isElement(node) && hasBoxes(node));
  if (pseudo === 'hidden') return !isPage && isElement(node) && isHiddenByBoxes(node);
  return false;
}
