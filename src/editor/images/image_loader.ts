// The image loader: every image of the document is shown from data that the
// host supplies for its URL, while the document keeps the URL. The loading
// state is a set of node decorations, one per image, keyed by the image's id;
// the image's node view takes its on-screen source from its decoration only,
// so the page never fetches the document's URL itself.
import type { Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';
import {
  Decoration,
  DecorationSet,
  type EditorView,
  type NodeView,
  type NodeViewConstructor,
} from 'prosemirror-view';
import { changedRanges } from '../node_ids';
import { imageDomAttrs } from './image_node';

/** The metadata key of a transaction that carries an image's loaded data. */
const LOADED_IMAGE_META = 'loadedImage';

/** The record of an answer: the image's URL, its data and its id. */
interface LoadedImage {
  url: string;
  blob: string;
  id: string;
}

/** What a decoration of the loader knows of its image. */
interface ImageLoadSpec {
  id: string;
  url: string;
  loading: boolean;
  src?: string;
}

/** The settings of the `images` entry that the loader reads. */
export interface ImageLoaderSettings {
  url2blob: (url: string, done: (data: string) => void, fail: (reason: unknown) => void) => void;
  url2blobPlaceholder?: string;
}

interface LoaderState {
  decorations: DecorationSet;
  /** Images that have been seen in the document, in the order seen; never shrinks. */
  wanted: readonly { id: string; url: string }[];
}

/** The key of the loader plugin. */
const imageLoaderKey = new PluginKey<LoaderState>('asyncUrl2BlobLoading');

/** The image nodes of a document with their positions, in document order. */
function collectImageNodes(doc: PMNode): { node: PMNode; pos: number }[] {
  const found: { node: PMNode; pos: number }[] = [];
  const type = doc.type.schema.nodes.image;
  if (!type) return found;
  doc.descendants((node, pos) => {
    if (node.type === type) found.push({ node, pos });
    return !node.isLeaf;
  });
  return found;
}

/**
 * Asks `url2blob` for the data of one image; settles with its loaded-image
 * record (the URL itself when the answer is empty) or rejects with the reason.
 */
export function fetchImageBlob(
  settings: ImageLoaderSettings,
  image: { id: string; url: string },
): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    try {
      settings.url2blob(
        image.url,
        (data) => resolve({ url: image.url, blob: data ? String(data) : image.url, id: image.id }),
        reject,
      );
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Dispatches each record as it arrives, as long as the view lives and
 * `wanted` (when given) still wants it; failures are dropped.
 */
function dispatchLoadedImages(
  view: EditorView,
  pending: Promise<LoadedImage>[],
  wanted?: (record: LoadedImage) => boolean,
): void {
  for (const request of pending) {
    request.then(
      (record) => {
        if (view.isDestroyed || (wanted && !wanted(record))) return;
        view.dispatch(view.state.tr.setMeta(LOADED_IMAGE_META, record));
      },
      () => {},
    );
  }
}

function decorationsOf(state: LoaderState, id: string): Decoration[] {
  return state.decorations.find(
    undefined,
    undefined,
    (spec) => (spec as { imageLoad?: ImageLoadSpec }).imageLoad?.id === id,
  );
}

function idOf(node: PMNode): string {
  return typeof node.attrs.id === 'string' ? node.attrs.id : '';
}

/** The loader plugin of an `images` entry with `useLoader`. */
export function imageLoaderPlugin(settings: ImageLoaderSettings): Plugin<LoaderState> {
  /** Data that has arrived, by image id; kept after an image goes, for its return by undo. */
  const loaded = new Map<string, string>();
  const loadingDeco = (pos: number, node: PMNode): Decoration => {
    const id = idOf(node);
    const url = String(node.attrs.src ?? '');
    const data = loaded.get(id);
    const spec: ImageLoadSpec =
      data !== undefined
        ? { id, url, loading: false, src: data }
        : {
            id,
            url,
            loading: true,
            ...(settings.url2blobPlaceholder ? { src: settings.url2blobPlaceholder } : {}),
          };
    return Decoration.node(pos, pos + node.nodeSize, {}, { imageLoad: spec });
  };

  const applyLoaded = (state: LoaderState, record: LoadedImage, doc: PMNode): LoaderState => {
    loaded.set(record.id, record.blob || record.url);
    const old = decorationsOf(state, record.id);
    if (old.length === 0) return state;
    const fresh = old.map((deco) => {
      const spec = (deco.spec as { imageLoad: ImageLoadSpec }).imageLoad;
      return Decoration.node(
        deco.from,
        deco.to,
        {},
        {
          imageLoad: { ...spec, loading: false, src: record.blob || record.url },
        },
      );
    });
    return { ...state, decorations: state.decorations.remove(old).add(doc, fresh) };
  };

  const applyChange = (state: LoaderState, tr: Transaction): LoaderState => {
    let decorations = state.decorations.map(tr.mapping, tr.doc);
    const type = tr.doc.type.schema.nodes.image;
    const added: Decoration[] = [];
    const stale: Decoration[] = [];
    const wanted: { id: string; url: string }[] = [];
    let known: Set<string> | undefined;
    for (const { from, to } of changedRanges([tr])) {
      tr.doc.nodesBetween(from, Math.min(to, tr.doc.content.size), (node, pos) => {
        if (node.type !== type) return !node.isLeaf;
        const id = idOf(node);
        const existing = decorations.find(pos, pos + node.nodeSize);
        const same = existing.filter(
          (d) => d.from === pos && (d.spec as { imageLoad?: ImageLoadSpec }).imageLoad?.id === id,
        );
        if (same.length > 0) return false;
        stale.push(...existing.filter((d) => d.from === pos));
        added.push(loadingDeco(pos, node));
        known ??= new Set(state.wanted.map((w) => w.id));
        if (!known.has(id) && !loaded.has(id)) {
          known.add(id);
          wanted.push({ id, url: String(node.attrs.src ?? '') });
        }
        return false;
      });
    }
    if (stale.length > 0) decorations = decorations.remove(stale);
    if (added.length > 0) decorations = decorations.add(tr.doc, added);
    return {
      decorations,
      wanted: wanted.length > 0 ? [...state.wanted, ...wanted] : state.wanted,
    };
  };

  return new Plugin<LoaderState>({
    key: imageLoaderKey,
    state: {
      init: (_config, state: EditorState) => {
        const images = collectImageNodes(state.doc);
        return {
          decorations: DecorationSet.create(
            state.doc,
            images.map(({ node, pos }) => loadingDeco(pos, node)),
          ),
          wanted: images.map(({ node }) => ({ id: idOf(node), url: String(node.attrs.src ?? '') })),
        };
      },
      apply: (tr, state) => {
        const record = tr.getMeta(LOADED_IMAGE_META) as LoadedImage | undefined;
        let next = state;
        if (tr.docChanged) next = applyChange(next, tr);
        if (record && typeof record.id === 'string') next = applyLoaded(next, record, tr.doc);
        return next;
      },
    },
    props: {
      decorations: (state) => imageLoaderKey.getState(state)?.decorations,
    },
    // Requests leave only from a state that a view shows: a scratch state never asks.
    view: (view) => {
      const requested = new Set<string>();
      let seen: LoaderState['wanted'] | undefined;
      const request = () => {
        const state = imageLoaderKey.getState(view.state);
        if (!state || state.wanted === seen) return;
        seen = state.wanted;
        const pending: Promise<LoadedImage>[] = [];
        for (const image of state.wanted) {
          if (requested.has(image.id) || !image.url) continue;
          requested.add(image.id);
          pending.push(fetchImageBlob(settings, image));
        }
        // An answer for an image that has gone is kept for its return by undo, without a transaction.
        dispatchLoadedImages(view, pending, (record) => {
          const current = imageLoaderKey.getState(view.state);
          if (current && decorationsOf(current, record.id).length > 0) return true;
          loaded.set(record.id, record.blob || record.url);
          return false;
        });
      };
      request();
      return { update: request };
    },
  });
}

function loadSpecOf(decorations: readonly Decoration[]): ImageLoadSpec | undefined {
  for (const deco of decorations) {
    const spec = (deco.spec as { imageLoad?: ImageLoadSpec }).imageLoad;
    if (spec) return spec;
  }
  return undefined;
}

/**
 * The image's node view under the loader: an img element with the node's
 * attributes but its source from the loader's decoration, and a border
 * while the data is loading.
 */
class LoadingImageView implements NodeView {
  dom: HTMLImageElement;
  private node: PMNode;

  constructor(
    node: PMNode,
    _view: EditorView,
    _getPos: unknown,
    decorations: readonly Decoration[],
  ) {
    this.node = node;
    this.dom = document.createElement('img');
    this.render(node, decorations);
  }

  private render(node: PMNode, decorations: readonly Decoration[]) {
    const img = this.dom;
    const attrs = imageDomAttrs(node, false);
    for (const name of img.getAttributeNames()) {
      if (!(name in attrs) && name !== 'src' && name !== 'class') img.removeAttribute(name);
    }
    for (const [name, value] of Object.entries(attrs)) img.setAttribute(name, value);
    const spec = loadSpecOf(decorations);
    if (spec?.src) {
      if (img.getAttribute('src') !== spec.src) img.setAttribute('src', spec.src);
    } else img.removeAttribute('src');
    const loading = !spec || spec.loading;
    img.classList.toggle('rte-img-loading', loading);
    img.style.border = loading ? '1px solid var(--rte-node-border-selected-color)' : '';
  }

  update(node: PMNode, decorations: readonly Decoration[]): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    this.render(node, decorations);
    return true;
  }

  ignoreMutation(): boolean {
    return true;
  }
}

/** The node view factory of images under the loader. */
export const loadingImageView: NodeViewConstructor = (node, view, getPos, decorations) =>
  new LoadingImageView(node, view, getPos, decorations);
