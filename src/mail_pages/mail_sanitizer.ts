/**
 * The mail profile: how the mail pages clean outside mail HTML before any of
 * it reaches a live page. The HTML is parsed in an inert document, so nothing
 * in it loads or runs while it is cleaned; the result is a fragment of that
 * document, which the page adopts where it inserts it.
 *
 * Kept: the default tags of the sanitizer minus form controls, `<style>`
 * elements and inline styles, nested at most `NESTING_LIMIT` deep. Dropped: scripts, frames, plug-ins, base, meta,
 * link, event handlers, URLs other than http(s), mailto, tel, cid and
 * scheme-less ones (data: only on img), the ids the pages' own elements use,
 * and the entity-link attributes the pages write themselves.
 */
import createDOMPurify, {
  type Config,
  type DOMPurify,
  type UponSanitizeAttributeHook,
} from 'dompurify';
import { boundNesting } from './nesting_bound';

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

/** Link and source addresses kept: http(s), mailto, tel, cid, and addresses without a scheme. */
const MAIL_ALLOWED_URI =
  /^(?:(?:https?|mailto|tel|cid):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The sanitizer settings of the mail profile (without the hook, which `sanitizeMail` adds). */
const MAIL_PROFILE: Readonly<Config> = Object.freeze({
  RETURN_DOM_FRAGMENT: true,
  // Without it a mail's leading <style> is silently dropped (seen with dompurify 3.5 in Chromium).
  FORCE_BODY: true,
  FORBID_TAGS: [...MAIL_FORBIDDEN_TAGS],
  ALLOWED_URI_REGEXP: MAIL_ALLOWED_URI,
});

const PAGE_IDS: ReadonlySet<string> = new Set(MAIL_PAGE_IDS);
const DROPPED: ReadonlySet<string> = new Set(MAIL_DROPPED_ATTRIBUTES);
const URL_ATTRIBUTES: ReadonlySet<string> = new Set(['src', 'href', 'xlink:href']);

const dropPageAttributes: UponSanitizeAttributeHook = (node, data) => {
  const name = data.attrName;
  if (DROPPED.has(name) || (name === 'id' && PAGE_IDS.has(data.attrValue.trim()))) {
    data.keepAttr = false;
    return;
  }
  // The sanitizer lets data: through on media tags; the profile keeps it on images only.
  if (
    URL_ATTRIBUTES.has(name) &&
    node.nodeName.toLowerCase() !== 'img' &&
    /^\s*data:/i.test(data.attrValue)
  ) {
    data.keepAttr = false;
  }
};

const purifiers = new WeakMap<Window, DOMPurify>();

/** The mail profile's own sanitizer instance for `win`, so its hook touches no other user. */
function purifierFor(win: Window): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
    purifier.addHook('uponSanitizeAttribute', dropPageAttributes);
    purifiers.set(win, purifier);
  }
  return purifier;
}

/**
 * Cleans mail HTML with the mail profile and returns it as a fragment of an
 * inert document; anything that is not a text counts as "". Insert the
 * fragment where it belongs (adoption into the page happens on insertion).
 */
export function sanitizeMail(html: unknown, win: Window = window): DocumentFragment {
  // Bounded first: the sanitizer's own parse costs the square of the nesting.
  const text = typeof html === 'string' ? boundNesting(html) : '';
  return purifierFor(win).sanitize(text, {
    ...MAIL_PROFILE,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
}

/** Cleans mail HTML with the mail profile and returns it as HTML text. */
export function sanitizeMailToHtml(html: unknown, win: Window = window): string {
  const fragment = sanitizeMail(html, win);
  const holder = fragment.ownerDocument.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
