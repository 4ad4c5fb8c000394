// The split buttons of the built-in elements: each shows the option that
// applies at the cursor and runs an option's command when it is chosen.
import type { MenuItemConfig, MenuItemOption } from '../../editor_types';
import type { RteView } from '../../rte_view';
import type { ElementRows } from '../toolbar_slot';
import { markValue, stateFunction, type StateRule } from './state_rule';

type IconOption = [id: string, name: string, icon: string, command: string, params: unknown[]];

/** Options with sprite icons; the first carries `selected`. */
function iconOptions(entries: IconOption[]): MenuItemOption[] {
  return entries.map(([id, name, icon, command, params], i): MenuItemOption => ({
    id,
    name,
    icon,
    isSVGIcon: true,
    command,
    params,
    ...(i === 0 ? { selected: true } : {}),
  }));
}

function splitRow(
  rteView: RteView,
  row: { id: string } & Partial<MenuItemConfig>,
  state: StateRule,
): MenuItemConfig {
  return { ...row, type: 'splitbutton', onContextChange: stateFunction(rteView, state) };
}

/** Option ids of the line heights that a paragraph can name, by height. */
const LINE_HEIGHT_IDS = new Map<number, string>([
  [1, 'rte-lh-1'],
  [1.2, 'rte-lh-1-2'],
  [1.5, 'rte-lh-1-5'],
  [2, 'rte-lh-2'],
]);

/** A line height as a number, from a number or its text; NaN for anything else ("normal", "24px"). */
function lineHeightNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** No line height counts as single; a height that no option names gives nothing. */
const lineHeightState: StateRule = ({ paragraph }) => {
  if (!paragraph) return undefined;
  const value = paragraph.lineHeight;
  if (value === null || value === undefined || value === '') return 'rte-lh-1';
  return LINE_HEIGHT_IDS.get(lineHeightNumber(value));
};

const HEADING_TYPES = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/** The font family the editor starts with: the defaults', or Arial. */
function defaultFontFamily(rteView: RteView): string {
  const family = rteView.options.defaults.fontFamily;
  return typeof family === 'string' && family !== '' ? family : 'Arial';
}

/** A font's option id: "font-" and its name with every blank a hyphen. */
function fontOptionId(name: string): string {
  return `font-${name.replace(/ /g, '-')}`;
}

/** The split-button rows, by element name. */
export const splitRows: Record<string, ElementRows> = {
  script: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'script',
        name: 'Superscript/Subscript',
        buttonType: 'icon',
        stateButton: true,
        options: iconOptions([
          ['sup-script', 'Superscript', 'rte-icon-superscript', 'toggleSuperScript', []],
          ['sub-script', 'Subscript', 'rte-icon-subscript', 'toggleSubScript', []],
        ]),
      },
      ({ marks }) => {
        const type = marks.get('script')?.attrs.type;
        return type === undefined ? false : `${type}-script`;
      },
    ),
  ],
  lineHeight: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'line-height',
        name: 'Line Height',
        buttonType: 'icon',
        options: iconOptions([
          ['rte-lh-1', '1.0 (Single)', 'rte-icon-linespace', 'setLineHeight', [1]],
          ['rte-lh-1-2', '~1.2 (Normal)', 'rte-icon-linespace', 'setLineHeight', ['normal']],
          ['rte-lh-1-5', '1.5', 'rte-icon-linespace', 'setLineHeight', [1.5]],
          ['rte-lh-2', '2.0 (Double)', 'rte-icon-linespace', 'setLineHeight', [2]],
        ]),
      },
      lineHeightState,
    ),
  ],
  align: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'align-group',
        name: 'Align',
        buttonType: 'icon',
        options: iconOptions([
          ['rte-align-left', 'Left Align', 'rte-icon-txtalnleft', 'alignPara', ['left']],
          ['rte-align-right', 'Right Align', 'rte-icon-txtalnright', 'alignPara', ['right']],
          ['rte-align-center', 'Center Align', 'rte-icon-txtalncenter', 'alignPara', ['center']],
          ['rte-align-justify', 'Justify', 'rte-icon-txtalnjustify', 'alignPara', ['justify']],
        ]),
      },
      ({ paragraph }) => `rte-align-${(paragraph?.align as string | null | undefined) || 'left'}`,
    ),
  ],
  direction: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'para-direction',
        name: 'Text Direction',
        buttonType: 'icon',
        options: iconOptions([
          ['dir-ltr', 'LTR', 'rte-icon-ltr', 'setDirection', ['ltr']],
          ['dir-rtl', 'RTL', 'rte-icon-rtl', 'setDirection', ['rtl']],
        ]),
      },
      ({ paragraph }, view) =>
        `dir-${(paragraph?.dir as string | null | undefined) || (view.options.rtl ? 'rtl' : 'ltr')}`,
    ),
  ],
  indent: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'indent',
        name: 'Indent',
        buttonType: 'icon',
        options: iconOptions([
          ['increase-indent', 'Increase indent', 'rte-icon-ltr', 'increaseIndent', []],
          ['decrease-indent', 'Decrease indent', 'rte-icon-rtl', 'decreaseIndent', []],
        ]),
      },
      () => 'increase-indent',
    ),
  ],
  headings: (rteView) => [
    splitRow(
      rteView,
      {
        id: 'heading',
        name: 'Headings',
        contentType: 'text',
        styles: { width: '85px', justifyContent: 'space-between' },
        options: HEADING_TYPES.map((type, i): MenuItemOption => ({
          id: `ui-rte-heading-${type}`,
          name: i === 0 ? 'Normal' : `Heading ${i}`,
          icon: '',
          command: 'setHeading',
          params: [type],
          ...(i === 0 ? { selected: true } : {}),
        })),
      },
      // A code block has no type: the state names no option and the button keeps its choice.
      ({ blockType }) => `ui-rte-heading-${String(blockType)}`,
    ),
  ],
  fontFamily: (rteView) => {
    const fallback = defaultFontFamily(rteView);
    return [
      splitRow(
        rteView,
        {
          id: 'font-family',
          name: 'Font Family',
          contentType: 'text',
          styles: { width: '130px', justifyContent: 'space-between' },
          options: (rteView.options.fonts ?? []).map((font): MenuItemOption => ({
            id: fontOptionId(font),
            name: font,
            icon: '',
            command: 'setFontFamily',
            params: [font],
            ...(font === fallback ? { selected: true } : {}),
          })),
        },
        (snapshot) => {
          const family = markValue(snapshot, 'fontFamily');
          return fontOptionId(typeof family === 'string' ? family : fallback);
        },
      ),
    ];
  },
};
