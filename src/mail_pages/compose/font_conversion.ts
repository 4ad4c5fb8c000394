/**
 * Turns the legacy font elements of a loaded message into styled spans, so the
 * editor keeps their faces and colours as inline styles.
 */

/**
 * Replaces every font element of `html` by a span that carries the font's style
 * attribute with its `face` as the font family and its `color` as the colour.
 * The font's other attributes (size among them) are not carried over. Nested
 * font elements come out as nested spans.
 *
 * The HTML is parsed into an inert template, so nothing in it loads or runs
 * while it is converted.
 */
export function convertFontElements(html: string): string {
  if (!/<font/i.test(html)) return html;
  const doc = document.implementation.createHTMLDocument('');
  const template = doc.createElement('template');
  template.innerHTML = html;
  convertFontsIn(template.content);
  return template.innerHTML;
}

/** Replaces the font elements under `root` in place (see {@link convertFontElements}). */
function convertFontsIn(root: ParentNode): void {
  // querySelectorAll is static and in document order: an outer font is replaced
  // first and its children, inner fonts among them, move into the new span.
  const fonts = root.querySelectorAll('font');
  for (const font of Array.from(fonts)) {
    const doc = font.ownerDocument;
    const span = doc.createElement('span');
    const style = font.getAttribute('style');
    if (style !== null) span.setAttribute('style', style);
    span.style.fontFamily = font.getAttribute('face') ?? '';
    span.style.color = font.getAttribute('color') ?? '';
    while (font.firstChild) span.appendChild(font.firstChild);
    font.replaceWith(span);
  }
}
