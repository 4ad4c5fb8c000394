/**
 * Bounding how deep outside HTML nests before the browser parses it.
 *
 * The browser's HTML parser keeps a stack of open elements and scans it for
 * many tags, so its work grows with the square of the nesting: 40,000 unclosed
 * quote blocks take seconds, in the inert parse of the sanitizer as much as in
 * `innerHTML`. The tree it builds is cut at 512 levels anyway (deeper elements
 * become siblings at the last level), but the stack keeps growing.
 *
 * `boundNesting` reads the HTML once with a model of the parser's stack (the
 * tokenizer's tags, comments and raw text, and the tree builder's main
 * rules: implied end tags, scopes, tables, foreign content, formatting
 * elements and their reconstruction) and leaves out the start tags that would
 * open elements beyond `NESTING_LIMIT` levels, with their end tags; their
 * content stays, in the deepest element kept. A mail that stays within the
 * limit comes back unchanged, except that script elements are always left out
 * (no profile keeps them, and the model need not follow their escapes).
 * Where the model and the parser differ, the model errs towards more depth.
 */

/** Open elements a mail may nest; the browser's own tree stops at 512 levels. */
export const NESTING_LIMIT = 500;

const HTML = 0;
const SVG = 1;
const MATH = 2;

// Classes of elements, as bits: which scope they bound, and which rules name them.
const SCOPE = 1 << 0;
const BUTTON = 1 << 1;
const LIST = 1 << 2;
const TABLE_SCOPE = 1 << 3;
const SPECIAL = 1 << 4;
const LI_STOP = 1 << 5;
const TABLE_CONTEXT = 1 << 6;
const HEADING = 1 << 7;
const MARKER = 1 << 8;
const HTML_ELEMENT = 1 << 9;
const CLASS_COUNT = 10;

const words = (text: string): string[] => text.split(' ');

const SPECIAL_NAMES = words(
  'address applet area article aside base basefont bgsound blockquote body br button caption ' +
    'center col colgroup dd details dialog dir div dl dt embed fieldset figcaption figure footer ' +
    'form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li ' +
    'link listing main marquee menu meta nav noembed noframes noscript object ol p param ' +
    'plaintext pre script search section select source style summary table tbody td template ' +
    'textarea tfoot th thead title tr track ul wbr xmp',
);
const HTML_FLAGS = new Map<string, number>();
const addFlag = (names: string[], flag: number): void => {
  for (const name of names) HTML_FLAGS.set(name, (HTML_FLAGS.get(name) ?? 0) | flag);
};
addFlag(SPECIAL_NAMES, SPECIAL);
addFlag(
  SPECIAL_NAMES.filter((n) => n !== 'address' && n !== 'div' && n !== 'p'),
  LI_STOP,
);
addFlag(words('applet caption html table td th marquee object template'), SCOPE);
addFlag(['button'], BUTTON);
addFlag(['ol', 'ul'], LIST);
addFlag(['html', 'table', 'template'], TABLE_SCOPE);
addFlag(words('table tbody thead tfoot tr td th caption template'), TABLE_CONTEXT);
addFlag(words('h1 h2 h3 h4 h5 h6'), HEADING);
addFlag(words('applet marquee object td th caption template'), MARKER);

/** Foreign elements that bound scopes and count as special; the first three of SVG, the rest of MathML. */
const SVG_POINTS = new Set(['foreignobject', 'desc', 'title']);
const MATH_TEXT_POINTS = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);

const VOID = new Set(
  words(
    'area base basefont bgsound br col embed frame hr image img input keygen link meta param ' +
      'source track wbr',
  ),
);
/** Start tags the parser ignores inside the body. */
const IGNORED = new Set(['html', 'head', 'body', 'frameset']);
const TABLE_PARTS = new Set(words('caption col colgroup tbody td tfoot th thead tr'));
const CLOSES_P = new Set(
  words(
    'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
      'figure footer header hgroup main menu nav ol p search section summary ul pre listing ' +
      'form plaintext xmp h1 h2 h3 h4 h5 h6 hr',
  ),
);
const FORMATTING = new Set(words('a b big code em font i nobr s small strike strong tt u'));
/** Start tags that are inserted without reconstructing the formatting elements first. */
const NO_RECONSTRUCT = new Set([
  ...CLOSES_P,
  ...TABLE_PARTS,
  ...IGNORED,
  ...words('li dd dt table textarea title style noembed noframes iframe noscript template'),
]);
const SCOPED_END = new Set(
  words(
    'address article aside blockquote button center details dialog dir div dl fieldset ' +
      'figcaption figure footer header hgroup listing main menu nav ol pre search section ' +
      'summary ul applet marquee object form template dd dt',
  ),
);
const TABLE_SCOPED_END = new Set(words('table tbody thead tfoot tr td th caption'));
const RAW_TEXT = new Set(words('style xmp iframe noembed noframes textarea title'));
const BREAKOUT = new Set(
  words(
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i ' +
      'img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt ' +
      'u ul var',
  ),
);
const SECTIONS = new Set(['tbody', 'thead', 'tfoot']);

/** Ends of raw text, by element name: "</name" followed by a blank, "/" or ">". */
const rawEnds = new Map<string, RegExp>();
function rawEnd(name: string): RegExp {
  let re = rawEnds.get(name);
  if (!re) {
    re = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
    rawEnds.set(name, re);
  }
  return re;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
}

/** One tag as the tokenizer reads it. */
interface Tag {
  name: string;
  end: number;
  selfClosing: boolean;
  attrs?: Map<string, string>;
}

/**
 * Reads the tag whose name starts at `at`, up to and with its ">". Returns
 * null when the input ends inside the tag (the tokenizer then drops it). The
 * attributes are kept only with `withAttrs`.
 */
function readTag(html: string, at: number, withAttrs: (name: string) => boolean): Tag | null {
  const n = html.length;
  let p = at;
  while (p < n) {
    const c = html.charCodeAt(p);
    if (isBlank(c) || c === 47 /* / */ || c === 62 /* > */) break;
    p++;
  }
  const name = html.slice(at, p).toLowerCase();
  const attrs = withAttrs(name) ? new Map<string, string>() : undefined;
  for (;;) {
    while (p < n && isBlank(html.charCodeAt(p))) p++;
    if (p >= n) return null;
    const c = html.charCodeAt(p);
    if (c === 62) return { name, end: p + 1, selfClosing: false, attrs };
    if (c === 47) {
      if (html.charCodeAt(p + 1) === 62) return { name, end: p + 2, selfClosing: true, attrs };
      p++;
      continue;
    }
    // An attribute name; a leading "=" belongs to it.
    const nameStart = p;
    p++;
    while (p < n) {
      const d = html.charCodeAt(p);
      if (isBlank(d) || d === 47 || d === 62 || d === 61 /* = */) break;
      p++;
    }
    const attrName = html.slice(nameStart, p).toLowerCase();
    let value = '';
    while (p < n && isBlank(html.charCodeAt(p))) p++;
    if (html.charCodeAt(p) === 61) {
      p++;
      while (p < n && isBlank(html.charCodeAt(p))) p++;
      const q = html.charCodeAt(p);
      if (q === 34 || q === 39) {
        const close = html.indexOf(q === 34 ? '"' : "'", p + 1);
        if (close < 0) return null;
        value = html.slice(p + 1, close);
        p = close + 1;
      } else {
        const valueStart = p;
        while (p < n) {
          const d = html.charCodeAt(p);
          if (isBlank(d) || d === 62) break;
          p++;
        }
        value = html.slice(valueStart, p);
      }
    }
    if (attrs && !attrs.has(attrName)) attrs.set(attrName, value);
  }
}

const wantsAttrs = (name: string): boolean => name === 'annotation-xml' || name === 'font';

/** The model of the parser's stack of open elements, with its list of formatting elements. */
class OpenElements {
  names: string[] = [];
  private ns: number[] = [];
  private flags: number[] = [];
  private alive: boolean[] = [];
  phantom: boolean[] = [];
  private ids: number[] = [];
  private nextId = 1;
  private readonly byName = new Map<string, number[]>();
  private readonly classes: number[][] = Array.from({ length: CLASS_COUNT }, () => []);
  /** Open elements the parser has, not counting those left out or taken out of the middle. */
  depth = 0;
  /** The list of formatting elements: [model index, id, name]; a marker is [-1, 0, '']. */
  private readonly formatting: Array<[number, number, string]> = [];
  /** Annotation elements whose content is HTML, by index. */
  private readonly points = new Set<number>();
  /** Indices of the open elements the parser sees, in order. */
  private readonly reals: number[] = [];

  get length(): number {
    return this.names.length;
  }

  /** The current node as the parser sees it: the top element that was not left out, or -1. */
  top(): number {
    return this.reals.length ? this.reals[this.reals.length - 1]! : -1;
  }

  nsOf(i: number): number {
    return this.ns[i]!;
  }

  flagsOf(i: number): number {
    return this.flags[i]!;
  }

  /** The nearest open element of the class `bit`, or -1. */
  nearestOf(bit: number): number {
    const list = this.classes[31 - Math.clz32(bit)]!;
    return list.length ? list[list.length - 1]! : -1;
  }

  /** The nearest open element named `name`, or -1. */
  nearest(name: string): number {
    const list = this.byName.get(name);
    return list && list.length ? list[list.length - 1]! : -1;
  }

  /** The first element of the class `bit` above `i`, or -1. */
  firstOfAbove(bit: number, i: number): number {
    const list = this.classes[31 - Math.clz32(bit)]!;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]! > i) hi = mid;
      else lo = mid + 1;
    }
    return lo < list.length ? list[lo]! : -1;
  }

  /** Whether `name` is open with no element of the boundary classes above it. */
  inScope(name: string, boundary: number): number {
    const i = this.nearest(name);
    if (i < 0) return -1;
    for (let bit = 1; bit <= boundary; bit <<= 1) {
      if (boundary & bit && this.nearestOf(bit) > i) return -1;
    }
    return i;
  }

  /**
   * Opens an element; `phantom` for one the parser never sees (left out). A
   * formatting element joins the list of formatting elements unless `listed`
   * is false (a copy made by `reconstruct`, whose entry moves to it).
   */
  push(
    name: string,
    ns: number,
    phantom: boolean,
    attrs?: Map<string, string>,
    listed = true,
  ): void {
    const i = this.names.length;
    let flags = 0;
    if (ns === HTML) flags = (HTML_FLAGS.get(name) ?? 0) | HTML_ELEMENT;
    else if ((ns === SVG && SVG_POINTS.has(name)) || (ns === MATH && MATH_TEXT_POINTS.has(name)))
      flags = SCOPE | SPECIAL | LI_STOP;
    else if (ns === MATH && name === 'annotation-xml') flags = SCOPE | SPECIAL | LI_STOP;
    if (ns === MATH && name === 'annotation-xml') {
      const encoding = attrs?.get('encoding')?.toLowerCase();
      if (encoding === 'text/html' || encoding === 'application/xhtml+xml') this.points.add(i);
    }
    this.names.push(name);
    this.ns.push(ns);
    this.flags.push(flags);
    this.alive.push(true);
    this.phantom.push(phantom);
    const id = this.nextId++;
    this.ids.push(id);
    let list = this.byName.get(name);
    if (!list) this.byName.set(name, (list = []));
    list.push(i);
    for (let k = 0; k < CLASS_COUNT; k++) if (flags & (1 << k)) this.classes[k]!.push(i);
    if (!phantom) {
      this.depth++;
      this.reals.push(i);
      if (!listed) return;
      if (ns === HTML && FORMATTING.has(name)) this.formatting.push([i, id, name]);
      else if (flags & MARKER) this.formatting.push([-1, 0, '']);
    }
  }

  /** Whether the element at `i` takes HTML start tags: an HTML integration point. */
  isHtmlPoint(i: number): boolean {
    const name = this.names[i]!;
    return (this.ns[i] === SVG && SVG_POINTS.has(name)) || this.points.has(i);
  }

  isMathTextPoint(i: number): boolean {
    return this.ns[i] === MATH && MATH_TEXT_POINTS.has(this.names[i]!);
  }

  private forget(i: number): void {
    const name = this.names[i]!;
    const list = this.byName.get(name)!;
    const at = list.lastIndexOf(i);
    if (at >= 0) list.splice(at, 1);
    const flags = this.flags[i]!;
    for (let k = 0; k < CLASS_COUNT; k++) {
      if (!(flags & (1 << k))) continue;
      const cls = this.classes[k]!;
      const c = cls.lastIndexOf(i);
      if (c >= 0) cls.splice(c, 1);
    }
    if (!this.phantom[i]) {
      this.depth--;
      const r = this.reals.lastIndexOf(i);
      if (r >= 0) this.reals.splice(r, 1);
    }
    this.alive[i] = false;
    this.points.delete(i);
  }

  /** Pops the elements from the top down to and with the one at `i`. */
  popTo(i: number): void {
    while (this.names.length > i) {
      const j = this.names.length - 1;
      const closesMarker = this.alive[j] && !this.phantom[j] && (this.flags[j]! & MARKER) !== 0;
      if (this.alive[j]) this.forget(j);
      this.names.pop();
      this.ns.pop();
      this.flags.pop();
      this.alive.pop();
      this.phantom.pop();
      this.ids.pop();
      if (closesMarker) this.clearToMarker();
    }
  }

  /** Takes the element at `i` out of the stack, leaving the ones above it open. */
  takeOut(i: number): void {
    if (this.alive[i]) this.forget(i);
  }

  private inStack(entry: [number, number, string]): boolean {
    const [i, id] = entry;
    return i >= 0 && i < this.ids.length && this.ids[i] === id && this.alive[i]!;
  }

  /** Drops the formatting entries up to and with the last marker. */
  private clearToMarker(): void {
    while (this.formatting.length) {
      const entry = this.formatting.pop()!;
      if (entry[0] === -1) return;
    }
  }

  /** Forgets the latest formatting entry for the element at `i`. */
  dropFormatting(i: number): void {
    for (let k = this.formatting.length - 1; k >= 0; k--) {
      const entry = this.formatting[k]!;
      if (entry[0] === -1) return;
      if (entry[0] === i && this.inStack(entry)) {
        this.formatting.splice(k, 1);
        return;
      }
    }
  }

  /** The latest formatting entry named `name` after the last marker, as a model index, or -1. */
  formattingNamed(name: string): number {
    for (let k = this.formatting.length - 1; k >= 0; k--) {
      const entry = this.formatting[k]!;
      if (entry[0] === -1) return -1;
      if (entry[2] === name) return this.inStack(entry) ? entry[0] : -2;
    }
    return -1;
  }

  /** Opens again the formatting elements that were closed without their end tags. */
  reconstruct(): void {
    const list = this.formatting;
    if (list.length === 0) return;
    const last = list[list.length - 1]!;
    if (last[0] === -1 || this.inStack(last)) return;
    let k = list.length - 1;
    while (k > 0 && list[k - 1]![0] !== -1 && !this.inStack(list[k - 1]!)) k--;
    for (; k < list.length; k++) {
      const name = list[k]![2];
      const i = this.names.length;
      this.push(name, HTML, false, undefined, false);
      list[k] = [i, this.ids[i]!, name];
    }
  }
}

/** Reads `html` and leaves out what would nest deeper than `limit`. */
export function boundNesting(html: string, limit: number = NESTING_LIMIT): string {
  if (!mayNestBeyond(html, limit)) return html;
  return new NestingBound(html, limit).run();
}

/** A cheap first look: fewer start tags than the limit cannot nest beyond it. */
function mayNestBeyond(html: string, limit: number): boolean {
  let count = 0;
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    if (++count > limit) return true;
  }
  return /<script/i.test(html);
}

class NestingBound {
  private readonly stack = new OpenElements();
  private readonly kept: string[] = [];
  private from = 0;
  private changed = false;

  constructor(
    private readonly html: string,
    private readonly limit: number,
  ) {}

  /** Leaves out [start, end) of the input. */
  private leaveOut(start: number, end: number): void {
    this.changed = true;
    if (start > this.from) this.kept.push(this.html.slice(this.from, start));
    this.from = Math.max(this.from, end);
  }

  run(): string {
    const html = this.html;
    const n = html.length;
    let i = 0;
    while (i < n) {
      const lt = html.indexOf('<', i);
      if (lt < 0) break;
      if (lt > i) this.text();
      const c = html.charCodeAt(lt + 1);
      if (c === 33 /* ! */) {
        i = this.markupDeclaration(lt);
      } else if (c === 63 /* ? */) {
        i = this.toClose(lt);
      } else if (c === 47 /* / */) {
        const d = html.charCodeAt(lt + 2);
        if (isAsciiLetter(d)) {
          const tag = readTag(html, lt + 2, () => false);
          if (!tag) break;
          this.endTag(tag.name, lt, tag.end);
          i = tag.end;
        } else if (d === 62) {
          i = lt + 3;
        } else if (lt + 2 >= n) {
          break;
        } else {
          i = this.toClose(lt);
        }
      } else if (isAsciiLetter(c)) {
        const tag = readTag(html, lt + 1, wantsAttrs);
        if (!tag) break;
        i = this.startTag(tag, lt);
      } else {
        i = lt + 1;
      }
    }
    if (!this.changed) return html;
    if (this.from < n) this.kept.push(html.slice(this.from));
    return this.kept.join('');
  }

  /** A bogus comment: everything up to the next ">". */
  private toClose(lt: number): number {
    const gt = this.html.indexOf('>', lt + 1);
    return gt < 0 ? this.html.length : gt + 1;
  }

  private markupDeclaration(lt: number): number {
    const html = this.html;
    if (html.startsWith('<!--', lt)) {
      const body = lt + 4;
      if (html.startsWith('>', body)) return body + 1;
      if (html.startsWith('->', body)) return body + 2;
      const a = html.indexOf('-->', body);
      const b = html.indexOf('--!>', body);
      if (a < 0 && b < 0) return html.length;
      if (b >= 0 && (a < 0 || b < a)) return b + 4;
      return a + 3;
    }
    if (this.inForeign() && html.startsWith('<![CDATA[', lt)) {
      const end = html.indexOf(']]>', lt + 9);
      return end < 0 ? html.length : end + 3;
    }
    return this.toClose(lt);
  }

  /** Whether the current node is a foreign element that takes foreign rules for `tag`. */
  private foreignFor(tag: Tag | null): boolean {
    const s = this.stack;
    const top = s.top();
    if (top < 0 || s.nsOf(top) === HTML) return false;
    if (tag === null) return !(s.isHtmlPoint(top) || s.isMathTextPoint(top));
    if (s.isHtmlPoint(top)) return false;
    if (s.isMathTextPoint(top) && tag.name !== 'mglyph' && tag.name !== 'malignmark') return false;
    if (s.names[top] === 'annotation-xml' && tag.name === 'svg') return false;
    return true;
  }

  private inForeign(): boolean {
    const s = this.stack;
    const top = s.top();
    return top >= 0 && s.nsOf(top) !== HTML;
  }

  private text(): void {
    if (!this.foreignFor(null)) this.stack.reconstruct();
  }

  /** Pops foreign elements until the current node takes HTML again. */
  private leaveForeign(): void {
    const s = this.stack;
    let top = s.top();
    while (top >= 0 && s.nsOf(top) !== HTML && !s.isHtmlPoint(top) && !s.isMathTextPoint(top)) {
      s.popTo(top);
      top = s.top();
    }
  }

  private open(name: string, ns: number, attrs?: Map<string, string>): void {
    this.stack.push(name, ns, false, attrs);
  }

  /** Handles a start tag at `lt`; gives where reading goes on. */
  private startTag(tag: Tag, lt: number): number {
    const s = this.stack;
    const name = tag.name;
    if (name === 'script') return this.leaveOutScript(tag, lt);
    if (this.foreignFor(tag)) {
      const font =
        name === 'font' &&
        tag.attrs !== undefined &&
        (tag.attrs.has('color') || tag.attrs.has('face') || tag.attrs.has('size'));
      if (!BREAKOUT.has(name) && !font) {
        if (tag.selfClosing) return tag.end;
        const ns = name === 'svg' ? SVG : name === 'math' ? MATH : s.nsOf(s.top());
        return this.openOrLeaveOut(tag, lt, ns);
      }
      this.leaveForeign();
    }
    if (name === 'svg' || name === 'math') {
      s.reconstruct();
      if (tag.selfClosing) return tag.end;
      return this.openOrLeaveOut(tag, lt, name === 'svg' ? SVG : MATH);
    }
    if (IGNORED.has(name)) return tag.end;
    if (!NO_RECONSTRUCT.has(name)) s.reconstruct();
    if (VOID.has(name)) {
      if (name === 'col') this.tablePart(tag);
      return tag.end;
    }
    if (s.depth >= this.limit) return this.leaveOutStart(tag, lt);

    if (TABLE_PARTS.has(name) || name === 'table') {
      const handled = this.tablePart(tag);
      if (handled !== undefined) return handled;
    }
    if (CLOSES_P.has(name)) this.closeP();
    if (name === 'li') this.closeItem(['li']);
    else if (name === 'dd' || name === 'dt') this.closeItem(['dd', 'dt']);
    else if ((HTML_FLAGS.get(name) ?? 0) & HEADING) {
      const top = s.top();
      if (top >= 0 && s.flagsOf(top) & HEADING) s.popTo(top);
    } else if (name === 'button') {
      const b = s.inScope('button', SCOPE);
      if (b >= 0) s.popTo(b);
    } else if (name === 'a' || name === 'nobr') {
      const open = name === 'a' ? s.formattingNamed('a') : s.inScope('nobr', SCOPE);
      if (open >= 0) this.formattingEnd(name);
    } else if (name === 'option' || name === 'optgroup') {
      const top = s.top();
      if (top >= 0 && s.names[top] === 'option') s.popTo(top);
    }
    this.open(name, HTML);
    if (name === 'plaintext') return this.html.length;
    if (RAW_TEXT.has(name)) return this.rawTextEnd(name, tag.end);
    return tag.end;
  }

  /** Where the raw text of an element ends: at its end tag, or at the end of the input. */
  private rawTextEnd(name: string, from: number): number {
    const re = rawEnd(name);
    re.lastIndex = from;
    const match = re.exec(this.html);
    return match ? match.index : this.html.length;
  }

  /** Opens a foreign element, or leaves it out beyond the limit. */
  private openOrLeaveOut(tag: Tag, lt: number, ns: number): number {
    if (this.stack.depth >= this.limit) {
      this.leaveOut(lt, tag.end);
      this.stack.push(tag.name, ns, true);
      return tag.end;
    }
    this.stack.push(tag.name, ns, false, tag.attrs);
    return tag.end;
  }

  /**
   * Leaves out a start tag beyond the limit, keeping its content. An element
   * whose content is raw text goes whole, since without its start tag that
   * text would be read as markup.
   */
  private leaveOutStart(tag: Tag, lt: number): number {
    if (RAW_TEXT.has(tag.name)) {
      const end = this.rawTextEnd(tag.name, tag.end);
      const close = end < this.html.length ? readTag(this.html, end + 2, () => false) : null;
      const after = close ? close.end : this.html.length;
      this.leaveOut(lt, after);
      return after;
    }
    this.leaveOut(lt, tag.end);
    if (tag.name !== 'plaintext') this.stack.push(tag.name, HTML, true);
    return tag.end;
  }

  private leaveOutScript(tag: Tag, lt: number): number {
    if (tag.selfClosing && this.inForeign()) {
      this.leaveOut(lt, tag.end);
      return tag.end;
    }
    const end = this.rawTextEnd('script', tag.end);
    const close = end < this.html.length ? readTag(this.html, end + 2, () => false) : null;
    const after = close ? close.end : this.html.length;
    this.leaveOut(lt, after);
    return after;
  }

  private closeP(): void {
    const p = this.stack.inScope('p', SCOPE | BUTTON);
    if (p >= 0) this.stack.popTo(p);
  }

  /** Closes an open list item of `names` unless a special element other than address, div or p is above it. */
  private closeItem(names: string[]): void {
    const s = this.stack;
    let item = -1;
    for (const name of names) item = Math.max(item, s.nearest(name));
    if (item >= 0 && s.nearestOf(LI_STOP) <= item) s.popTo(item);
    this.closeP();
  }

  /**
   * Table parts and tables, by where the stack stands: an open cell closes,
   * the sections and rows the parser adds of itself open with their cells, and
   * outside any table the parser ignores them. Gives where reading goes on, or
   * undefined for the body's rules.
   */
  private tablePart(tag: Tag): number | undefined {
    const s = this.stack;
    const name = tag.name;
    let ctx = s.nearestOf(TABLE_CONTEXT);
    let where = ctx >= 0 ? s.names[ctx]! : '';
    if ((where === 'td' || where === 'th' || where === 'caption') && name !== 'table') {
      // A table part closes the open cell or caption.
      s.popTo(ctx);
      ctx = s.nearestOf(TABLE_CONTEXT);
      where = ctx >= 0 ? s.names[ctx]! : '';
    }
    if (where === '' || where === 'td' || where === 'th' || where === 'caption') {
      // No table open: the parser ignores table parts; a table opens in the body.
      return name === 'table' ? undefined : tag.end;
    }
    if (where === 'template') {
      if (name === 'col') return tag.end;
      if (name === 'table') return undefined;
      this.open(name, HTML);
      return tag.end;
    }
    const table = s.nearest('table');
    if (name === 'table') {
      if (table >= 0) s.popTo(table);
      return undefined;
    }
    if (name === 'caption' || name === 'colgroup' || name === 'col' || SECTIONS.has(name)) {
      if (table >= 0) s.popTo(table + 1);
      this.open(name === 'col' ? 'colgroup' : name, HTML);
      return tag.end;
    }
    // A row, or a cell: the section and the row they need open with them.
    if (where === 'tr' && name !== 'tr') {
      s.popTo(ctx + 1);
    } else if (SECTIONS.has(where)) {
      s.popTo(ctx + 1);
      if (name !== 'tr') this.open('tr', HTML);
    } else if (where === 'tr') {
      s.popTo(ctx);
    } else {
      if (table >= 0) s.popTo(table + 1);
      this.open('tbody', HTML);
      if (name !== 'tr') this.open('tr', HTML);
    }
    this.open(name, HTML);
    return tag.end;
  }

  /** Handles the end tag `name` at [lt, end). */
  private endTag(name: string, lt: number, end: number): void {
    const s = this.stack;
    if (this.inForeign()) {
      if (name !== 'br' && name !== 'p') {
        const i = s.nearest(name);
        if (i >= 0 && i > s.nearestOf(HTML_ELEMENT)) {
          this.closeTo(i, lt, end);
          return;
        }
      } else {
        this.leaveForeign();
      }
    }
    if (name === 'br') {
      s.reconstruct();
      return;
    }
    if (name === 'p') return this.closeIn(s.inScope('p', SCOPE | BUTTON), lt, end);
    if (name === 'li') return this.closeIn(s.inScope('li', SCOPE | LIST), lt, end);
    if ((HTML_FLAGS.get(name) ?? 0) & HEADING) {
      const h = s.nearestOf(HEADING);
      const boundary = s.nearestOf(SCOPE);
      return this.closeIn(h > boundary ? h : -1, lt, end);
    }
    if (TABLE_SCOPED_END.has(name)) return this.closeIn(s.inScope(name, TABLE_SCOPE), lt, end);
    if (name === 'colgroup') {
      const top = s.top();
      return this.closeIn(top >= 0 && s.names[top] === 'colgroup' ? top : -1, lt, end);
    }
    if (SCOPED_END.has(name)) return this.closeIn(s.inScope(name, SCOPE), lt, end);
    if (FORMATTING.has(name)) {
      this.formattingEnd(name, lt, end);
      return;
    }
    if (name === 'body' || name === 'html') return;
    // Any other end tag: the nearest element of that name, unless a special one is above it.
    const i = s.nearest(name);
    if (i >= 0 && s.nearestOf(SPECIAL) < i) this.closeTo(i, lt, end);
  }

  private closeIn(i: number, lt: number, end: number): void {
    if (i >= 0) this.closeTo(i, lt, end);
  }

  /** Pops down to `i`; the end tag goes too when the element was left out. */
  private closeTo(i: number, lt: number, end: number): void {
    if (this.stack.phantom[i]) this.leaveOut(lt, end);
    this.stack.popTo(i);
  }

  /**
   * A formatting element's end tag: without a special element above it, the
   * parser pops to it; with one, it takes the element out of the middle and
   * keeps the special element and what is above it open.
   */
  private formattingEnd(name: string, lt = -1, end = -1): void {
    const s = this.stack;
    const f = s.inScope(name, SCOPE);
    if (f < 0) return;
    if (s.phantom[f]) {
      if (lt >= 0) this.leaveOut(lt, end);
      s.popTo(f);
      return;
    }
    const block = s.firstOfAbove(SPECIAL, f);
    if (block < 0) {
      s.dropFormatting(f);
      s.popTo(f);
    } else {
      // Its entry stays: the parser opens a copy of it inside the special element.
      s.takeOut(f);
    }
  }
}
