/**
 * The client's image calls: blocking, showing and swapping the images of the
 * shown mail. Ids and addresses arrive as comma-separated lists that pair by
 * position.
 */
import { BLOCKED_SRC } from './mail_sanitizer';

let referenceDoc: Document | null = null;

/**
 * Decodes the HTML character references of `text` (named, decimal, hex) the
 * way HTML text reads them; everything else stays as it is, markup included.
 * The text is read as the content of a textarea (RCDATA) in a document of its
 * own, where nothing loads or runs.
 */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  referenceDoc ??= document.implementation.createHTMLDocument('');
  const area = referenceDoc.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}

/** A comma-separated list as its items; anything but a text is an empty list. */
export function splitList(list: unknown): string[] {
  return typeof list === 'string' && list !== '' ? list.split(',') : [];
}

/**
 * Shows the listed images: each id's element gets the decoded address at the
 * same position as its src. An empty or missing address, or an id that names
 * nothing, is passed over.
 */
export function showImage(doc: Document, ids: unknown, addresses: unknown): void {
  const idList = splitList(ids);
  const addressList = splitList(addresses);
  idList.forEach((id, i) => {
    const address = decodeReferences(addressList[i] ?? '');
    if (address === '' || id === '') return;
    doc.getElementById(id)?.setAttribute('src', address);
  });
}

/** Blocks the listed images: every one that exists gets an empty src. */
export function hideImage(doc: Document, ids: unknown): void {
  for (const id of splitList(ids)) {
    if (id !== '') doc.getElementById(id)?.setAttribute('src', '');
  }
}

/** Class of an image whose local copy is being fetched. */
const LOADING_CLASS = 'imgLoading';

/**
 * The image's resolved address: its src, or, while remote content is blocked,
 * the address it was written with (kept in `BLOCKED_SRC`).
 */
function addressOf(img: HTMLImageElement): string {
  if (img.hasAttribute('src')) return img.src;
  const blocked = img.getAttribute(BLOCKED_SRC);
  if (blocked === null) return img.src;
  try {
    return new URL(blocked, img.baseURI).href;
  } catch {
    return blocked;
  }
}

function imagesAt(doc: Document, address: string): HTMLImageElement[] {
  // Compared as resolved addresses, so "&amp;" in the source and relative src still match.
  return Array.from(doc.images).filter((img) => addressOf(img) === address);
}

/** Every image whose resolved address is `address` gets `localPath` and stops loading. */
export function replaceUrlToLocalImage(doc: Document, address: unknown, localPath: unknown): void {
  if (typeof address !== 'string' || typeof localPath !== 'string' || address === '') return;
  for (const img of imagesAt(doc, address)) {
    img.setAttribute('src', localPath);
    img.classList.remove(LOADING_CLASS);
  }
}

/** The first image whose resolved address is `address` is marked loading. */
export function handleImageLoadingState(doc: Document, address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  for (const img of doc.images) {
    if (addressOf(img) === address) {
      img.classList.add(LOADING_CLASS);
      return;
    }
  }
}
