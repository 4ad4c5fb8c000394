/**
 * The dialog's command bar: the buttons it holds and their columns, what a
 * press does (call a function, close the dialog, or call a global function
 * named by the page's own code), the buttons that answer Escape, the
 * default button on Enter, and later changes of button options.
 */
import { makeSet } from '../dom_factory';
import { getKit } from '../kit_handle';
import { KEY_CODE } from '../namespace';
import { UvoButton, type ButtonOptions } from '../menus/button';
import type { CommandColumn, CommandColumns } from './dialog_templates';
import type { UvoDialog } from './dialog';

/** A command-bar button record of the `buttons` option. */
export interface DialogButton extends ButtonOptions {
  /** The name by which a column lists the button. */
  name?: string;
  /**
   * What a press does: a function (called with the press event), "CANCEL"
   * or "CLOSE" (the dialog closes), or the dotted name of a global function.
   */
  action?: unknown;
}

/** One column of the `commandBar` option. */
interface CommandBarColumn {
  /** Names of the buttons the column holds, in order. */
  commands?: string[];
  className?: string;
}

/** The `commandBar` option: the command bar's columns. */
export interface CommandBarLayout {
  leftColumn?: CommandBarColumn;
  centerColumn?: CommandBarColumn;
  rightColumn?: CommandBarColumn;
}

/** The data of one command-bar button: its button data and its record's fields. */
export type CommandData = ReturnType<typeof UvoButton.getBtnProps> & {
  name?: string;
  action?: unknown;
  /** The column the button stands in. */
  column?: 'left' | 'center' | 'right';
  /** The record the data were built from, with the changes made since. */
  record?: DialogButton;
  /** What a press runs. */
  press?: (event: Event) => void;
};

/** The prepared command bar of a dialog. */
interface PreparedCommands {
  /** Every command, in the order the bar shows them. */
  commands: CommandData[];
  /** The columns, when the layout has any. */
  cols?: CommandColumns;
}

const COLUMN_KEYS = [
  ['left', 'leftColumn'],
  ['center', 'centerColumn'],
  ['right', 'rightColumn'],
] as const;

/** The alignment class of the command bar, by `buttonsAlignment`. */
export function alignClassOf(alignment: unknown): string {
  if (alignment === 'left') return 'uvodialogfooter--invert';
  if (alignment === 'center') return 'uvoh-center';
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The button data of one record; an existing element of its id supplies what is missing. */
function commandOf(record: DialogButton, root: Element | undefined): CommandData {
  const { ns } = getKit('UvoDialog');
  const options: DialogButton = { ...record, templateRender: true };
  if (options.id === undefined || options.id === null || options.id === '')
    options.id = ns.getID('uvodialog', undefined, 'dlgbutton');
  if (typeof options.action === 'string') {
    options.customAttributes = { ...options.customAttributes, 'data-action': options.action };
  }
  const existing = root ? buttonById(root, String(options.id)) : undefined;
  const data = UvoButton.getBtnProps(options, existing) as CommandData;
  data.name = record.name;
  data.action = record.action;
  data.record = { ...record, id: options.id };
  return data;
}

/** An element inside the root whose id is exactly the given one. */
function buttonById(root: Element, id: string): HTMLElement | undefined {
  for (const el of Array.from(root.querySelectorAll('[id]'))) {
    if (el.id === id && el instanceof HTMLElement) return el;
  }
  return undefined;
}

/**
 * The commands of the `buttons` records (records that are not objects are
 * skipped): in record order, or, with columns, column by column, each
 * column taking the first record of every name it lists.
 */
export function prepareCommands(
  buttons: unknown,
  layout: unknown,
  root?: Element,
): PreparedCommands {
  const records = (Array.isArray(buttons) ? buttons : []).filter(isRecord) as DialogButton[];
  const columns = isRecord(layout) ? (layout as CommandBarLayout) : {};
  const used = COLUMN_KEYS.filter(([, key]) => isRecord(columns[key]));
  if (!used.length) return { commands: records.map((r) => commandOf(r, root)) };
  const commands: CommandData[] = [];
  const cols: CommandColumns = { cname: 'uvodialog' };
  for (const [side, key] of used) {
    const column = columns[key]!;
    const names = Array.isArray(column.commands) ? column.commands : [];
    const list: CommandData[] = [];
    for (const name of names) {
      const record = records.find((r) => r.name === name);
      if (!record) continue;
      const data = commandOf(record, root);
      data.column = side;
      list.push(data);
    }
    commands.push(...list);
    const entry: CommandColumn = { buttons: list, className: column.className };
    cols[side] = entry;
  }
  return { commands, cols };
}

/** The kit buttons of the command bar, in order. */
function barButtons(dialog: UvoDialog): HTMLElement[] {
  const bar = dialog._parts.commandBar;
  if (!bar) return [];
  return Array.from(bar.querySelectorAll<HTMLElement>('.uvobutton'));
}

/** The button data stored on a command-bar button, if any. */
function commandDataOf(button: Element): CommandData | undefined {
  const data: unknown = makeSet(button).data('uvobtndata');
  return data !== null && typeof data === 'object' ? (data as CommandData) : undefined;
}

/** Runs a text action: "CANCEL" and "CLOSE" close the dialog, another text names a global function. */
function textAction(dialog: UvoDialog, button: HTMLElement, event: Event): void {
  const { ns } = getKit('UvoDialog');
  const data = commandDataOf(button);
  const action = button.getAttribute('data-action') || data?.action;
  if (action === 'CANCEL' || action === 'CLOSE') dialog.close({ button });
  else if (typeof action === 'string' && action) {
    try {
      ns._triggerFunction(action, button, [event, { button, options: ns._getOpts(button) ?? {} }]);
    } catch (error) {
      console.error(`UvoDialog: the button action "${action}" failed`, error);
    }
  }
  // Also after a close that a "beforeclose" handler cancelled.
  dialog._dispatchEvent('actionbuttonclick', event, { button, dialog: dialog._el() });
}

/**
 * Wires the rendered command bar: each button takes its data by position
 * (own markup without commands: from the button's kit options), a press
 * handler, its attributes and the kit's focus classes.
 */
export function wireCommandBar(dialog: UvoDialog): void {
  const { ns } = getKit('UvoDialog');
  const ownMarkup = dialog._opts.constructDialog === false;
  const commands = dialog._commands;
  barButtons(dialog).forEach((button, index) => {
    let data = commands[index];
    if (!data && ownMarkup && !commands.length) {
      data = UvoButton.getBtnProps(
        (ns._getOpts(button) ?? {}) as ButtonOptions,
        button,
      ) as CommandData;
    }
    if (!data) return;
    if (typeof data.press !== 'function') {
      const action = data.action;
      data.press =
        typeof action === 'function'
          ? (event: Event) => {
              try {
                (action as (this: HTMLElement, e: Event) => unknown).call(button, event);
              } catch (error) {
                console.error('UvoDialog: a button action failed', error);
              }
            }
          : (event: Event) => textAction(dialog, button, event);
    }
    const attrs = { ...(data.attrs ?? {}) };
    delete attrs.class;
    makeSet(button).attr(attrs);
    ns._handleFocus(button, dialog.name);
    makeSet(button).data('uvobtndata', data);
  });
}

/** A press on the command bar (click, Enter or Space): the enabled button's `click`. */
export function commandBarPress(dialog: UvoDialog, event: Event): void {
  const bar = dialog._parts.commandBar;
  const target = event.target;
  if (!bar || !(target instanceof Element) || !bar.contains(target)) return;
  if (event.type === 'keydown') {
    const code = (event as KeyboardEvent).keyCode;
    if (code !== KEY_CODE.ENTER && code !== KEY_CODE.SPACE) return;
  }
  const button = target.closest('.uvobutton');
  if (!button || !bar.contains(button)) return;
  // The key's own click would press the button a second time.
  if (event.type === 'keydown') event.preventDefault();
  if (button.classList.contains('is-disabled')) return;
  const data = commandDataOf(button);
  if (data && typeof data.press === 'function') data.press(event);
}

/** The command-bar buttons that answer Escape instead of the dialog's close. */
export function escapeButtons(dialog: UvoDialog): HTMLElement[] {
  return barButtons(dialog).filter((button) => {
    const mark: unknown = makeSet(button).data('handleClose');
    return mark !== undefined && mark !== null && mark !== false && mark !== '' && mark !== 'false';
  });
}

/**
 * Enter with `submitOnEnter` in a dialog that holds a form: a key from a kit
 * button (not a menu button) or an input (not a token or suggest field),
 * outside the command bar, presses the default button. Gives whether it did.
 */
export function submitOnEnter(dialog: UvoDialog, event: KeyboardEvent): boolean {
  const el = dialog._el();
  const bar = dialog._parts.commandBar;
  const target = event.target;
  if (!el || !bar || !(target instanceof Element) || !el.querySelector('form')) return false;
  if (bar.contains(target)) return false;
  const kitButton = target.closest('.uvobutton');
  const fromButton = !!kitButton && !kitButton.classList.contains('uvobutton--menu');
  const fromInput =
    target instanceof HTMLInputElement &&
    !target.classList.contains('uvotokenfield__textbox') &&
    !target.classList.contains('uvosuggestfield-element');
  if (!fromButton && !fromInput) return false;
  let primary: HTMLElement | null;
  try {
    primary = bar.querySelector<HTMLElement>(String(dialog._opts.defaultActionButton ?? ''));
  } catch {
    primary = null;
  }
  if (!primary || primary.contains(target)) return false;
  primary.focus();
  primary.click();
  event.preventDefault();
  event.stopPropagation();
  return true;
}

/**
 * Changes options of command-bar buttons: `selectors` is a text of "#id"
 * parts (exact ids of buttons inside the dialog); then one option and its
 * value, or a record of options. Anything else changes nothing.
 */
export function setButtonAttributes(
  dialog: UvoDialog,
  selectors: unknown,
  nameOrRecord: unknown,
  value?: unknown,
): void {
  if (typeof selectors !== 'string') return;
  const changes: Record<string, unknown> = isRecord(nameOrRecord)
    ? nameOrRecord
    : typeof nameOrRecord === 'string'
      ? { [nameOrRecord]: value }
      : {};
  if (!Object.keys(changes).length) return;
  const ids = selectors
    .split(',')
    .map((part) => /^\s*#(\S+)\s*$/.exec(part)?.[1])
    .filter((id): id is string => !!id);
  const buttons = barButtons(dialog);
  let changed = false;
  for (const id of ids) {
    const button = buttons.find((b) => b.id === id);
    const data = button && commandDataOf(button);
    if (!button || !data) continue;
    const record = data.record ?? { id: button.id, text: data.text };
    const next = commandOf({ ...record, ...changes }, dialog._el());
    next.column = data.column;
    const at = dialog._commands.indexOf(data);
    if (at >= 0) dialog._commands[at] = next;
    const column = data.column ? dialog._data.cols?.[data.column] : undefined;
    if (column) {
      const i = column.buttons.indexOf(data);
      if (i >= 0) column.buttons[i] = next;
    }
    if ('customAttributes' in changes) makeSet(button).attr(next.attrs ?? {});
    changed = true;
  }
  if (!changed) return;
  dialog._data.commands = dialog._commands;
  dialog._renderCommandBar();
  dialog.refreshContent();
}
