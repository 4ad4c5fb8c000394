/**
 * The mail profile: how the mail pages clean outside mail HTML before any of
 * it reaches a live page. The HTML is parsed in an inert document, so nothing
 * in it loads or runs while it is cleaned; the result is a fragment of that
 * document, which the page adopts where it inserts it.
 *
 * Kept: the default tags of the sanitizer minus form controls, `<style>`
 * elements and inline styles, nested at most `NESTING_LIMIT` deep. Dropped:
 * scripts, frames, plug-ins, base, meta, link, event handlers, addresses
 * other than http(s), mailto, tel, cid and scheme-less ones (inline image
 * data only on images), the ids the pages' own elements use, and the
 * entity-link attributes the pages write themselves.
 */
import createDOMPurify, {
  type Config,
  type DOMPurify,
  type UponSanitizeAttributeHookEvent,
} from 'dompurify';
import { boundNesting, isImageData, keepsAddress } from '../page_support';
import {
  fetchesRemote,
  filterStyleAttribute,
  filterStyleElement,
  movesOutOfPlace,
  MOVING_WORDS,
  type DeclarationTest,
} from './style_filter';

/** Ids of the pages' own elements; a mail that carries one would be found in their place. */
const MAIL_PAGE_IDS: readonly string[] = [
  'headId',
  'mailcontentid',
  'msgviewoption',
  'blockcontent',
];

/** Attributes the entity linkifier writes; a mail's own would pass for the page's links. */
const MAIL_DROPPED_ATTRIBUTES: readonly string[] = ['data-entity', 'data-entity-id'];

/**
 * Form controls that the sanitizer keeps by default: a form in a mail can
 * submit and navigate the page away. The other tags are already out by
 * default and are listed again as a second guard.
 */
const MAIL_FORBIDDEN_TAGS: readonly string[] = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
];

/**
 * Link and source addresses kept: http(s), mailto, tel, cid, and addresses
 * without a scheme; images also keep inline image data. The sanitizer applies
 * its pattern to the values of most attributes, so it stays as loose as its
 * default for them; the exact list is the hook's, on the attributes below.
 */
const MAIL_ALLOWED_URI = /^(?:(?:https?|mailto|tel|cid):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The schemes of `MAIL_ALLOWED_URI`, exactly. */
const MAIL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'cid']);

/** Attributes whose value is one address that a tap follows or the browser fetches. */
const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'xlink:href',
  'src',
  'action',
  'formaction',
  'background',
  'poster',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
]);

/** Whether the profile keeps an address of an element: its list, or image data as an image's source. */
function keepsMailAddress(tag: string, name: string, value: string): boolean {
  if (keepsAddress(value, MAIL_SCHEMES)) return true;
  return tag === 'img' && (name === 'src' || name === 'srcset') && isImageData(value);
}

/** Whether every address of a srcset list is kept (data URLs split at their comma stay harmless). */
function keepsSourceSet(tag: string, value: string): boolean {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address === '' || keepsMailAddress(tag, 'srcset', address));
}

/** The sanitizer settings of the mail profile (without the hook, which `sanitizeMail` adds). */
const MAIL_PROFILE: Readonly<Config> = Object.freeze({
  RETURN_DOM_FRAGMENT: true,
  // Without it a mail's leading <style> is silently dropped (seen with dompurify 3.5 in Chromium).
  FORCE_BODY: true,
  FORBID_TAGS: [...MAIL_FORBIDDEN_TAGS],
  ALLOWED_URI_REGEXP: MAIL_ALLOWED_URI,
});

/**
 * The profiles by name. "mail" is the mail view's; "mailWithoutRemote" keeps
 * everything that would load from elsewhere out of the page until the client
 * asks for it; "composeBlock" is for HTML that a compose page puts beside what
 * the user types (a quoted or forwarded mail, a signature): no style
 * elements, nothing moved out of its place (positions other than static and
 * relative, offsets, transforms, negative margins) and no remote references
 * in inline styles, so that it can neither restyle nor cover the page nor
 * fetch anything while the user types.
 */
export type MailProfileName = 'mail' | 'mailWithoutRemote' | 'composeBlock';

interface ProfileRules {
  /** Tags dropped besides the mail profile's. */
  forbidTags: readonly string[];
  /** Remote addresses of media attributes and style sheets are taken out. */
  blockRemote: boolean;
  /** Inline style declarations dropped. */
  styleDrop?: DeclarationTest;
  /** Style text that may hold a declaration `styleDrop` names (references and escapes when absent). */
  styleWords?: RegExp;
  /** SVG pictures keep their clip: no `overflow` of their own, so nothing they draw leaves their box. */
  clipsSvg?: boolean;
}

const PROFILE_RULES: Readonly<Record<MailProfileName, ProfileRules>> = {
  mail: { forbidTags: [], blockRemote: false },
  mailWithoutRemote: { forbidTags: [], blockRemote: true, styleDrop: fetchesRemote },
  composeBlock: {
    forbidTags: ['style'],
    blockRemote: false,
    styleDrop: (property, value) =>
      fetchesRemote(property, value) || movesOutOfPlace(property, value),
    styleWords: MOVING_WORDS,
    clipsSvg: true,
  },
};

/** Whether a declaration would let an SVG picture draw outside its box. */
const unclipsSvg: DeclarationTest = (property) => property.startsWith('overflow');

/**
 * The attribute that keeps an image's own address while remote content is
 * blocked, so that the client's calls by address still find the image.
 */
export const BLOCKED_SRC = 'data-blocked-src';

const PAGE_IDS: ReadonlySet<string> = new Set(MAIL_PAGE_IDS);
const DROPPED: ReadonlySet<string> = new Set([...MAIL_DROPPED_ATTRIBUTES, BLOCKED_SRC]);
/** Attributes whose address the browser fetches as soon as the element is in the page. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'] as const;
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

function dropPageAttributes(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (DROPPED.has(name) || (name === 'id' && PAGE_IDS.has(data.attrValue.trim()))) {
    data.keepAttr = false;
    return;
  }
  const tag = node.nodeName.toLowerCase();
  if (ADDRESS_ATTRIBUTES.has(name) && !keepsMailAddress(tag, name, data.attrValue))
    data.keepAttr = false;
  else if (name === 'srcset' && !keepsSourceSet(tag, data.attrValue)) data.keepAttr = false;
}

/** Whether an address stays in the page: inline data, a mail part, or a fragment of it. */
function isLocalAddress(value: string): boolean {
  return /^\s*(?:data:|cid:|#)/i.test(value);
}

/** Whether a presentation attribute's value (fill="url(…)") points elsewhere. */
function referencesRemote(value: string): boolean {
  return /url\s*\(|\\/i.test(value) && !/^\s*url\(\s*['"]?#[^)]*\)\s*$/i.test(value);
}

/**
 * Takes remote addresses out of an element: media sources, image sets,
 * posters, legacy backgrounds and SVG references; an image keeps its own
 * address in `BLOCKED_SRC`.
 */
function blockRemote(node: Element): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    if (name !== 'srcset' && isLocalAddress(value)) continue;
    if (name === 'src' && node.nodeName.toLowerCase() === 'img')
      node.setAttribute(BLOCKED_SRC, value);
    node.removeAttribute(name);
  }
  if (node.namespaceURI !== SVG_NS) return;
  // An SVG link loads nothing; every other SVG reference (image, use, filters) may.
  if (node.localName !== 'a') {
    for (const [ns, name] of [
      [null, 'href'],
      [XLINK_NS, 'href'],
    ] as const) {
      const value = node.getAttributeNS(ns, name);
      if (value !== null && !isLocalAddress(value)) node.removeAttributeNS(ns, name);
    }
  }
  for (const attr of Array.from(node.attributes)) {
    if (attr.name !== 'style' && referencesRemote(attr.value)) node.removeAttributeNode(attr);
  }
}

const purifiers = new WeakMap<Window, Map<MailProfileName, DOMPurify>>();

/** The sanitizer instance of one profile for `win`, so its hooks touch no other user. */
function purifierFor(win: Window, profile: MailProfileName): DOMPurify {
  let byProfile = purifiers.get(win);
  if (!byProfile) purifiers.set(win, (byProfile = new Map()));
  let purifier = byProfile.get(profile);
  if (purifier) return purifier;
  const rules = PROFILE_RULES[profile];
  purifier = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  const styleDrop = rules.styleDrop;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    dropPageAttributes(node, data);
    if (styleDrop && data.keepAttr !== false && data.attrName === 'style')
      data.attrValue = filterStyleAttribute(
        data.attrValue,
        styleDrop,
        node.ownerDocument,
        rules.styleWords,
      );
    if (rules.clipsSvg && node.namespaceURI === SVG_NS && node.localName === 'svg') {
      if (data.attrName === 'overflow') data.keepAttr = false;
      else if (data.attrName === 'style')
        data.attrValue = filterStyleAttribute(
          data.attrValue,
          unclipsSvg,
          node.ownerDocument,
          /overflow|\\/i,
        );
    }
  });
  if (rules.blockRemote) {
    purifier.addHook('uponSanitizeElement', (node, data) => {
      if (data.tagName !== 'style' || !node.parentNode) return;
      const style = node as unknown as HTMLStyleElement;
      style.textContent = filterStyleElement(style, fetchesRemote, true);
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) blockRemote(node as Element);
    });
  }
  byProfile.set(profile, purifier);
  return purifier;
}

/**
 * Cleans mail HTML with a profile (the mail view's by default) and returns it
 * as a fragment of an inert document; anything that is not a text counts as
 * "". Insert the fragment where it belongs (adoption into the page happens on
 * insertion).
 */
export function sanitizeMail(
  html: unknown,
  win: Window = window,
  profile: MailProfileName = 'mail',
): DocumentFragment {
  // Bounded first: the sanitizer's own parse costs the square of the nesting.
  const text = typeof html === 'string' ? boundNesting(html) : '';
  const forbid = PROFILE_RULES[profile].forbidTags;
  return purifierFor(win, profile).sanitize(text, {
    ...MAIL_PROFILE,
    FORBID_TAGS: forbid.length ? [...MAIL_FORBIDDEN_TAGS, ...forbid] : [...MAIL_FORBIDDEN_TAGS],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
}

/** Cleans mail HTML with a profile and returns it as HTML text. */
export function sanitizeMailToHtml(
  html: unknown,
  win: Window = window,
  profile: MailProfileName = 'mail',
): string {
  const fragment = sanitizeMail(html, win, profile);
  const holder = fragment.ownerDocument.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
