// Links in the document never navigate the compose page: the page holds the
// mail being written and the client's objects. A tap on a link in editable
// text, in an HTML block (which the browser does not edit, so it follows its
// links) or in an embed's placeholder does nothing by itself; the editor's
// link bar is the way to open a link.

const ACTIVATIONS = ['click', 'auxclick'] as const;

/** The link an event at `target` would follow, when it lies inside `content`. */
function linkInside(target: EventTarget | null, content: Element): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
  // "a" matches SVG links too; "area" the links of image maps.
  const link = el?.closest('a, area') ?? null;
  return link && content.contains(link) ? link : null;
}

/**
 * Cancels the default of every link activation (tap, click, keyboard Enter,
 * middle click) inside the element `content` gives, listening on
 * `container` in the capture phase (so no handler inside can stop it first);
 * the editor's own handlers still see the event. Returns the remover.
 */
export function holdLinkActivations(
  container: HTMLElement,
  content: () => Element | null | undefined,
): () => void {
  const onActivate = (event: Event): void => {
    const within = content();
    if (within && linkInside(event.target, within)) event.preventDefault();
  };
  for (const type of ACTIVATIONS) container.addEventListener(type, onActivate, true);
  return () => {
    for (const type of ACTIVATIONS) container.removeEventListener(type, onActivate, true);
  };
}
