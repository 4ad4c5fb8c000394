// Videos and embedded frames: one inline node, `embed`. A video is stored by
// its player URL and size and written as a frame of the editor's own form; an
// embedded frame keeps the markup that was pasted as data, and what is written
// is a new frame built from an allow-list of its first iframe's attributes.
//
// A live frame in the page is another matter: the client's objects are
// reachable from every frame of the web view. So only the embeds the user puts
// in (the insert and edit commands, which the toolbar's panels run) show a
// live frame, sandboxed and with a fixed list of player features; an embed
// that came with outside HTML or JSON (a loaded draft, a quoted mail, a paste)
// shows an inert placeholder with its address until the user taps "Show". An
// embed without an allowed frame shows a placeholder without it and writes no
// frame.
import type { DOMOutputSpec, Node as PMNode, NodeSpec } from 'prosemirror-model';
import { NodeSelection } from 'prosemirror-state';
import type { EditorView, NodeView, NodeViewConstructor } from 'prosemirror-view';
import { registersCommands, type CommandHost, type CommandOptions } from './commands';
import type { ElementConfig } from './editor_types';
import { getInertDocument, parseInertHTML } from './inert_html';
import { pushIdPlugin } from './node_elements';
import { newNodeId } from './node_ids';

/** The prefix of embed ids. */
export const EMBED_ID_PREFIX = 'rte-embed-';

/** A new embed id, unique in the page. */
export function newEmbedId(): string {
  return newNodeId(EMBED_ID_PREFIX);
}

/** The hosts of the video services whose page URLs become player URLs. */
export interface EmbedHosts {
  youtubeShort: string;
  youtube: string;
  vimeo: string;
  vimeoPlayer: string;
  drive: string;
  dailymotion: string;
  dailymotionShort: string;
}

/** The services' public hosts. */
export const defaultEmbedHosts: Readonly<EmbedHosts> = Object.freeze({
  youtubeShort: 'youtu.be',
  youtube: 'youtube.com',
  vimeo: 'vimeo.com',
  vimeoPlayer: 'player.vimeo.com',
  drive: 'drive.google.com',
  dailymotion: 'dailymotion.com',
  dailymotionShort: 'dai.ly',
});

let hosts: EmbedHosts = { ...defaultEmbedHosts };

/** Replaces some of the video hosts; later URL conversions use them. */
export function setEmbedHosts(changes: Partial<EmbedHosts>): void {
  hosts = { ...hosts, ...changes };
}

const esc = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The conversion rows, tried in order: a pattern and the player URL of its match. */
function conversionRows(h: EmbedHosts): [RegExp, (m: RegExpExecArray) => string][] {
  const www = (host: string) => `^https?:\\/\\/(?:www\\.)?${esc(host)}`;
  const youtube = (id: string) => `https://www.${h.youtube}/embed/${id}`;
  const dailymotion = (id: string) => `https://www.${h.dailymotion}/embed/video/${id}`;
  return [
    [new RegExp(`${www(h.youtubeShort)}\\/([\\w\\-.]+)`), (m) => youtube(m[1]!)],
    [new RegExp(`${www(h.youtube)}\\/.*?v=([^&]+)`), (m) => youtube(m[1]!)],
    [new RegExp(`${www(h.youtube)}\\/embed\\/([A-Za-z0-9_-]+(?:\\?.*)?)`), (m) => youtube(m[1]!)],
    [
      new RegExp(`${www(h.vimeo)}\\/(\\d+)`),
      (m) =>
        `https://${h.vimeoPlayer}/video/${m[1]!}?title=0&byline=0&portrait=0&color=8dc7dc&dnt=1`,
    ],
    [
      new RegExp(`${www(h.vimeo)}\\/(.*)\\/(\\d+)`),
      (m) => `https://${h.vimeoPlayer}/video/${m[2]!}?title=0&byline=0&dnt=1`,
    ],
    [
      new RegExp(`^https?:\\/\\/${esc(h.drive)}\\/file\\/d\\/([^/]+)\\/(?:view|preview)`),
      (m) => `https://${h.drive}/file/d/${m[1]!}/preview`,
    ],
    [new RegExp(`${www(h.dailymotion)}\\/video\\/([^_]+)`), (m) => dailymotion(m[1]!)],
    [new RegExp(`${www(h.dailymotionShort)}\\/([^/]+)`), (m) => dailymotion(m[1]!)],
  ];
}

/** The player URL of a video page URL of the four services, or the URL unchanged. */
export function toEmbedUrl(url: string): string {
  let current = String(url ?? '');
  for (const [pattern, player] of conversionRows(hosts)) {
    const match = pattern.exec(current);
    if (match) current = player(match);
  }
  return current;
}

/** Whether a URL text is an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The attributes copied from a pasted iframe into the frame that is shown and written. */
export const FRAME_ATTRIBUTE_ALLOW_LIST = [
  'src',
  'width',
  'height',
  'allow',
  'allowfullscreen',
  'frameborder',
  'title',
] as const;

/** The first iframe of frame markup, parsed in the inert document; null when it has none. */
export function firstIframeOf(markup: string): HTMLIFrameElement | null {
  return parseInertHTML(String(markup ?? '')).querySelector('iframe');
}

const cssNumber = (v: string) => {
  const n = parseInt(v, 10);
  return Number.isNaN(n) ? null : n;
};

/** The embed attributes of a video or iframe element. */
export function parseEmbedAttrs(element: HTMLElement): Record<string, unknown> {
  const id = newEmbedId();
  const isFrame =
    element.tagName.toLowerCase() === 'iframe' &&
    element.getAttribute('data-rte-type-video') !== '';
  if (isFrame) {
    return { id, iframeString: element.outerHTML, src: null, alt: null, width: null, height: null };
  }
  return {
    id,
    iframeString: null,
    src: element.getAttribute('src'),
    alt: element.getAttribute('alt'),
    height: element.getAttribute('height') ?? cssNumber(element.style.height),
    width: element.getAttribute('width') ?? cssNumber(element.style.width),
  };
}

const sizeOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : null;
};

/**
 * The frame of an embed, made in `doc`: for a video the editor's own frame,
 * for an embedded frame a new iframe with the allowed attributes of the
 * stored markup's first iframe. Null when there is no frame to show: no
 * iframe, or a source that is not an http(s) address.
 */
export function buildEmbedFrame(node: PMNode, doc: Document): HTMLIFrameElement | null {
  const attrs = node.attrs;
  const frame = doc.createElement('iframe');
  if (attrs.iframeString) {
    const source = firstIframeOf(String(attrs.iframeString));
    if (!source || !isWebAddress(source.getAttribute('src'))) return null;
    for (const name of FRAME_ATTRIBUTE_ALLOW_LIST) {
      const value = source.getAttribute(name);
      if (value !== null) frame.setAttribute(name, value);
    }
    if (attrs.id) frame.setAttribute('id', String(attrs.id));
    frame.setAttribute('style', 'border: 0px;');
    return frame;
  }
  if (!isWebAddress(attrs.src)) return null;
  if (attrs.alt !== null && attrs.alt !== undefined) frame.setAttribute('alt', String(attrs.alt));
  if (attrs.id) frame.setAttribute('id', String(attrs.id));
  frame.setAttribute('src', String(attrs.src));
  frame.setAttribute('data-rte-type-video', '');
  const height = sizeOf(attrs.height);
  const width = sizeOf(attrs.width);
  let style = 'border: 0px; ';
  if (height !== null) style += `height: ${height}px; `;
  if (width !== null) style += `width: ${width}px; `;
  frame.setAttribute('style', style);
  return frame;
}

/** The `embed` node. */
export const embedSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: true,
  draggable: false,
  attrs: {
    src: { default: null },
    iframeString: { default: null },
    alt: { default: null },
    id: { default: null },
    width: { default: null },
    height: { default: null },
  },
  parseDOM: [
    { tag: 'video[src]', getAttrs: (dom: HTMLElement) => parseEmbedAttrs(dom) },
    { tag: 'iframe[src]', getAttrs: (dom: HTMLElement) => parseEmbedAttrs(dom) },
  ],
  // Written in the inert document. An embed without an allowed frame writes an
  // empty span: the serializer takes only elements, and an empty span reads back as nothing.
  toDOM: (node): DOMOutputSpec => {
    const doc = getInertDocument();
    return buildEmbedFrame(node, doc) ?? doc.createElement('span');
  },
};

/** The player features a live frame may use; a frame's own `allow` list is never taken. */
export const LIVE_FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

/** What a live frame may do: run its player, with its own origin's storage. */
const LIVE_FRAME_SANDBOX = ['allow-scripts', 'allow-same-origin'] as const;

/**
 * The sandbox of a live frame from `src`. A frame of the page's own origin
 * keeps its opaque origin: with both flags it could lift its own sandbox.
 */
function sandboxFor(src: string, doc: Document): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(src).origin === doc.defaultView?.location.origin;
  } catch {
    // An address that does not parse is no frame of ours to show.
  }
  return LIVE_FRAME_SANDBOX.filter((flag) => flag !== 'allow-same-origin' || !sameOrigin).join(' ');
}

/** The live frame of an embed in `doc`: its frame, sandboxed, with the fixed feature list. */
function buildLiveFrame(node: PMNode, doc: Document): HTMLIFrameElement | null {
  const frame = buildEmbedFrame(node, doc);
  if (!frame) return null;
  frame.setAttribute('sandbox', sandboxFor(frame.getAttribute('src') ?? '', doc));
  frame.setAttribute('allow', LIVE_FRAME_ALLOW);
  frame.removeAttribute('allowfullscreen');
  return frame;
}

/** The address an embed would show: its video's or its frame's source, when that may be shown. */
function embedAddress(node: PMNode): string | null {
  const { iframeString, src } = node.attrs;
  const address = iframeString ? firstIframeOf(String(iframeString))?.getAttribute('src') : src;
  return isWebAddress(address) ? address.trim() : null;
}

/** The ids of the embeds that show a live frame, by editor: those the user put in or showed. */
const shownFrames = new WeakMap<EditorView, Set<string>>();

function shownIn(view: EditorView): Set<string> {
  let ids = shownFrames.get(view);
  if (!ids) shownFrames.set(view, (ids = new Set()));
  return ids;
}

/** Lets the embed with `id` show its live frame in `view`: the user put it in or asked for it. */
function allowFrame(view: EditorView, id: unknown): void {
  if (typeof id === 'string' && id) shownIn(view).add(id);
}

/** The text of the button that shows an embed's live frame. */
const SHOW_FRAME_TEXT = 'Show';

/**
 * The embed's node view: its live frame when the user put the embed in or
 * asked for it, else an inert placeholder with the address and a "Show"
 * button (none when there is no frame that may be shown).
 */
export class EmbedView implements NodeView {
  dom: HTMLElement;
  private readonly node: PMNode;
  private readonly view: EditorView;
  private button: HTMLButtonElement | null = null;

  constructor(node: PMNode, view: EditorView) {
    this.node = node;
    this.view = view;
    const id = node.attrs.id;
    const live = typeof id === 'string' && shownFrames.get(view)?.has(id);
    this.dom = (live && buildLiveFrame(node, document)) || this.placeholder(node);
  }

  private placeholder(node: PMNode): HTMLElement {
    const placeholder = document.createElement('span');
    placeholder.className = 'rte-embed-placeholder';
    placeholder.setAttribute('contenteditable', 'false');
    if (node.attrs.id) placeholder.id = String(node.attrs.id);
    const address = embedAddress(node);
    if (address === null) return placeholder;
    // A tap on the address opens nothing: links in the document never navigate the page.
    const link = document.createElement('a');
    link.className = 'rte-embed-address';
    link.href = address;
    link.textContent = address;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'rte-embed-show';
    button.textContent = SHOW_FRAME_TEXT;
    button.addEventListener('click', this.show);
    this.button = button;
    placeholder.append(link, ' ', button);
    return placeholder;
  }

  /** Shows the live frame inside the placeholder, and from now on wherever the embed is drawn. */
  private readonly show = (event: Event): void => {
    event.preventDefault();
    const frame = buildLiveFrame(this.node, document);
    if (!frame) return;
    allowFrame(this.view, this.node.attrs.id);
    this.button?.removeEventListener('click', this.show);
    this.button = null;
    this.dom.className = 'rte-embed-shown';
    // The frame carries the embed's id now; ids stay unique in the page.
    this.dom.removeAttribute('id');
    this.dom.replaceChildren(frame);
  };

  update(node: PMNode): boolean {
    // A changed frame is a new element: returning false lets the view draw it anew.
    return node.sameMarkup(this.node);
  }

  ignoreMutation(): boolean {
    return true;
  }

  /** The editor leaves presses of the "Show" button to the button. */
  stopEvent(event: Event): boolean {
    return this.button !== null && this.button.contains(event.target as Node | null);
  }

  destroy(): void {
    this.button?.removeEventListener('click', this.show);
    this.button = null;
  }
}

/** The node view factory of embeds. */
export const embedView: NodeViewConstructor = (node, view) => new EmbedView(node, view);

/** The record `insertVideo` and `editVideo` take. */
export interface VideoAttrs {
  src?: string;
  width?: number | null;
  height?: number | null;
  alt?: string | null;
  id?: string;
  extraAttrs?: unknown;
  [key: string]: unknown;
}

function insertEmbedNode(view: EditorView, attrs: Record<string, unknown>) {
  const type = view.state.schema.nodes.embed;
  if (!type) throw new Error('insertEmbed: the schema has no embed node');
  const { state } = view;
  view.dispatch(state.tr.insert(state.selection.from, type.create(attrs)));
  view.focus();
}

function selectedEmbed(view: EditorView, kind: 'video' | 'frame'): { node: PMNode; pos: number } {
  const selection = view.state.selection;
  const node = selection instanceof NodeSelection ? selection.node : null;
  const ok =
    node !== null &&
    node.type.name === 'embed' &&
    (kind === 'video' ? Boolean(node.attrs.src) : Boolean(node.attrs.iframeString));
  if (!ok) {
    throw new Error(
      kind === 'video' ? 'Selected node is not a video node' : 'Selected node is not a embed node',
    );
  }
  return { node, pos: selection.from };
}

/** Inserts a video at the selection's start; the record gets its id, player URL and size. */
export function insertVideo(this: CommandHost, attrs: VideoAttrs, opts?: CommandOptions): void {
  if (!attrs || !attrs.src) throw new Error('Video src not found');
  const src = toEmbedUrl(String(attrs.src));
  if (!isWebAddress(src)) throw new Error('Video src not found');
  const view = this.editorView;
  attrs.id = newEmbedId();
  attrs.src = src;
  if (attrs.width === undefined || attrs.width === null) {
    attrs.width = Math.round((view.dom as HTMLElement).clientWidth * 0.8);
  }
  if (attrs.height === undefined || attrs.height === null) {
    attrs.height = Math.round(Number(attrs.width) * 0.5625);
  }
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  allowFrame(view, attrs.id);
  insertEmbedNode(view, { ...attrs, iframeString: null });
}

/** Changes the selected video: each member of the record that is set replaces the video's. */
export function editVideo(this: CommandHost, attrs: VideoAttrs, opts?: CommandOptions): void {
  const view = this.editorView;
  const { node, pos } = selectedEmbed(view, 'video');
  const next: Record<string, unknown> = { ...node.attrs };
  if (attrs?.src) {
    const src = toEmbedUrl(String(attrs.src));
    if (!isWebAddress(src)) throw new Error('Video src not found');
    next.src = src;
  }
  for (const name of ['height', 'width', 'alt'] as const) {
    if (attrs && attrs[name] !== undefined && attrs[name] !== null) next[name] = attrs[name];
  }
  if (opts?.extraAttrs) next.extraAttrs = opts.extraAttrs;
  allowFrame(view, next.id);
  view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, next, node.marks));
  view.focus();
}

/** The markup of a frame, its first iframe emptied; refused without an http(s) iframe. */
function checkedFrameMarkup(markup: string, empty: boolean): string {
  const holder = parseInertHTML(markup);
  const frame = holder.querySelector('iframe');
  if (!frame || !isWebAddress(frame.getAttribute('src'))) throw new Error('Invalid iframe string');
  if (!empty) return markup;
  frame.replaceChildren();
  return holder.innerHTML;
}

/** Inserts an embedded frame at the selection's start. */
export function insertEmbed(
  this: CommandHost,
  attrs: { iframeString?: string; [key: string]: unknown },
  opts?: CommandOptions,
): void {
  if (!attrs || !attrs.iframeString) throw new Error('Embed string not found');
  attrs.iframeString = checkedFrameMarkup(String(attrs.iframeString), true);
  attrs.id = newEmbedId();
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  allowFrame(this.editorView, attrs.id);
  insertEmbedNode(this.editorView, { ...attrs, src: null });
}

/** Replaces the markup of the selected embedded frame. */
export function editEmbed(this: CommandHost, markup: string, opts?: CommandOptions): void {
  const view = this.editorView;
  const { node, pos } = selectedEmbed(view, 'frame');
  const text = checkedFrameMarkup(String(markup ?? ''), false);
  const next: Record<string, unknown> = { ...node.attrs, iframeString: text };
  if (opts?.extraAttrs) next.extraAttrs = opts.extraAttrs;
  allowFrame(view, next.id);
  view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, next, node.marks));
  view.focus();
}

// Embeds and videos share the one inline node and its id plugin.
const embedElement = (commands: string[]): ElementConfig => ({
  addNodes: (schema) =>
    schema.spec.nodes.get('embed')
      ? schema.spec.nodes
      : schema.spec.nodes.append({ embed: embedSpec }),
  addPlugin: (plugins) => pushIdPlugin(plugins, 'embed', 'rte-embed-'),
  getNodeViews: () => ({ embed: embedView }),
  registerCommand: registersCommands(...commands),
  commandServices: { commands: { insertVideo, editVideo, insertEmbed, editEmbed } },
});

/** The elements of this chunk, which the lazy loader registers when it lands. */
export const chunkElements: Record<string, ElementConfig> = {
  embed: embedElement(['insertEmbed', 'editEmbed', 'removeEmbed']),
  video: embedElement(['insertVideo', 'editVideo', 'removeVideo']),
};
