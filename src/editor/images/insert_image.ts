// Inserting an image from a URL: the URL is decided, the image measured from
// its data, sized for the fit, and inserted at the selection of that moment.
import type { EditorView } from 'prosemirror-view';
import type { CommandHost, CommandOptions } from '../commands';
import { computeImageFitSize } from './image_fit';
import { newImageId } from './image_node';

/** The measured sizes of an image. */
interface MeasuredImage {
  height: number;
  width: number;
  originalHeight: number;
  originalWidth: number;
}

type ImageUrlHook = (
  file: unknown,
  src: string,
  done: (url: string) => void,
  fail: (reason: unknown) => void,
) => void;
type Url2Blob = (
  url: string,
  done: (data: string) => void,
  fail: (reason: unknown) => void,
) => void;

function imagesEntry(host: CommandHost): Record<string, unknown> {
  const list = [...(host.options.features ?? []), ...(host.options.formats ?? [])];
  const entry = list.find((e) => (typeof e === 'string' ? e : e?.name) === 'images');
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
}

/** The text of a rejection reason: an error's message, else the reason as text. */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason === undefined || reason === null) return '';
  return String(reason);
}

/**
 * Loads the URL into the element and settles with the natural size and the
 * shown size of the fit; a load failure rejects with no reason.
 */
function measureImage(
  image: HTMLImageElement,
  url: string,
  resolve: (size: MeasuredImage) => void,
  reject: (reason?: unknown) => void,
  fit: string,
  view: EditorView,
): void {
  image.onload = () => {
    image.onload = image.onerror = null;
    const originalHeight = image.naturalHeight || image.height;
    const originalWidth = image.naturalWidth || image.width;
    try {
      const size = computeImageFitSize(view, fit, originalHeight, originalWidth);
      resolve({ ...size, originalHeight, originalWidth });
    } catch (error) {
      reject(error);
    }
  };
  image.onerror = () => {
    image.onload = image.onerror = null;
    reject();
  };
  image.src = url;
}

/**
 * Replaces the selection with an image node, giving it an id when it has
 * none, and scrolls it into view. Attributes without `src` insert nothing.
 */
function insertImageNode(view: EditorView, attrs: Record<string, unknown>): boolean {
  const type = view.state.schema.nodes.image;
  if (!type || !attrs.src) return false;
  const node = type.create({ ...attrs, id: attrs.id || newImageId() });
  const tr = view.state.tr.replaceSelectionWith(node, false);
  view.dispatch(tr.scrollIntoView());
  return true;
}

/** The URL to insert: what `getImageUrl` decides, else the source. */
function decideUrl(entry: Record<string, unknown>, src: string, file: unknown): Promise<string> {
  const hook = entry.getImageUrl;
  if (typeof hook !== 'function') return Promise.resolve(src);
  return new Promise((resolve, reject) => {
    (hook as ImageUrlHook)(file, src, (url) => resolve(String(url ?? '')), reject);
  });
}

/** The data an image is measured from: the loader's answer for the URL, or the URL. */
function measuringSource(entry: Record<string, unknown>, url: string): Promise<string> {
  if (entry.useLoader !== true) return Promise.resolve(url);
  const url2blob = entry.url2blob;
  if (typeof url2blob !== 'function') {
    return Promise.reject(
      new Error('Url to blob conversion failed for image: url2blob is missing'),
    );
  }
  return new Promise((resolve, reject) => {
    try {
      (url2blob as Url2Blob)(
        url,
        (data) => resolve(data ? String(data) : url),
        (reason) =>
          reject(new Error(`Url to blob conversion failed for image: ${reasonText(reason)}`)),
      );
    } catch (error) {
      reject(new Error(`Url to blob conversion failed for image: ${reasonText(error)}`));
    }
  });
}

/**
 * Inserts an image from a source URL. Settles once the image is in the
 * document; a failure leaves the document as it was and rejects with its
 * message.
 */
export async function insertImageFromSource(
  rteView: CommandHost,
  src: string,
  fit: string = 'best',
  file: unknown = {},
  alt?: string,
  opts?: CommandOptions,
): Promise<void> {
  const entry = imagesEntry(rteView);
  let url: string;
  try {
    url = await decideUrl(entry, String(src ?? ''), file);
  } catch (reason) {
    throw new Error(reasonText(reason), { cause: reason });
  }
  if (!url) throw new Error('Possible empty/corrupted file ');
  try {
    const data = await measuringSource(entry, url);
    const view = rteView.editorView;
    const size = await new Promise<MeasuredImage>((resolve, reject) =>
      measureImage(new Image(), data, resolve, reject, fit, view),
    );
    // The editor may have ended while the image loaded.
    const live = rteView.editorView;
    if (!live || live.isDestroyed) throw new Error('the editor is gone');
    const attrs: Record<string, unknown> = { src: url, fit, ...size, alt: alt ?? null };
    if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
    if (!insertImageNode(live, attrs)) throw new Error('the schema has no image node');
  } catch (reason) {
    throw new Error(`Image insertion failed with error: ${reasonText(reason)}`, { cause: reason });
  }
}
