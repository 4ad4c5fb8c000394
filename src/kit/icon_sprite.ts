/**
 * The kit's icon sprite: sixteen SVG symbols placed once in a hidden SVG
 * element of the page, which components reference by id.
 */
import { makeSet } from './dom_factory';
import type { KitNamespace } from './namespace';

/**
 * Needed both by the parser's wrapper and by `createElementNS`: an `svg` element made without this
 * namespace is an unknown element, which draws nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The id of the sprite element. */
export const SPRITE_ID = 'varnelcomponents__svg';

/**
 * Size attributes shared by fifteen of the symbols; `uvoc__svg--rightarrow` goes without them,
 * which the tests check.
 */
const full = 'width="100%" height="100%"';

/** The markup of the sixteen symbols, in their fixed order. */
export const SVG_ICONS_HTML = [
  `<symbol id="uvoc__svg--arrow" viewBox="0 0 16 16" ${full}><polygon points="5.5,4.5 6.5,3.5 11,8 6.5,12.5 5.5,11.5 9,8"/></symbol>`,
  `<symbol id="uvoc__svg--clear" viewBox="0 0 21.9 21.9" ${full}><path d="M14.1 11.3l7.2-7.2c.8-.8.8-2 0-2.8s-2-.8-2.8 0l-7.2 7.2-7.2-7.2c-.8-.8-2-.8-2.8 0s-.8 2 0 2.8l7.2 7.2-7.2 7.2c-.8.8-.8 2 0 2.8.4.4.9.6 1.4.6s1-.2 1.4-.6l7.2-7.2 7.2 7.2c.4.4.9.6 1.4.6s1-.2 1.4-.6c.8-.8.8-2 0-2.8z"/></symbol>`,
  `<symbol id="uvoc__svg--close" viewBox="0 0 16 16" ${full}><rect class="st0" x="1.5" y="7.4" width="13" height="1.1" transform="rotate(45 8 8)"/><rect class="st0" x="1.5" y="7.4" width="13" height="1.1" transform="rotate(-45 8 8)"/></symbol>`,
  `<symbol id="uvoc__svg--uvocolorpicker-advancedpicker" viewBox="0 0 600 598" ${full}><path d="M300 0C134 0 0 124 0 285c0 149 115 269 251 269 45 0 64-28 64-58 0-40-33-57-33-92 0-33 27-58 66-58h64c104 0 188-76 188-176C600 81 465 0 300 0zM120 300a45 45 0 1 1 0-90 45 45 0 0 1 0 90zm80-140a45 45 0 1 1 0-90 45 45 0 0 1 0 90zm200 0a45 45 0 1 1 0-90 45 45 0 0 1 0 90zm80 140a45 45 0 1 1 0-90 45 45 0 0 1 0 90z"/></symbol>`,
  `<symbol id="uvoc__svg--uvocolorpicker-nocolor" viewBox="0 0 16 16" ${full}><path d="M8 0a8 8 0 1 0 0 16A8 8 0 0 0 8 0zm0 1.2a6.8 6.8 0 0 1 4.3 1.6L2.8 12.3A6.8 6.8 0 0 1 8 1.2zm0 13.6a6.8 6.8 0 0 1-4.3-1.6l9.5-9.5A6.8 6.8 0 0 1 8 14.8z"/></symbol>`,
  `<symbol id="uvoc__svg--downarrow" viewBox="0 0 16 16" ${full}><polygon points="3.5,6.5 4.5,5.5 8,9 11.5,5.5 12.5,6.5 8,11"/></symbol>`,
  `<symbol id="uvoc__svg--downscroller" viewBox="-3 -3 22 22" ${full}><polygon points="0,4 16,4 8,12"/></symbol>`,
  `<symbol id="uvoc__svg--lines" viewBox="0 0 12 12" ${full}><path d="M11 1L1 11M11 5L5 11M11 9L9 11" stroke="currentColor" stroke-width="1"/></symbol>`,
  `<symbol id="uvoc__svg--maximize" viewBox="0 0 16 16" ${full}><g transform="translate(0 -1036.3622)"><path d="M2 1039.3622h12v10H2zm1 1v8h10v-8z"/></g></symbol>`,
  `<symbol id="uvoc__svg--minimize" viewBox="0 0 16 16" ${full}><rect x="2" y="12" width="12" height="1"/></symbol>`,
  `<symbol id="uvoc__svg--restore" viewBox="0 0 16 16" ${full}><g transform="translate(0 -1036.3622)"><path d="M2 1042.3622h10v8H2zm1 1v6h8v-6z"/></g><g transform="translate(0 -1036.3622)"><path d="M5 1039.3622h9v8h-2v-1h1v-6H6v1H5z"/></g></symbol>`,
  `<symbol id="uvoc__svg--rightarrow" viewBox="0 0 5 12"><polygon points="3.6,3.5 4.3,2.7 8.1,6.5 4.3,10.3 3.6,9.5 6.6,6.5"/></symbol>`,
  `<symbol id="uvoc__svg--round" viewBox="-7 -7 64 64" ${full}><circle cx="24.5" cy="24.5" r="15.5"/></symbol>`,
  `<symbol id="uvoc__svg--search" viewBox="0 0 15 15" ${full}><g><circle cx="6" cy="6" r="6" stroke="none" fill="none"/><circle cx="6" cy="6" r="5.25" fill="none" stroke="#8c8c8c" stroke-width="1.5"/></g><rect x="10.757" y="9.343" width="6" height="2" rx="1" fill="#8c8c8c" transform="rotate(45 10.757 9.343)"/></symbol>`,
  `<symbol id="uvoc__svg--tick" viewBox="-2 -2 20 20" ${full}><polygon points="0.4,9.3 1.8,7.9 4.9,11 14,1.8 15.4,3.2 4.9,13.8"/></symbol>`,
  `<symbol id="uvoc__svg--upscroller" viewBox="-3 -3 22 22" ${full}><polygon points="0,12 16,12 8,4"/></symbol>`,
].join('');

/** Parses the symbols in an inert SVG document. */
function parsedSymbols(): Element[] {
  // The XML parser needs well-formed markup: an unclosed tag gives an error document instead of an
  // exception. The symbols carry no namespace of their own and inherit it from the wrapper's
  // `xmlns`.
  const doc = new DOMParser().parseFromString(
    `<svg xmlns="${SVG_NS}">${SVG_ICONS_HTML}</svg>`,
    'image/svg+xml',
  );
  // `children` is a live collection, so it is copied into an array first. The filter lets nothing
  // but symbols reach the page.
  return Array.from(doc.documentElement.children).filter((c) => c.localName === 'symbol');
}

/**
 * Puts the sprite into the page. A page's own sprite element keeps its
 * symbols (its colliding ids win) and gets only the missing ones; a second
 * call adds nothing.
 */
export function loadSVGIcons(doc: Document = document): void {
  // The id is looked up in the whole document, so the page's own sprite may stand anywhere in it.
  const existing = doc.getElementById(SPRITE_ID);
  if (existing) {
    // Ids are gathered once, before anything is appended, and from symbols at any depth of the
    // sprite. With a page sprite that holds only `uvoc__svg--close`, that one is skipped and the
    // other fifteen are added.
    const ids = new Set(
      Array.from(existing.getElementsByTagName('symbol')).map((s) => s.getAttribute('id')),
    );
    for (const symbol of parsedSymbols()) {
      // The parsed symbol belongs to another document, so a copy owned by `doc` is inserted. The
      // `true` makes the copy deep; without it the symbol would arrive without its shapes.
      if (!ids.has(symbol.getAttribute('id'))) existing.appendChild(doc.importNode(symbol, true));
    }
    // Leaves before the class is set: the attributes of a page's own sprite stay as they were.
    return;
  }
  // `doc.body` is the fallback for an empty set.
  const body = (makeSet('body')[0] as HTMLElement | undefined) ?? doc.body;
  // Without a body nothing is placed and nothing is thrown; a later call can still add the sprite.
  if (!body) return;
  const sprite = doc.createElementNS(SVG_NS, 'svg');
  sprite.setAttribute('id', SPRITE_ID);
  // Set as an attribute because `className` of an SVG element is not a plain string.
  sprite.setAttribute('class', 'uvoh-dnone');
  // The sprite is filled while still detached, so the page sees a single insertion.
  for (const symbol of parsedSymbols()) sprite.appendChild(doc.importNode(symbol, true));
  body.appendChild(sprite);
}

/** Puts `SVGIconsHTML` and `loadSVGIcons` on the namespace and loads the sprite when the page is ready. */
export function installIconSprite(ns: KitNamespace, doc: Document = document): void {
  ns.SVGIconsHTML = SVG_ICONS_HTML;
  // The namespace's version takes no argument; it stays bound to the document given at
  // installation.
  ns.loadSVGIcons = () => loadSVGIcons(doc);
  // While the page is still being parsed, the body or the page's own sprite further down may not
  // exist yet, and loading too early could create a second element with the same id. In the states
  // "interactive" and "complete" the sprite is placed at once.
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => loadSVGIcons(doc), { once: true });
  } else {
    loadSVGIcons(doc);
  }
}
