/**
 * Important media rules: a mail's media rules are copied with every
 * declaration marked important, so that they win over the reading view's own
 * important rules on the screen sizes they target. The copies belong to the
 * mail shown: they live in one element that each mail replaces.
 */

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
 * The important copies of the shown mail's media rules, kept in one style
 * element at the end of the head. Each `refresh` replaces them with the
 * copies of the style sheets in the page now, so no mail's rules outlive it
 * and the head does not grow with every mail.
 */
export class MediaRuleCopies {
  private element: HTMLStyleElement | null = null;

  constructor(private readonly doc: Document) {}

  /** The element holding the copies, while there are any. */
  get current(): HTMLStyleElement | null {
    return this.element;
  }

  /**
   * Copies the media rules that hold no "important" of every style sheet of
   * the page, in order (the copies' own element excepted), and puts them in
   * place of the copies made before; removes the element when none qualify.
   */
  refresh(): void {
    const copies: string[] = [];
    for (const sheet of Array.from(this.doc.styleSheets)) {
      if (this.element && sheet.ownerNode === this.element) continue;
      const rules = readRules(sheet);
      if (!rules) continue;
      for (const rule of Array.from(rules)) {
        if (rule.type !== MEDIA_RULE) continue;
        const text = rule.cssText;
        if (!text.includes('important')) copies.push(markImportant(text));
      }
    }
    if (copies.length === 0) {
      this.clear();
      return;
    }
    this.element ??= this.doc.createElement('style');
    this.element.textContent = copies.join('');
    if (!this.element.isConnected)
      (this.doc.head ?? this.doc.documentElement).appendChild(this.element);
  }

  /** Removes the copies with the content they came from. */
  clear(): void {
    this.element?.remove();
    this.element = null;
  }
}
