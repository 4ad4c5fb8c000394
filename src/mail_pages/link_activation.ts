/**
 * Link activations in the mail reading view. The view is the page that holds
 * the client's objects, so no link in a mail may navigate it: every activation
 * of a link (HTML `a`, image-map `area`, SVG `a`) has its default cancelled,
 * whatever its address looks like as written. What happens instead is decided
 * on the parsed address, never on the attribute text: browsers strip tabs and
 * line feeds from schemes and read "//host" and "\\host" as web addresses.
 */

/** Schemes whose links are reported to the client, as the URL parser writes them. */
const REPORTED_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:']);

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const LINK_SELECTOR = 'a, area';

/** The link element an event at `target` activates, when there is one. */
export function activatedLink(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return el?.closest(LINK_SELECTOR) ?? null;
}

/** The address of a link as written: `href` (or an SVG link's `xlink:href`); null without one. */
function writtenAddress(link: Element): string | null {
  if (link.namespaceURI !== SVG_NS) return link.getAttribute('href');
  if (!link.hasAttribute('href') && !link.hasAttributeNS(XLINK_NS, 'href')) return null;
  // The animated value prefers `href` and falls back to `xlink:href`, as rendering does.
  const animated = (link as SVGAElement).href as SVGAnimatedString | undefined;
  if (typeof animated?.baseVal === 'string') return animated.baseVal;
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK_NS, 'href');
}

/** The link's address parsed against the document's base, or null when it has none or it does not parse. */
export function linkAddress(link: Element): URL | null {
  const written = writtenAddress(link);
  if (written === null) return null;
  try {
    return new URL(written, link.baseURI);
  } catch {
    return null;
  }
}

/**
 * Whether `address` points into the document itself: the document's own URL
 * with a fragment, as a "#name" link resolves when the page has no base.
 */
function isInPageAddress(address: URL, doc: Document): boolean {
  if (address.hash === '') return false;
  const own = new URL(doc.URL);
  own.hash = '';
  const bare = new URL(address.href);
  bare.hash = '';
  return bare.href === own.href;
}

/** Whether a tap on a link to `address` is reported to the client. */
export function isReportedAddress(address: URL | null, doc: Document): address is URL {
  return (
    address !== null && REPORTED_PROTOCOLS.has(address.protocol) && !isInPageAddress(address, doc)
  );
}

/** The element a fragment names inside `root`: by id, else an anchor by name. */
function fragmentTarget(root: Element, fragment: string): Element | null {
  let name: string;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    name = fragment;
  }
  if (name === '') return null;
  // Compared as attribute values, so no mail-supplied text ever becomes a selector.
  for (const el of root.querySelectorAll('[id], a[name]')) {
    if (el.getAttribute('id') === name || el.getAttribute('name') === name) return el;
  }
  return null;
}

/**
 * Cancels the default of every link activation in `doc` (clicks, keyboard
 * activation, middle clicks), from the moment it is installed. A link into the
 * mail itself ("#section" in a newsletter) scrolls its target into view inside
 * `root` instead of moving the page's address. Returns the remover.
 */
export function installLinkGuard(doc: Document, root: () => Element | null): () => void {
  const onActivate = (event: Event): void => {
    const link = activatedLink(event.target);
    if (!link) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    const address = linkAddress(link);
    const within = root();
    if (!address || !within || !isInPageAddress(address, doc)) return;
    fragmentTarget(within, address.hash.slice(1))?.scrollIntoView();
  };
  doc.addEventListener('click', onActivate, true);
  doc.addEventListener('auxclick', onActivate, true);
  return () => {
    doc.removeEventListener('click', onActivate, true);
    doc.removeEventListener('auxclick', onActivate, true);
  };
}
