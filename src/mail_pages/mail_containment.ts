/**
 * Keeping a mail inside its own box. A mail's styles stay (its look is the
 * point), but fixed and absolute positioning must not let it lay a
 * transparent layer over the page or over the page's "..." toggle, which
 * would catch every tap. The page's own elements carry these declarations
 * inline and important, the one form a mail's style sheets cannot override,
 * and they hold when the page's style sheet is switched off.
 */

/** The highest stacking level; the toggle takes it. */
const TOP = '2147483647';

function pin(el: HTMLElement, declarations: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(declarations)) {
    el.style.setProperty(name, value, 'important');
  }
}

/**
 * Makes the content element the containing block of everything the mail
 * positions: fixed elements scroll with the mail and are placed against its
 * box, not the screen. An identity transform does it without clipping, so a
 * wide mail still overflows and is fitted by zooming. Returns the function
 * that puts the element's own transform back.
 */
export function containMail(content: HTMLElement): () => void {
  const before = content.style.getPropertyValue('transform');
  const priority = content.style.getPropertyPriority('transform');
  pin(content, { transform: 'translate(0px)' });
  return () => {
    if (before === '') content.style.removeProperty('transform');
    else content.style.setProperty('transform', before, priority);
  };
}

/**
 * Puts the toggle above everything in the content element: a mail's own
 * layers that come before it in the page stack below it at best at the same
 * level, and the slices after it are held at level 0.
 */
export function keepToggleOnTop(toggle: HTMLElement): void {
  pin(toggle, { display: 'block', position: 'relative', 'z-index': TOP });
}

/** Holds a slice of the mail that follows the toggle (the quoted part, the tail) at level 0. */
export function keepBelowToggle(slice: HTMLElement): void {
  pin(slice, { position: 'relative', 'z-index': '0' });
}
