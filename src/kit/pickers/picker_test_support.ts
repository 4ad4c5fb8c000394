// What the picker unit tests share: the started kit, a picker on a fresh
// element with its events logged, and recording stand-ins for the number
// field and the spectrum picker (components of their own, registered later).
import { vi } from 'vitest';
import { startKit, type Kit } from '../index';
import { memberTable } from '../namespace';
import type { ColorPickerEventData } from './picker_base';
import type { ColorPickerOptions, UvoColorPicker } from './popup_picker';

let kit: Kit | undefined;

/**
 * jsdom has no 2D canvas (it says so on every `getContext`): the pickers are
 * tested as in a browser without one, where `getContext` gives null and
 * nothing is painted.
 */
export function withoutCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
}

/** The kit, started once per test file. */
export function theKit(): Kit {
  kit ??= startKit(window);
  return kit;
}

/** Every event name a popup picker fires. */
const PICKER_EVENTS = [
  'change',
  'select',
  'pick',
  'beforeopen',
  'open',
  'beforeclose',
  'close',
  'colorpanmouseover',
  'colorpanmouseout',
  'colorpanclick',
  'beforefocus',
  'focus',
  'blur',
  'dragstart',
  'drag',
  'dragstop',
  'beforeotherusedcoloradd',
  'otherusedcoloradd',
  'colorfieldlistchange',
  'pickerswitch',
];

/** One logged event: its name and its data. */
interface Logged {
  name: string;
  data: ColorPickerEventData;
}

/** A picker on a new element (with a target button "#target") whose events are logged. */
export function makePicker(
  options: ColorPickerOptions = {},
  markup = '<button id="target">colour</button><div id="picker"></div>',
): { picker: UvoColorPicker; el: HTMLElement; log: Logged[]; names: () => string[] } {
  const { ns } = theKit();
  document.body.innerHTML = markup;
  const log: Logged[] = [];
  const handlers: Record<string, unknown> = {};
  for (const name of PICKER_EVENTS) {
    const own = (options as Record<string, unknown>)[name];
    handlers[name] = (event: unknown, data: ColorPickerEventData) => {
      log.push({ name, data: { ...data } });
      return typeof own === 'function' ? own(event, data) : undefined;
    };
  }
  const el = document.getElementById('picker')!;
  const picker = ns.colorpicker(el, {
    forElement: '#target',
    advancedPicker: false,
    ...options,
    ...handlers,
  }) as UvoColorPicker;
  return { picker, el, log, names: () => log.map((l) => l.name) };
}

/** The swatch showing an rgb text in a palette of the picker. */
export function swatch(el: Element, rgb: string, palette?: string): HTMLElement {
  const scope = palette ? el.querySelector(`[data-palettename="${palette}"]`)! : el;
  const found = Array.from(scope.querySelectorAll('li')).find(
    (li) => li.getAttribute('data-uvocolor') === rgb,
  );
  if (!found) throw new Error(`no swatch ${rgb}`);
  return found as HTMLElement;
}

/** A recording stand-in of an embedded component: its options, calls and element. */
export interface StandIn {
  options: Record<string, unknown>;
  calls: [string, unknown[]][];
  element: HTMLElement;
  container: HTMLElement;
  /** Fires one of its option callbacks as the real component would. */
  fire(name: string, data: Record<string, unknown>): void;
}

/**
 * Registers recording stand-ins as `createNumberField`/`numberfield` and
 * `createAdvancedColorPicker`/`advancedcolorpicker`; gives the made ones.
 */
export function installStandIns(): { fields: StandIn[]; spectra: StandIn[]; remove(): void } {
  const { ns } = theKit();
  const fields: StandIn[] = [];
  const spectra: StandIn[] = [];
  const byElement = new Map<Element, Record<string, unknown>>();
  const make =
    (list: StandIn[], tag: string, withContainer: boolean, methods: string[]) =>
    (options: Record<string, unknown>) => {
      const element = document.createElement(tag);
      element.id = String(options.id);
      const container = withContainer ? document.createElement('div') : element;
      if (withContainer) {
        container.className = 'standin-field';
        container.append(document.createElement('input'));
      } else element.className = 'uvocolorpicker uvocolorpicker--advanced';
      const made: StandIn = {
        options,
        calls: [],
        element,
        container,
        fire(name, data) {
          const fn = made.options[name] as ((e: unknown, d: unknown) => void) | undefined;
          fn?.(new Event(name), data);
        },
      };
      const instance: Record<string, unknown> = {
        getElement: () => ns.DOMUtil(container),
      };
      for (const m of methods) {
        instance[m] = (...args: unknown[]) => {
          made.calls.push([m, args]);
          if (m === 'setAttributes') Object.assign(made.options, args[0] as object);
          if (m === 'focus') (container.querySelector('input') as HTMLElement | null)?.focus();
        };
      }
      byElement.set(element, instance);
      list.push(made);
      return withContainer ? [element, container] : [element];
    };
  const factory = (target: unknown) => byElement.get(ns.DOMUtil(target)[0] as Element);
  Object.assign(memberTable(ns), {
    createNumberField: make(fields, 'input', true, [
      'setAttributes',
      'setValue',
      'focus',
      'destroy',
    ]),
    numberfield: factory,
    createAdvancedColorPicker: make(spectra, 'div', false, [
      'setAttributes',
      'setFocus',
      'setDimension',
      '_onSubmit',
      'destroy',
    ]),
    advancedcolorpicker: factory,
  });
  return {
    fields,
    spectra,
    remove() {
      for (const name of [
        'createNumberField',
        'numberfield',
        'createAdvancedColorPicker',
        'advancedcolorpicker',
      ]) {
        delete memberTable(ns)[name];
      }
    },
  };
}
