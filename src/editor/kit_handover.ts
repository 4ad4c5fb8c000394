// The editor's meeting points with the UI kit: the namespace taken once from
// the page global, and the DOM utility's search root. Both do nothing while
// the kit is not on the page.

interface KitNamespace {
  setProperties?: () => void;
  [member: string]: unknown;
}

let kit: KitNamespace | undefined;

/**
 * Takes the kit namespace into the editor's private reference, calls its
 * `setProperties` once and deletes the page global.
 */
export function takeKitNamespace(
  win: Window & typeof globalThis = window,
): KitNamespace | undefined {
  const holder = win as unknown as { RTEComponents?: KitNamespace };
  const found = holder.RTEComponents;
  if (!found) return kit;
  kit = found;
  try {
    found.setProperties?.();
  } catch (error) {
    console.error('RTEComponents.setProperties failed', error);
  }
  delete holder.RTEComponents;
  return kit;
}

/** The kit namespace the editor took, if any. */
export function kitNamespace(): KitNamespace | undefined {
  return kit;
}

/** Points the kit's DOM utility at the editor's root. */
export function setKitSearchRoot(root: unknown): void {
  const utility = (globalThis as { $rteUvoc?: { context?: unknown } }).$rteUvoc;
  if (utility) utility.context = root;
}
