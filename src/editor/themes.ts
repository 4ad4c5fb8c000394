// The editor's light and dark looks: four tables of "--rte-" custom properties,
// shared by every editor of the page, and the switch that writes one look onto
// an editor's container.
import { MARK_DEFAULTS } from './valued_marks';
import { toHexWithAlpha } from './rte_color';
import { hasOwn } from './own_property';

/** An ordered map from custom property name to CSS value. */
export type ThemeTable = Record<string, string>;

/** A caller's colour overrides for one switch: property name to CSS value. */
export type ThemeOverrides = Record<string, string | null | undefined>;

/** The theme names that the toolbar's colour pickers take. */
export type ThemeName = 'light' | 'dark';

/** Editor area variables of the light look, in table order. */
export const lightEditorColors: ThemeTable = {
  '--rte-text-color': '#000000ff',
  '--rte-bg-color': '#ffffffff',
  '--rte-placeholder-color': '#999',
  '--rte-node-border-selected-color': 'rgb(37, 88, 187)',
  '--rte-link-text-color': 'rgb(37, 88, 187)',
  '--rte-table-border-color': '#999',
  '--rte-table-cell-bg-selected-color': 'rgb(33 150 243 / 12%)',
  '--rte-table-cursor-resize-bg-color': 'rgb(37, 88, 187)',
  '--rte-inline-quote-text-color': '#000000ff',
  '--rte-inline-quote-bg-color': '#f0f0f0',
  '--rte-blockquote-bg-color': '#f5f5f5',
  '--rte-blockquote-border-color': '#a6a6a6',
  '--rte-mentions-bg-color': 'rgb(241, 242, 243)',
  '--rte-mentions-border-color': 'rgb(218, 219, 221)',
  '--rte-mentions-text-color': 'rgb(37, 88, 187)',
  '--rte-mentions-list-bg-color': 'rgb(255, 255, 255)',
  '--rte-mentions-list-border-color': 'rgb(218, 219, 221)',
  '--rte-mentions-list-text-color': 'rgb(24, 25, 27)',
  '--rte-mentions-list-box-shadow-color': 'rgba(0, 0, 0, 0.2)',
  '--rte-mentions-list-gray-text-color': 'rgb(24, 25, 27)',
  '--rte-mentions-list-bg-selected-color': 'rgb(237, 238, 240)',
};

/** Editor area variables of the dark look, in table order. */
export const darkEditorColors: ThemeTable = {
  '--rte-text-color': '#edeef0cc',
  '--rte-bg-color': '#242628ff',
  '--rte-placeholder-color': '#999',
  '--rte-node-border-selected-color': 'rgb(94, 147, 255)',
  '--rte-link-text-color': 'rgb(94, 147, 255)',
  '--rte-table-border-color': '#999',
  '--rte-table-cell-bg-selected-color': 'rgb(55, 71, 84)',
  '--rte-table-cursor-resize-bg-color': 'rgb(94, 147, 255)',
  '--rte-inline-quote-text-color': '#edeef0cc',
  '--rte-inline-quote-bg-color': '#625f5f',
  '--rte-blockquote-bg-color': '#ffffff47',
  '--rte-blockquote-border-color': '#d8d8da',
  '--rte-mentions-bg-color': 'rgb(48, 50, 53)',
  '--rte-mentions-border-color': 'rgb(140, 145, 154)',
  '--rte-mentions-text-color': 'rgb(94, 147, 255)',
  '--rte-mentions-list-bg-color': 'rgb(24, 25, 27)',
  '--rte-mentions-list-border-color': 'rgb(140, 145, 154)',
  '--rte-mentions-list-text-color': 'rgb(188, 190, 194)',
  '--rte-mentions-list-box-shadow-color': 'rgb(0, 0, 0, 0.88)',
  '--rte-mentions-list-gray-text-color': 'rgb(188, 190, 194)',
  '--rte-mentions-list-bg-selected-color': 'rgb(55, 57, 62)',
};

/** Toolbar and kit widget variables of the light look, in table order. */
export const lightToolbarColors: ThemeTable = {
  '--rte-icon-fill-color': 'rgb(0, 0, 0)',
  '--rte-icon-fill-color-contrast': 'rgb(255, 255, 255)',
  '--rte-toolbar-text-color': 'rgb(0, 0, 0)',
  '--rte-toolbar-bg-color': 'rgb(241, 242, 243)',
  '--rte-toolbar-border-color': 'rgb(218, 219, 221)',
  '--rte-toolbar-bg-selected-color': 'rgb(255, 255, 255)',
  '--rte-toolbar-border-selected-color': 'rgb(218, 219, 221)',
  '--rte-toolbar-group-separator-bg-color': 'rgb(229, 229, 229)',
  '--rte-uvodropdown-text-color': 'rgb(24, 25, 27)',
  '--rte-uvodropdown-bg-color': 'rgb(255, 255, 255)',
  '--rte-uvodropdown-border-color': 'rgb(218, 219, 221)',
  '--rte-uvodropdown-text-selected-color': 'rgb(24, 25, 27)',
  '--rte-uvodropdown-bg-selected-color': 'rgb(237, 238, 240)',
  '--rte-uvodropdown-border-selected-color': 'rgb(237, 238, 240)',
  '--rte-btn-primary-text-color': 'rgb(255, 255, 255)',
  '--rte-btn-primary-bg-color': 'rgb(44, 102, 221)',
  '--rte-btn-primary-border-color': 'rgb(44, 102, 221)',
  '--rte-btn-secondary-text-color': 'rgb(37, 88, 187)',
  '--rte-btn-secondary-bg-color': 'rgba(0, 0, 0, 0)',
  '--rte-btn-secondary-border-color': 'rgb(37, 88, 187)',
};

/** Toolbar and kit widget variables of the dark look, in table order. */
export const darkToolbarColors: ThemeTable = {
  '--rte-icon-fill-color': 'rgb(242, 243, 244)',
  '--rte-icon-fill-color-contrast': 'rgb(0, 0, 0)',
  '--rte-toolbar-text-color': 'rgb(242, 243, 244)',
  '--rte-toolbar-bg-color': 'rgb(48, 50, 53)',
  '--rte-toolbar-border-color': 'rgb(140, 145, 154)',
  '--rte-toolbar-bg-selected-color': 'rgb(36, 38, 40)',
  '--rte-toolbar-border-selected-color': 'rgb(140, 145, 154)',
  '--rte-toolbar-group-separator-bg-color': 'rgb(82, 94, 103)',
  '--rte-uvodropdown-text-color': 'rgb(188, 190, 194)',
  '--rte-uvodropdown-bg-color': 'rgb(24, 25, 27)',
  '--rte-uvodropdown-border-color': 'rgb(140, 145, 154)',
  '--rte-uvodropdown-text-selected-color': 'rgb(188, 190, 194)',
  '--rte-uvodropdown-bg-selected-color': 'rgb(55, 57, 62)',
  '--rte-uvodropdown-border-selected-color': 'rgb(55, 57, 62)',
  '--rte-btn-primary-text-color': 'rgb(255, 255, 255)',
  '--rte-btn-primary-bg-color': 'rgb(44, 102, 221)',
  '--rte-btn-primary-border-color': 'rgb(44, 102, 221)',
  '--rte-btn-secondary-text-color': 'rgb(94, 147, 255)',
  '--rte-btn-secondary-bg-color': 'rgba(0, 0, 0, 0)',
  '--rte-btn-secondary-border-color': 'rgb(94, 147, 255)',
};

/** The two tables and the event of each look. */
const LOOKS: Readonly<
  Record<ThemeName, { editor: ThemeTable; toolbar: ThemeTable; event: string }>
> = {
  light: { editor: lightEditorColors, toolbar: lightToolbarColors, event: 'cmLightMode' },
  dark: { editor: darkEditorColors, toolbar: darkToolbarColors, event: 'cmDarkMode' },
};

/** What a theme switch needs of an editor instance. */
export interface ThemedEditor {
  /** The container element that the variables are written on. */
  dom: HTMLElement;
  /** The document view; its own element receives the theme event. */
  editorView: { dom: HTMLElement };
  /** The toolbar, when the editor has one; its colour pickers follow the theme. */
  menubar?: { menus: readonly unknown[] } | undefined;
  options: { isDarkThemeEnabled?: boolean | undefined };
  editorDarkThemeColors?: ThemeTable;
  editorLightThemeColors?: ThemeTable;
  menubarDarkThemeColors?: ThemeTable;
  menubarLightThemeColors?: ThemeTable;
}

/** A toolbar widget that follows the theme's default colour. */
interface ThemeFollowingWidget {
  changeDefaultValue(theme: ThemeName): void;
}

function followsTheme(widget: unknown): widget is ThemeFollowingWidget {
  return (
    typeof widget === 'object' &&
    widget !== null &&
    typeof (widget as Partial<ThemeFollowingWidget>).changeDefaultValue === 'function'
  );
}

const NORMALISED_ENTRIES = ['--rte-text-color', '--rte-bg-color'] as const;

function applyOverrides(table: ThemeTable, overrides: ThemeOverrides) {
  for (const name of Object.keys(table)) {
    if (!hasOwn(overrides, name)) continue;
    const value = overrides[name];
    if (typeof value === 'string' && value !== '') table[name] = value;
  }
}

function writeTable(style: CSSStyleDeclaration, table: ThemeTable) {
  for (const name of Object.keys(table)) style.setProperty(name, table[name]!);
}

/**
 * Switches an editor to a look: lays the overrides (the caller's record, its
 * text and background colours normalised in place) over that look's tables,
 * writes the tables on the container, resets the colour marks' reference
 * colours, moves the toolbar's colour pickers to the look's defaults, and
 * fires "cmDarkMode" or "cmLightMode" on the editable element.
 */
export function switchTheme(
  editor: ThemedEditor,
  theme: ThemeName,
  overrides?: ThemeOverrides | null,
): void {
  const look = LOOKS[theme];
  if (overrides && typeof overrides === 'object') {
    for (const name of NORMALISED_ENTRIES) {
      const value = overrides[name];
      if (typeof value === 'string' && value !== '') overrides[name] = toHexWithAlpha(value);
    }
    applyOverrides(look.editor, overrides);
    applyOverrides(look.toolbar, overrides);
  }
  const style = editor.dom.style;
  writeTable(style, look.editor);
  MARK_DEFAULTS.COLOR = look.editor['--rte-text-color']!;
  MARK_DEFAULTS.BACKGROUND = look.editor['--rte-bg-color']!;
  if (editor.menubar) {
    writeTable(style, look.toolbar);
    for (const widget of editor.menubar.menus) {
      if (!followsTheme(widget)) continue;
      try {
        widget.changeDefaultValue(theme);
      } catch (error) {
        // A widget's failure must not leave the switch half done.
        console.error('changeDefaultValue failed', error);
      }
    }
  }
  editor.editorView.dom.dispatchEvent(new CustomEvent(look.event, { bubbles: false }));
}

/** Switches to the dark look. */
export function enableDarkTheme(editor: ThemedEditor, overrides?: ThemeOverrides | null): void {
  switchTheme(editor, 'dark', overrides);
}

/** Switches to the light look. */
export function enableLightTheme(editor: ThemedEditor, overrides?: ThemeOverrides | null): void {
  switchTheme(editor, 'light', overrides);
}

/**
 * Stores the four tables on the instance, then applies the look that the
 * option `isDarkThemeEnabled` names, without overrides.
 */
export function setThemeConfig(editor: ThemedEditor): void {
  editor.editorDarkThemeColors = darkEditorColors;
  editor.editorLightThemeColors = lightEditorColors;
  editor.menubarDarkThemeColors = darkToolbarColors;
  editor.menubarLightThemeColors = lightToolbarColors;
  switchTheme(editor, editor.options.isDarkThemeEnabled === true ? 'dark' : 'light');
}
