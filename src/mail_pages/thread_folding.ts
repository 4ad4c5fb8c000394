/**
 * Folding a mail's quoted thread: the quoted part begins at a reply or forward
 * marker line and ends after the quote block that follows it. The markers and
 * the quote tags are found by case-sensitive text search on the raw HTML,
 * which is then cut into three slices; each slice is cleaned and inserted by
 * itself, so an element that spans a cut is closed at the end of its slice.
 */
import { keepBelowToggle, keepToggleOnTop } from './mail_containment';
import { sanitizeMail, type MailProfileName } from './mail_sanitizer';

/** Id of the "..." toggle template (and of the copy folding makes of it). */
export const TOGGLE_ID = 'msgviewoption';

/** Id of the quoted-part template (and of the copy folding makes of it). */
export const BLOCK_ID = 'blockcontent';

/** Id of the element that receives the mail. */
export const CONTENT_ID = 'mailcontentid';

/** Reply markers, in the order of search. */
const REPLY_MARKERS: readonly string[] = ['---- On', '--- On', '---- on', '--- on'];

/** Forward markers (12 equals signs, 10 hyphens), in the order of search. */
const FORWARD_MARKERS: readonly string[] = ['============ Forwarded', '---------- Forwarded'];

/** Line markers, searched only when no reply or forward marker occurs. */
const LINE_MARKERS: readonly string[] = ['<br>"On ', '<div>"On', '<br>On ', '<div>On '];

const OPEN_TAG = '<blockquote';
const CLOSE_TAG = '</blockquote';
/** The closing tag with its ">", which belongs to the quoted part. */
const CLOSE_LENGTH = CLOSE_TAG.length + 1;

/** Prefix of the quoted part's HTML. */
const QUOTE_PREFIX = '<br><br>';

/**
 * The position of the first marker of `group` that occurs at all, at its
 * first occurrence, or -1; a later marker that occurs earlier does not win.
 */
function firstOfGroup(html: string, group: readonly string[]): number {
  for (const marker of group) {
    const at = html.indexOf(marker);
    if (at >= 0) return at;
  }
  return -1;
}

/** Where the quoted part begins (UTF-16 units), or -1. A forward marker before the reply wins. */
export function isPatternPresent(html: string): number {
  let reply = firstOfGroup(html, REPLY_MARKERS);
  const forward = firstOfGroup(html, FORWARD_MARKERS);
  if (reply === -1 && forward === -1) reply = firstOfGroup(html, LINE_MARKERS);
  if (forward >= 0 && (reply === -1 || forward < reply)) return forward;
  return reply;
}

/**
 * The position of the closing tag that matches the opening quote tag at
 * `open`, or -1 when quote blocks are left open. The next opening and closing
 * positions are kept and searched again only once passed, so the search stays
 * linear in the number of tags.
 */
export function matchingQuoteClose(html: string, open: number): number {
  let depth = 0;
  let nextOpen = html.indexOf(OPEN_TAG, open + 1);
  let nextClose = html.indexOf(CLOSE_TAG, open + 1);
  for (;;) {
    if (nextClose === -1) return -1;
    if (nextOpen !== -1 && nextOpen < nextClose) {
      depth++;
      nextOpen = html.indexOf(OPEN_TAG, nextOpen + 1);
    } else {
      depth--;
      if (depth < 0) return nextClose;
      nextClose = html.indexOf(CLOSE_TAG, nextClose + 1);
    }
  }
}

/** The three slices of a folded mail: new text, quoted part, and what follows it. */
interface ThreadSlices {
  head: string;
  quote: string;
  tail: string;
}

/** Cuts `html` at its quoted part, or gives null when the mail is to be shown whole. */
export function splitThread(html: string): ThreadSlices | null {
  if (!html.includes(OPEN_TAG)) return null;
  const start = isPatternPresent(html);
  if (start === -1) return null;
  const open = html.indexOf(OPEN_TAG, start);
  if (open === -1) return null;
  const close = matchingQuoteClose(html, open);
  if (close === -1) return null;
  const end = close + CLOSE_LENGTH;
  return { head: html.slice(0, start), quote: html.slice(start, end), tail: html.slice(end) };
}

/** A deep copy of the element with id `idOrElement` (or of the element given), or null. */
function cloneElWithId(idOrElement: string | Element, doc: Document): HTMLElement | null {
  const el = typeof idOrElement === 'string' ? doc.getElementById(idOrElement) : idOrElement;
  return el ? (el.cloneNode(true) as HTMLElement) : null;
}

/**
 * Puts mail HTML (anything but a text counts as "") into `content`, cleaned
 * with `profile`, folded behind a copy of the toggle template when a quoted
 * part is found. Returns that copy, on which the page handles taps, or null
 * when nothing was folded.
 */
export function handleContentForMailThread(
  content: HTMLElement,
  html: unknown,
  profile: MailProfileName = 'mail',
): HTMLElement | null {
  const doc = content.ownerDocument;
  const win = doc.defaultView ?? window;
  const clean = (slice: string): DocumentFragment => sanitizeMail(slice, win, profile);
  const text = typeof html === 'string' ? html : '';
  const slices = splitThread(text);
  const toggle = slices && cloneElWithId(TOGGLE_ID, doc);
  const block = slices && cloneElWithId(BLOCK_ID, doc);
  if (!slices || !toggle || !block) {
    content.replaceChildren(clean(text));
    return null;
  }
  content.replaceChildren(clean(slices.head));
  keepToggleOnTop(toggle);
  block.replaceChildren(clean(QUOTE_PREFIX + slices.quote));
  block.style.display = 'none';
  keepBelowToggle(block);
  const tail = doc.createElement('div');
  keepBelowToggle(tail);
  tail.appendChild(clean(slices.tail));
  content.append(toggle, block, tail);
  return toggle;
}
