/**
 * The unit tests' list box: a started kit, a list made on a fresh element
 * with every event logged by name, and readers of its markup.
 */
import { startKit, type Kit } from '../index';
import { LIST_BOX_EVENTS } from './list_box_options';
import type { UvoListBox } from './list_box';

let kit: Kit | undefined;

/** The kit, started once per test file. */
export function testKit(): Kit {
  kit ??= startKit(window);
  return kit;
}

/** A made list with its log of event names ("name" or "name:item id"). */
interface TestList {
  list: UvoListBox;
  el: HTMLElement;
  log: string[];
  /** The data each event carried, by event name, latest last. */
  data: Record<string, Record<string, unknown>[]>;
}

/**
 * Makes a list box on a new element (a DIV unless `tag` says otherwise)
 * in an emptied page; handlers of the names in `cancel` return false.
 */
export function makeList(
  options: Record<string, unknown> = {},
  { tag = 'div', cancel = [] as string[], id = 'list' } = {},
): TestList {
  const { ns } = testKit();
  document.body.innerHTML = '';
  const el = document.createElement(tag);
  el.id = id;
  document.body.append(el);
  const log: string[] = [];
  const data: Record<string, Record<string, unknown>[]> = {};
  const handlers: Record<string, unknown> = {};
  for (const name of [...LIST_BOX_EVENTS, 'requeststart', 'input']) {
    handlers[name] = (_event: unknown, detail: Record<string, unknown>) => {
      const item = detail.item as ArrayLike<Element> | undefined;
      log.push(item?.[0] ? `${name}:${item[0].id}` : name);
      (data[name] ??= []).push(detail);
      return cancel.includes(name) ? false : undefined;
    };
  }
  const list = ns.listbox(el, { ...handlers, ...options }) as UvoListBox;
  return { list, el, log, data };
}

/** The rendered body items (LI elements with a record), in order. */
export function bodyItems(list: UvoListBox): HTMLElement[] {
  return Array.from(list._body?.children ?? []).filter(
    (el) => (el as { itemData?: unknown }).itemData,
  ) as HTMLElement[];
}

/** The texts of the rendered body items. */
export function bodyTexts(list: UvoListBox): string[] {
  return bodyItems(list).map((el) => el.textContent ?? '');
}

/** The ids of the selected records, in selection order. */
export function selectedIds(list: UvoListBox): string[] {
  return list.values().map((record) => record.id);
}

/** A press and release on an element, as the pointer gives them. */
export function click(target: Element, init: MouseEventInit = {}): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, ...init }));
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, ...init }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
}

/** A key press on an element. */
export function press(
  target: Element,
  keyCode: number,
  init: KeyboardEventInit = {},
): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
  return event;
}

/** Waits for the list's 0 ms timers. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
