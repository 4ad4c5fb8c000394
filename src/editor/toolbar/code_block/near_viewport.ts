// One shared observer that tells code block views when they come within a
// screen of the viewport, so code editors are made only where they are seen.

let observer: IntersectionObserver | undefined;
const callbacks = new WeakMap<Element, () => void>();

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = callbacks.get(entry.target);
        if (!callback) continue;
        try {
          callback();
        } catch (error) {
          console.error('near-viewport callback failed', error);
        }
      }
    },
    // A screen above and below the viewport.
    { rootMargin: '100% 0px 100% 0px' },
  );
  return observer;
}

/**
 * Calls `callback` each time the element comes within a screen of the
 * viewport, until `stopWatching`. Gives false where the platform cannot observe
 * (the caller then acts at once).
 */
export function watchNearViewport(element: Element, callback: () => void): boolean {
  if (typeof IntersectionObserver === 'undefined') return false;
  callbacks.set(element, callback);
  shared().observe(element);
  return true;
}

/** Stops watching the element. */
export function stopWatching(element: Element): void {
  if (!callbacks.has(element)) return;
  callbacks.delete(element);
  observer?.unobserve(element);
}
