// The image node: an inline atom that remembers its shown size, its natural
// size and the fit that gave the size.
import type { DOMOutputSpec, Node as PMNode, NodeSpec } from 'prosemirror-model';
import { newNodeId } from '../node_ids';

/** The prefix of image ids. */
const IMAGE_ID_PREFIX = 'rte-img-';

/** A new image id, unique in the page. */
export function newImageId(): string {
  return newNodeId(IMAGE_ID_PREFIX);
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A natural size read from an attribute: its number of pixels, or null. */
function pixels(value: string | null): number | null {
  const n = value === null ? NaN : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The attributes of an img element that has a src. */
function imageAttrsFromDom(dom: HTMLElement): Record<string, unknown> {
  const hasOriginal = dom.hasAttribute('originalHeight');
  return {
    id: newImageId(),
    src: dom.getAttribute('src'),
    alt: dom.getAttribute('alt'),
    height: dom.style.height || dom.getAttribute('height'),
    width: dom.style.width || dom.getAttribute('width'),
    fit: dom.getAttribute('fit') || 'original',
    originalHeight: hasOriginal ? pixels(dom.getAttribute('originalHeight')) : null,
    originalWidth: hasOriginal ? pixels(dom.getAttribute('originalWidth')) : null,
  };
}

/** The attributes that an image writes, in this order; empty ones are left out. */
const WRITTEN = ['src', 'alt', 'height', 'width', 'originalHeight', 'originalWidth', 'fit', 'id'];

/** The img element's attributes of an image node, its src left out when `withSrc` is false. */
export function imageDomAttrs(node: PMNode, withSrc = true): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of WRITTEN) {
    if (name === 'src' && !withSrc) continue;
    const value = node.attrs[name] as unknown;
    if (present(value)) out[name] = String(value);
  }
  if (!present(node.attrs.width)) out.style = 'max-width: 100%;';
  return out;
}

/** The `image` node. */
export const imageSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  draggable: false,
  attrs: {
    src: {},
    alt: { default: null },
    height: { default: null },
    width: { default: null },
    originalHeight: { default: null },
    originalWidth: { default: null },
    fit: { default: null },
    id: { default: null },
  },
  parseDOM: [{ tag: 'img[src]', getAttrs: (dom: HTMLElement) => imageAttrsFromDom(dom) }],
  toDOM: (node): DOMOutputSpec => ['img', imageDomAttrs(node)],
};
