// HTML blocks: raw HTML kept as data and shown and written only after the
// HTML sanitizer has cleaned it with the block profile, which keeps a block
// inside itself: no style elements, no remote addresses in styles or in
// attributes that fetch, and images shown through the editor's image path.
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHook } from 'dompurify';
import { Fragment, type Node as PMNode, type NodeSpec } from 'prosemirror-model';
import type { NodeView, NodeViewConstructor } from 'prosemirror-view';
import { registersCommands, type CommandHost, type CommandOptions } from './commands';
import type { EditorOptions, ElementConfig } from './editor_types';
import { fetchImageBlob, type ImageLoaderSettings } from './images/image_loader';
import { getInertDocument, parseInertHTML } from './inert_html';
import { getFeatureConfig } from './options';
import { boundNesting, isImageData, keepsAddress } from '../page_support';

/**
 * The sanitizer's defaults, less form controls and the elements that load,
 * run, redirect or restyle: a form in an HTML block could submit and navigate
 * the compose page away, losing the mail being written, and a style element
 * would restyle the page and the outgoing mail.
 */
export const HTML_BLOCK_FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'base',
  'meta',
  'link',
  'script',
  'style',
  'iframe',
  'object',
  'embed',
];

/** Addresses a block may load by itself: inline data and the mail's own parts. */
const LOCAL_ADDRESS = /^\s*(?:data|cid):/i;

/** Where a tap on a link of a block may lead: the web, mail and phone numbers, or no scheme. */
const LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/** What an image of a block may show: web and mail-part addresses, or no scheme (and image data). */
const IMAGE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'cid']);

/** Attributes that hold an address a tap follows or a reader looks up, on the elements that do not fetch it. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'cite', 'longdesc', 'action', 'formaction']);

/** Attributes that make the web view fetch what they name, on any element. */
const FETCHING_ATTRIBUTES = new Set(['srcset', 'poster', 'background', 'lowsrc', 'dynsrc']);

/** The addresses of a CSS value: those of url() and the strings of image-set(). */
function cssAddresses(value: string): string[] {
  const found: string[] = [];
  for (const m of value.matchAll(
    /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*))\s*\)/gi,
  ))
    found.push(m[1] ?? m[2] ?? m[3] ?? '');
  if (/image-set\(/i.test(value)) {
    for (const m of value.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g))
      found.push(m[1] ?? m[2] ?? '');
  }
  return found;
}

/**
 * A style attribute without the declarations that fetch from outside (url()
 * or image-set() of anything but data: and cid:). The declarations are read
 * through the inert document's CSS parser, so escapes and shorthands cannot
 * hide an address.
 */
export function withoutRemoteUrls(style: string): string {
  if (!/url|image-set|\\/i.test(style)) return style;
  const probe = getInertDocument().createElement('span');
  probe.setAttribute('style', style);
  const declarations = probe.style;
  for (let i = declarations.length - 1; i >= 0; i--) {
    const name = declarations.item(i);
    const addresses = cssAddresses(declarations.getPropertyValue(name));
    if (addresses.some((address) => !LOCAL_ADDRESS.test(address)))
      declarations.removeProperty(name);
  }
  return probe.getAttribute('style') ?? '';
}

/**
 * The block profile's attribute rule: styles lose their remote addresses;
 * attributes that fetch by themselves (srcset, poster, background, the src of
 * media and the href of SVG images) keep only data: and cid: addresses. An
 * image's src keeps web, cid and scheme-less addresses and image data (the
 * block's view loads it through the editor's image path); links keep only
 * http(s), mailto, tel and scheme-less addresses.
 */
const containAttribute: UponSanitizeAttributeHook = (node, data) => {
  const name = data.attrName;
  const tag = node.nodeName.toLowerCase();
  if (name === 'style') {
    data.attrValue = withoutRemoteUrls(data.attrValue);
    if (data.attrValue.trim() === '') data.keepAttr = false;
    return;
  }
  const fetches =
    FETCHING_ATTRIBUTES.has(name) ||
    (name === 'src' && tag !== 'img') ||
    ((name === 'href' || name === 'xlink:href') && tag !== 'a' && tag !== 'area');
  if (fetches) {
    if (!LOCAL_ADDRESS.test(data.attrValue)) data.keepAttr = false;
  } else if (name === 'src') {
    if (!keepsAddress(data.attrValue, IMAGE_SCHEMES) && !isImageData(data.attrValue))
      data.keepAttr = false;
  } else if (LINK_ATTRIBUTES.has(name) && !keepsAddress(data.attrValue, LINK_SCHEMES)) {
    data.keepAttr = false;
  }
};

let purifier: DOMPurify | undefined;

/** The block profile's own sanitizer instance, so its hook touches no other user. */
function blockPurifier(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]);
    purifier.addHook('uponSanitizeAttribute', containAttribute);
  }
  return purifier;
}

/** HTML text after the block profile. */
export function sanitizeHtmlBlock(html: string): string {
  return blockPurifier().sanitize(boundNesting(html), {
    FORBID_TAGS: HTML_BLOCK_FORBIDDEN_TAGS,
    // Without it a leading element of the head kind is dropped before the profile sees the rest.
    FORCE_BODY: true,
  });
}

/** The `html` node. */
export const htmlBlockSpec: NodeSpec = {
  inline: false,
  group: 'block',
  atom: true,
  draggable: false,
  attrs: { htmlString: { default: null } },
  parseDOM: [
    {
      tag: 'div[rte-html-string]',
      priority: 60,
      getAttrs: (dom: HTMLElement) => ({
        htmlString: dom.innerHTML === '&nbsp;' ? '' : dom.innerHTML,
      }),
    },
  ],
  // Built in the inert document: nothing in it loads until the view shows it.
  toDOM: (node) => {
    const div = getInertDocument().createElement('div');
    div.setAttribute('rte-html-string', '');
    const html = node.attrs.htmlString ? String(node.attrs.htmlString) : '';
    div.innerHTML = html ? sanitizeHtmlBlock(html) : '&nbsp;';
    return div;
  },
};

/** Image data already asked for, by loader and address: a block drawn again does not ask twice. */
const blockImages = new WeakMap<ImageLoaderSettings, Map<string, Promise<string>>>();

function blockImage(settings: ImageLoaderSettings, url: string): Promise<string> {
  let byUrl = blockImages.get(settings);
  if (!byUrl) blockImages.set(settings, (byUrl = new Map()));
  let data = byUrl.get(url);
  if (!data) {
    data = fetchImageBlob(settings, { id: '', url }).then((record) => record.blob);
    // A failed request is asked again the next time a block shows the image.
    data.catch(() => byUrl.delete(url));
    byUrl.set(url, data);
  }
  return data;
}

/**
 * How an HTML block is shown: the profile's output, with each image taken
 * through the editor's image path. With the image loader on, an image shows
 * the data the host supplies for its address and the page never fetches the
 * address itself; without it, images load as the editor's own do.
 */
export class HtmlBlockView implements NodeView {
  dom: HTMLElement;
  private readonly node: PMNode;
  private destroyed = false;

  constructor(node: PMNode, loader: ImageLoaderSettings | undefined) {
    this.node = node;
    const html = node.attrs.htmlString ? String(node.attrs.htmlString) : '';
    const holder = parseInertHTML(html ? sanitizeHtmlBlock(html) : '&nbsp;');
    if (loader) {
      for (const image of Array.from(holder.querySelectorAll('img[src]'))) {
        const src = image.getAttribute('src')!;
        if (/^\s*data:/i.test(src)) continue;
        // Taken off before the block enters the page, so the web view never asks for it.
        image.removeAttribute('src');
        blockImage(loader, src).then(
          (data) => {
            if (!this.destroyed && data) image.setAttribute('src', data);
          },
          () => {},
        );
      }
    }
    this.dom = document.createElement('div');
    this.dom.setAttribute('rte-html-string', '');
    this.dom.append(...Array.from(holder.childNodes).map((child) => document.adoptNode(child)));
  }

  update(node: PMNode): boolean {
    // Other HTML is another block: the view draws it anew.
    return node.sameMarkup(this.node);
  }

  ignoreMutation(): boolean {
    return true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** The settings of the editor's image loader, when its `images` entry turns it on. */
function loaderOf(options: EditorOptions): ImageLoaderSettings | undefined {
  const entry = getFeatureConfig(options, 'images') as Record<string, unknown> | undefined;
  return entry && entry.useLoader === true && typeof entry.url2blob === 'function'
    ? (entry as unknown as ImageLoaderSettings)
    : undefined;
}

/** The node view factory of HTML blocks for an editor's options. */
export function htmlBlockViews(options: EditorOptions): Record<string, NodeViewConstructor> {
  const loader = loaderOf(options);
  return { html: (node) => new HtmlBlockView(node, loader) };
}

function htmlType(host: CommandHost, command: string) {
  const type = host.editorView.state.schema.nodes.html;
  if (!type) throw new Error(`${command}: the schema has no html node`);
  return type;
}

/** Inserts an HTML block and an empty paragraph at the selection's start. */
export function insertHtml(this: CommandHost, html: string, opts?: CommandOptions): void {
  const view = this.editorView;
  const type = htmlType(this, 'insertHtml');
  const { state } = view;
  const block = type.create({
    htmlString: String(html ?? ''),
    ...(opts?.extraAttrs ? { extraAttrs: opts.extraAttrs } : {}),
  });
  const paragraph = state.schema.nodes.paragraph!.create(
    opts?.extraAttrsForPara ? { extraAttrs: opts.extraAttrsForPara } : null,
  );
  view.dispatch(state.tr.insert(state.selection.from, Fragment.from([block, paragraph])));
  view.focus();
}

/** Replaces the HTML of the block at the selection's start. */
export function editHtml(this: CommandHost, html: string, opts?: CommandOptions): void {
  const view = this.editorView;
  const type = htmlType(this, 'editHtml');
  const { state } = view;
  const pos = state.selection.from;
  const node = state.doc.nodeAt(pos);
  // Only a leaf can take the leaf type: any other node would lose its content.
  if (!node || !node.isLeaf || node.isInline) {
    throw new Error('editHtml: the selection holds no HTML block');
  }
  const attrs: Record<string, unknown> = { htmlString: String(html ?? '') };
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  view.dispatch(state.tr.setNodeMarkup(pos, type, attrs));
  view.focus();
}

/** The `html` element: the node and its commands. */
export const htmlElement: ElementConfig = {
  addNodes: (schema) => schema.spec.nodes.append({ html: htmlBlockSpec }),
  getNodeViews: htmlBlockViews,
  registerCommand: registersCommands('insertHtml', 'removeHtml', 'editHtml'),
  commandServices: { commands: { insertHtml, editHtml } },
};

/** The elements of this chunk, which the lazy loader registers when it lands. */
export const chunkElements: Record<string, ElementConfig> = { html: htmlElement };
