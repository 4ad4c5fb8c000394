/**
 * Anchors watched while their popups are open: a popup whose anchor leaves
 * the page has nothing left to point at, so its owner closes it. One
 * observer of the page's (and shadow roots') child lists serves every
 * watched anchor, and only while there is one.
 */

/** The callbacks of each watched anchor. */
const watched = new Map<Element, Set<() => void>>();
/** The roots observed, each with its observer. */
const observers = new Map<Node, MutationObserver>();

function check(): void {
  for (const [anchor, callbacks] of [...watched]) {
    if (anchor.isConnected) continue;
    watched.delete(anchor);
    for (const gone of callbacks) {
      try {
        gone();
      } catch (error) {
        console.error('Anchor watch: closing the popup of a removed anchor failed', error);
      }
    }
  }
  if (!watched.size) stopObserving();
}

function stopObserving(): void {
  for (const observer of observers.values()) observer.disconnect();
  observers.clear();
}

function observe(root: Node): void {
  if (observers.has(root) || typeof MutationObserver !== 'function') return;
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  observers.set(root, observer);
}

/**
 * Calls `onGone` once when the anchor leaves the page (its own removal or an
 * ancestor's); gives the function that stops watching.
 */
export function watchAnchor(anchor: unknown, onGone: () => void): () => void {
  if (!(anchor instanceof Element) || !anchor.isConnected) return () => undefined;
  let callbacks = watched.get(anchor);
  if (!callbacks) watched.set(anchor, (callbacks = new Set()));
  const entry = () => onGone();
  callbacks.add(entry);
  observe(anchor.ownerDocument);
  // Removals inside a shadow tree are seen only by an observer of that tree.
  const root = anchor.getRootNode();
  if (root !== anchor.ownerDocument) observe(root);
  return () => {
    const list = watched.get(anchor);
    if (!list) return;
    list.delete(entry);
    if (!list.size) watched.delete(anchor);
    if (!watched.size) stopObserving();
  };
}
