// What the suggestion and mention plugins read before the cursor, and the
// fixed placement of their dropdowns.
import type { ResolvedPos } from 'prosemirror-model';

/**
 * The text of the cursor's textblock from its start up to the cursor, each
 * inline leaf node (a mention, an image, a line break) standing as one NUL.
 */
export function textBeforeCursor($pos: ResolvedPos): string {
  return $pos.parent.textBetween(0, $pos.parentOffset, undefined, '\0');
}

/** A box in CSS pixels of the viewport. */
interface ViewportBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Shows the dropdown inside the container and places it fixed against the
 * viewport: at the box's left unless that runs past the right edge (then its
 * right edge at the box's right), below the box unless there is no room
 * (then above its top). Reads first, then writes.
 */
export function placeDropdownAt(
  dropdown: HTMLElement,
  container: HTMLElement,
  box: ViewportBox,
  below: number = box.bottom,
): void {
  if (dropdown.parentNode !== container) container.appendChild(dropdown);
  dropdown.style.display = 'block';
  dropdown.style.position = 'fixed';
  const viewportWidth = document.documentElement.clientWidth;
  const viewportHeight = document.documentElement.clientHeight;
  const width = dropdown.offsetWidth;
  const height = dropdown.scrollHeight;
  const left = box.left + width + 1 < viewportWidth ? box.left : box.right - width;
  // Room is judged by the content's height; above, the drawn box (borders too) ends at the top.
  const top = below + height < viewportHeight ? below : box.top - dropdown.offsetHeight;
  dropdown.style.left = `${left}px`;
  dropdown.style.top = `${top}px`;
}

/** Hides a dropdown. */
export function hideDropdown(dropdown: HTMLElement): void {
  dropdown.style.display = 'none';
}

/** Scrolls an item into view inside its dropdown; true when it had to scroll. */
export function scrollItemIntoDropdown(item: HTMLElement, dropdown: HTMLElement): boolean {
  const itemBox = item.getBoundingClientRect();
  const box = dropdown.getBoundingClientRect();
  // The dropdown's own scroll position moves; the page stays where it is.
  if (itemBox.bottom > box.bottom) {
    dropdown.scrollTop += itemBox.bottom - box.bottom;
    return true;
  }
  if (itemBox.top < box.top) {
    dropdown.scrollTop -= box.top - itemBox.top;
    return true;
  }
  return false;
}
