// A small layer over the proof-reading library behind the page global `UvoPrufel`.

/** A running proofing instance of the library. */
export interface ProofingInstance {
  stopProofing(): void;
  [member: string]: unknown;
}

/** What the editor calls of the library. */
interface ProofingLibrary {
  onLoad(callback: () => void): void;
  getInstance(element: HTMLElement, settings: { show_card_icon: boolean }): ProofingInstance;
}

function library(): ProofingLibrary | undefined {
  const lib = (globalThis as { UvoPrufel?: ProofingLibrary }).UvoPrufel;
  return lib && typeof lib.onLoad === 'function' ? lib : undefined;
}

/**
 * Starts proofing on the element: once the library has loaded, an instance is
 * made and handed to `callback`. Without the library nothing starts and false
 * is returned.
 */
export function startProofing(
  element: HTMLElement,
  callback: (instance: ProofingInstance) => void,
): boolean {
  const lib = library();
  if (!lib) {
    console.warn('proofing: UvoPrufel is not on the page; proofing is off');
    return false;
  }
  lib.onLoad(() => {
    try {
      callback(lib.getInstance(element, { show_card_icon: false }));
    } catch (error) {
      console.error('proofing: UvoPrufel.getInstance failed', error);
    }
  });
  return true;
}

/** Stops a proofing instance; a failing library is logged. */
export function stopProofing(instance: ProofingInstance): void {
  try {
    instance.stopProofing();
  } catch (error) {
    console.error('proofing: stopProofing failed', error);
  }
}
