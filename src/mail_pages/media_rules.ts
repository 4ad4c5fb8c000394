/**
 * Important media rules: a mail's media rules are copied with every
 * declaration marked important, so that they win over the reading view's own
 * important rules on the screen sizes they target.
 */

/** Marks the page's own added style elements, whose rules are never copied again. */
export const ADDED_MARK = 'data-mail-important';

/**
 * `cssText` with " !important" before every ";" that ends a declaration; a
 * ";" inside parentheses (such as `url(data:…;base64,…)`) or a quoted string
 * stays as it is.
 */
export function markImportant(cssText: string): string {
  let out = '';
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < cssText.length; i++) {
    const ch = cssText[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '\\') {
      i++;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      if (depth > 0) depth--;
    } else if (ch === ';' && depth === 0) {
      out += cssText.slice(from, i) + ' !important;';
      from = i + 1;
    }
  }
  return out + cssText.slice(from);
}

const MEDIA_RULE = 4;

function readRules(sheet: CSSStyleSheet): CSSRuleList | null {
  try {
    return sheet.cssRules;
  } catch {
    // A sheet from another origin cannot be read; it is passed over.
    return null;
  }
}

/**
 * Copies the media rules that hold no "important" of every style sheet of
 * `doc`, in order, into one new style element at the end of the head, marked
 * important. Adds nothing when no rule qualifies. Returns the element added.
 */
export function addImportantMediaRules(doc: Document): HTMLStyleElement | null {
  const copies: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    const owner = sheet.ownerNode;
    if (owner instanceof Element && owner.hasAttribute(ADDED_MARK)) continue;
    const rules = readRules(sheet);
    if (!rules) continue;
    for (const rule of Array.from(rules)) {
      if (rule.type !== MEDIA_RULE) continue;
      const text = rule.cssText;
      if (!text.includes('important')) copies.push(markImportant(text));
    }
  }
  if (copies.length === 0) return null;
  const style = doc.createElement('style');
  style.setAttribute(ADDED_MARK, '');
  style.textContent = copies.join('');
  (doc.head ?? doc.documentElement).appendChild(style);
  return style;
}
