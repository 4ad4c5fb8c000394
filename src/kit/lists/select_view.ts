/**
 * The select box's view rules as pure functions: what the box shows of its
 * content type, the class string, the title rule, the width style, custom
 * content from a template, the key's printable character and type-ahead on
 * the closed box.
 */
import { encodeHTML } from '../namespace';
import type { OptionRecord } from './select_data';

/** What the box shows of the selected option. */
export interface ContentKind {
  /** Custom content from the template (content type "custom"). */
  custom: boolean;
  /** The label. */
  text: boolean;
  /** The option's image or icon. */
  image: boolean;
}

/** The content kind of a content type; any type without "text" or "image" shows text. */
export function contentKind(contentType: unknown, comboBox = false): ContentKind {
  const type = typeof contentType === 'string' ? contentType : 'text';
  // The combo box's face is a text input: custom content counts as text.
  if (type === 'custom' && !comboBox) return { custom: true, text: false, image: false };
  const text = type.includes('text') || !type.includes('image');
  return { custom: false, text, image: type.includes('image') };
}

/** The states the class string is made of. */
export interface BoxClassState {
  comboBox: boolean;
  /** The native select's own class attribute. */
  selectClass: string;
  /** The `className` option, else `uvoclassName`. */
  extraClass: string;
  contentType: string;
  rtl: boolean;
  disabled: boolean;
  focused: boolean;
  /** The list is open, or the combo box's user is typing. */
  activeOrOpen: boolean;
  /** The list's placement direction, once it has been placed. */
  direction: string | undefined;
  clearButton: boolean;
}

/** The box's class string. */
export function boxClasses(s: BoxClassState): string {
  const out = [s.comboBox ? 'uvoselectbox uvocombobox' : 'uvoselectbox'];
  if (s.selectClass) out.push(s.selectClass);
  if (s.extraClass) out.push(s.extraClass);
  if (s.contentType === 'image') out.push('uvoselectbox--icononly');
  else if (s.contentType === 'image-text') out.push('uvoselectbox--icontext');
  if (s.rtl) out.push('uvoh-rtl');
  if (s.disabled) out.push('is-disabled');
  else if (s.focused) {
    out.push('has-focus');
    if (s.activeOrOpen) {
      out.push('is-active');
      if (s.direction) {
        out.push(s.direction.startsWith('top') ? 'uvoselectbox--top' : 'uvoselectbox--bottom');
      }
    }
  }
  if (s.clearButton) out.push('uvoselectbox--withclear');
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * The box's title: the label when the box shows icons only or the label
 * does not fit its span; empty with nothing selected or custom content.
 */
export function titleText(s: {
  nothingSelected: boolean;
  custom: boolean;
  contentType: string;
  label: string;
  overflows: boolean;
}): string {
  if (s.nothingSelected || s.custom) return '';
  return s.contentType === 'image' || s.overflows ? s.label : '';
}

/** The width style: a number (or a text of digits only) in pixels, else the text as given. */
export function widthStyle(width: unknown): string {
  if (typeof width === 'number' && Number.isFinite(width)) return `${width}px`;
  if (typeof width !== 'string' || !width.trim()) return '';
  return /^\d+(\.\d+)?$/.test(width.trim()) ? `${width.trim()}px` : width.trim();
}

/**
 * Custom content of a record: a template function's result, a template
 * text with "#key#" (or "##key##") slots filled by the record's escaped
 * fields (keys the record lacks stay as written), else the escaped label.
 */
export function customContent(
  template: unknown,
  record: OptionRecord,
  label: string,
  onFailure: (error: unknown) => void,
): string {
  if (typeof template === 'function') {
    try {
      const out: unknown = (template as (r: OptionRecord) => unknown)(record);
      return out === null || out === undefined ? '' : String(out);
    } catch (error) {
      onFailure(error);
      return String(encodeHTML(label));
    }
  }
  if (typeof template === 'string' && template) {
    return template.replace(/#{1,2}([^#\n"']+)#{1,2}/g, (slot, key: string) => {
      const own = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
      return own === null || own === undefined ? slot : String(encodeHTML(String(own)));
    });
  }
  return String(encodeHTML(label));
}

/** The printable character a key press types, if any (never with Ctrl or Meta held). */
export function keyCharacter(event: {
  key?: unknown;
  ctrlKey?: unknown;
  metaKey?: unknown;
}): string | undefined {
  if (event.ctrlKey || event.metaKey) return undefined;
  const key = event.key;
  if (typeof key !== 'string' || key === '') return undefined;
  // Named keys ("Enter", "ArrowDown", "Dead") are longer than one character.
  return Array.from(key).length === 1 ? key : undefined;
}

/** The milliseconds within which type-ahead keys join. */
const TYPE_AHEAD_WINDOW = 300;

/** An option as type-ahead sees it. */
interface TypeAheadCandidate {
  label: string;
  hidden?: unknown;
  disabled?: unknown;
}

/**
 * Type-ahead on the closed box: keys within 300 ms of each other join
 * (unless the same text is typed again), and the next option after the
 * selected one (the selected one itself for a joined text) whose label
 * begins with the text, case ignored, is picked, wrapping to the first.
 */
export class TypeAhead {
  private text = '';
  private time = -Infinity;

  /** The index of the candidate to pick, or -1. */
  pick(
    candidates: readonly TypeAheadCandidate[],
    selectedIndex: number,
    char: string,
    now: number,
  ): number {
    let text = char;
    let start = selectedIndex + 1;
    if (this.text && now - this.time < TYPE_AHEAD_WINDOW && char !== this.text) {
      text = this.text + char;
      start = selectedIndex;
    }
    this.time = now;
    this.text = text;
    if (start < 0) return -1;
    const wanted = text.toLowerCase();
    const fits = (c: TypeAheadCandidate | undefined) =>
      !!c && !c.hidden && !c.disabled && c.label.toLowerCase().startsWith(wanted);
    for (let i = start; i < candidates.length; i++) if (fits(candidates[i])) return i;
    for (let i = 0; i < Math.min(start, candidates.length); i++) if (fits(candidates[i])) return i;
    return -1;
  }

  /** Forgets the stored text. */
  reset(): void {
    this.text = '';
    this.time = -Infinity;
  }
}
