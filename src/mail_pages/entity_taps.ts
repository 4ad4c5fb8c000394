/**
 * Tap and long-press reports: taps on links to web, phone and mail addresses
 * go to the client, which offers its own actions, with the address as the
 * browser reads it. The reading view itself keeps links from being followed.
 */
import { activatedLink, isReportedAddress, linkAddress } from './link_activation';

/** Address prefixes of the links the linkifier writes, compared without regard to case. */
const HANDLED: readonly string[] = ['tel:', 'mailto:', 'http:', 'https:'];

/** Whether `href` starts with one of the `HANDLED` prefixes, ignoring case. */
export function isHandledAddress(href: string): boolean {
  for (const prefix of HANDLED) {
    if (href.length >= prefix.length && href.slice(0, prefix.length).toLowerCase() === prefix)
      return true;
  }
  return false;
}

/** The part of the client object that receives tap reports. */
export interface TapReceiver {
  onLinkTap(href: string, fullText: string, x: number, y: number, isLongPress: boolean): void;
}

const ENTITY_ID = 'data-entity-id';

/**
 * The entity's full text for a tapped link: the joined texts of every link in
 * the page with the same entity id, in document order; the link's own text otherwise.
 */
function entityText(link: Element): string {
  const id = link.getAttribute(ENTITY_ID);
  if (id === null) return link.textContent ?? '';
  let text = '';
  // Compared as attribute values, so no mail-supplied text ever becomes a selector.
  for (const piece of link.ownerDocument.querySelectorAll(`a[${ENTITY_ID}]`)) {
    if (piece.getAttribute(ENTITY_ID) === id) text += piece.textContent ?? '';
  }
  return text;
}

/**
 * Adds the capture-phase "click" (tap) and "contextmenu" (long press) listeners
 * to `doc`; `onLinkTap` passes each report on (to the client object, looked up
 * on every tap). Returns the function that removes both listeners.
 */
export function installTapListeners(
  doc: Document,
  onLinkTap: TapReceiver['onLinkTap'],
): () => void {
  const report = (event: Event, isLongPress: boolean): void => {
    const link = activatedLink(event.target);
    if (!link) return;
    const address = linkAddress(link);
    if (!isReportedAddress(address, doc)) return;
    const href = address.href;
    event.preventDefault();
    event.stopPropagation();
    // Rectangles are read only here, on a tap, never while linking.
    const rect = link.getBoundingClientRect();
    const text = entityText(link);
    onLinkTap(href, text, rect.left + rect.width / 2, rect.bottom, isLongPress);
  };
  const onClick = (event: Event): void => report(event, false);
  const onContextMenu = (event: Event): void => report(event, true);
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('contextmenu', onContextMenu, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('contextmenu', onContextMenu, true);
  };
}
