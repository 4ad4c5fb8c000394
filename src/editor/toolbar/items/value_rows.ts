// The font-size combo and the two colour buttons of the built-in elements.
import type { MenuItemConfig, MenuItemOption } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { darkEditorColors, lightEditorColors } from '../../themes';
import { convertCssLength } from '../../valued_marks';
import type { ElementRows } from '../toolbar_slot';
import { markValue, stateFunction } from './state_rule';

/** The default font size in points, as the options' `defaults` give it. */
function defaultSizeInPoints(rteView: RteView): number {
  const size = rteView.options.defaults.fontSize;
  return typeof size === 'number' ? size : convertCssLength(String(size ?? ''));
}

function fontSizeRow(rteView: RteView): MenuItemConfig {
  const defaultText = String(defaultSizeInPoints(rteView));
  return {
    type: 'split-combo',
    id: 'font-size',
    name: 'Font Size',
    customValueCommand: 'setFontSize',
    customValueId: 'font-size',
    options: (rteView.options.fontSizes ?? []).map((size): MenuItemOption => ({
      id: `font-size-${size}`,
      name: size,
      command: 'setFontSize',
      params: [Number(size)],
      ...(size === defaultText ? { default: true } : {}),
    })),
    onContextChange: stateFunction(rteView, (snapshot) => {
      const mark = markValue(snapshot, 'fontSize');
      let value =
        mark !== undefined && mark !== null ? convertCssLength(String(mark).toLowerCase()) : NaN;
      // No size mark, or one that gives no number: the default size.
      if (!(value > 0)) {
        const size = defaultSizeInPoints(rteView);
        value = Number.isNaN(size) || size === 0 ? 10 : size;
      }
      return { id: `font-size-${value}`, value };
    }),
  };
}

/** The theme's entry of the editor colours: the light table for "light", the dark one otherwise. */
function themeColour(theme: string, entry: string): string {
  return (theme === 'light' ? lightEditorColors : darkEditorColors)[entry]!;
}

function colourRow(
  rteView: RteView,
  row: Pick<MenuItemConfig, 'id' | 'name' | 'icon' | 'command' | 'className'>,
  mark: string,
  entry: string,
): MenuItemConfig {
  return {
    type: 'color-picker',
    ...row,
    isSVGIcon: true,
    defaultColor: (theme) => themeColour(theme, entry),
    onContextChange: stateFunction(rteView, (snapshot) => {
      const value = markValue(snapshot, mark);
      if (value !== undefined) return value;
      return themeColour(rteView.options.isDarkThemeEnabled === true ? 'dark' : 'light', entry);
    }),
  };
}

/** The font-size and colour rows, by element name. */
export const valueRows: Record<string, ElementRows> = {
  fontSize: (rteView) => [fontSizeRow(rteView)],
  highlight: (rteView) => [
    colourRow(
      rteView,
      {
        id: 'background-color',
        name: 'Background Color',
        icon: 'rte-icon-text-bg-color',
        command: 'setBackgroundColor',
        className: 'rte-background-color-drop-down',
      },
      'highlight',
      '--rte-bg-color',
    ),
  ],
  fontColor: (rteView) => [
    colourRow(
      rteView,
      {
        id: 'font-color',
        name: 'Font Color',
        icon: 'rte-icon-text-color',
        command: 'setFontColor',
        className: 'rte-font-color-drop-down',
      },
      'fontColor',
      '--rte-text-color',
    ),
  ],
};
