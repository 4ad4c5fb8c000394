// The toggle buttons of the built-in elements.
import type { MenuItemConfig } from '../../editor_types';
import type { ElementRows } from '../toolbar_slot';
import { inside, markActive, stateFunction, type StateRule } from './state_rule';

interface ToggleRow {
  element: string;
  id: string;
  name: string;
  /** A sprite symbol, or a class of the product icon font (those begin with "uvometbi-"). */
  icon: string;
  command: string;
  /** Absent: the button follows no state and loses its mark at the next cursor event. */
  state?: StateRule;
}

const never: StateRule = () => false;

/** In element order; an element with two rows hands them over in this order. */
// prettier-ignore
const TOGGLE_ROWS: readonly ToggleRow[] = [
  { element: 'strong', id: 'bold', name: 'Bold', icon: 'rte-icon-bold', command: 'toggleBold', state: markActive('strong') },
  { element: 'em', id: 'italic', name: 'Italic', icon: 'rte-icon-italic', command: 'toggleItalic', state: markActive('em') },
  { element: 'underline', id: 'underline', name: 'Underline', icon: 'rte-icon-underline', command: 'toggleUnderline', state: markActive('underline') },
  { element: 'strikeThrough', id: 'strikethrough', name: 'Strikethrough', icon: 'rte-icon-strkthr', command: 'toggleStrikethrough', state: markActive('strikeThrough') },
  { element: 'inlineQuote', id: 'inlineQuote', name: 'Inline Code', icon: 'uvometbi-quote', command: 'toggleInlineQuote', state: markActive('inlineQuote') },
  { element: 'blockquote', id: 'blockquote', name: 'blockquote', icon: 'uvometbi-attachment', command: 'insertBlockquote', state: never },
  { element: 'list', id: 'ordered-list', name: 'Toggle Numbered List', icon: 'rte-icon-numlist', command: 'toggleOL', state: inside('orderedList') },
  { element: 'list', id: 'unordered-list', name: 'Toggle Bullet List', icon: 'rte-icon-bulletlist', command: 'toggleUL', state: inside('bulletList') },
  { element: 'clearFormatting', id: 'clear-formats', name: 'Clear Formatting', icon: 'rte-icon-clrformat', command: 'clearFormatting' },
  { element: 'hr', id: 'hr', name: 'Insert Horizontal Rule', icon: 'rte-icon-hrline', command: 'insertHr' },
  { element: 'code_block', id: 'code-block', name: 'Insert Code Block', icon: 'rte-icon-code', command: 'insertCodeBlock' },
  { element: 'formatPainter', id: 'format-painter', name: 'Format Painter', icon: 'rte-icon-formatpaint', command: 'applyFormatPainter' },
];

/** Whether an icon names a class of the product icon font rather than a sprite symbol. */
function isFontIcon(icon: string): boolean {
  return icon.startsWith('uvometbi-');
}

/** The toggle-button rows, by element name. */
export function toggleRows(): Record<string, ElementRows> {
  const byElement: Record<string, ElementRows> = {};
  for (const element of new Set(TOGGLE_ROWS.map((row) => row.element))) {
    const rows = TOGGLE_ROWS.filter((row) => row.element === element);
    byElement[element] = (rteView) =>
      rows.map(({ id, name, icon, command, state }): MenuItemConfig => {
        const row: MenuItemConfig = {
          type: 'button',
          id,
          name,
          icon,
          isSVGIcon: !isFontIcon(icon),
          command,
          params: [],
        };
        if (state) row.onContextChange = stateFunction(rteView, state);
        return row;
      });
  }
  return byElement;
}
