// The markup that toolbar widgets write: one escaping helper for every value
// that enters a markup string, the plain toolbar button and the parse of a
// widget's markup.
import type { MenuItemConfig } from '../editor_types';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for element content or a quoted attribute value; absent values give "". */
export function escapeMarkup(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The `title` attribute of a widget's face. The tooltip is told that titles
 * are already encoded, so the name is encoded once as a value and once more
 * for the markup: the tooltip then shows its characters and never builds an
 * element from it.
 */
export function titleAttribute(name: unknown): string {
  return `data-title-is-message-html-encoded="true" title="${escapeMarkup(escapeMarkup(name))}" aria-label="${escapeMarkup(name)}"`;
}

/** A sprite symbol (`isSVGIcon`) or the classes of a font icon. */
function iconMarkup(icon: unknown, isSVGIcon: unknown): string {
  return isSVGIcon === true
    ? `<svg class="ui-rte-icon" focusable="false" aria-hidden="true"><use xlink:href="#${escapeMarkup(icon)}"></use></svg>`
    : `<i class="${escapeMarkup(icon)} rte-font-icon-color" aria-hidden="true"></i>`;
}

/** The plain toolbar button of a widget id: a square button with the item's icon and name. */
export function plainButtonHtml(widgetId: string, item: MenuItemConfig): string {
  return (
    `<button type="button" class="rte-toolbar-btn" tabindex="-1" id="rte-toolbar-${escapeMarkup(widgetId)}" ${titleAttribute(item.name)}>` +
    `${iconMarkup(item.icon, item.isSVGIcon)}</button>`
  );
}

/**
 * The first node of a markup text, its ends trimmed. The markup is parsed in
 * a template, where nothing loads or runs, and adopted into the document.
 */
export function createElementFromHTML(markup: string, doc: Document = document): HTMLElement {
  const template = doc.createElement('template');
  template.innerHTML = markup.trim();
  const node = template.content.firstChild;
  if (!node || node.nodeType !== Node.ELEMENT_NODE) {
    throw new Error('createElementFromHTML: the markup does not start with an element');
  }
  return doc.adoptNode(node) as HTMLElement;
}
