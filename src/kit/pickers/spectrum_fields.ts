/**
 * The spectrum picker's colour fields: a choice of colour model (when more
 * than one is offered), then a hex text field or one number field per
 * channel, an alpha field with opacity, and the labels under them. The
 * number fields are made once and reused when the model changes; typing or
 * spinning in one sets the picker's current colour.
 */
import { getKit } from '../kit_handle';
import { memberTable } from '../namespace';
import { ListenerGroup, type PickerTrigger, type SubComponentRecord } from './picker_base';
import type { UvoAdvancedColorPicker } from './spectrum_picker';

/** The models in their default order, with their channels. */
const MODEL_CHANNELS: Record<string, readonly string[]> = {
  hex: ['hex'],
  rgb: ['r', 'g', 'b'],
  hsv: ['h', 's', 'v'],
  hsl: ['h', 's', 'l'],
  cmyk: ['c', 'm', 'y', 'k'],
};
const DEFAULT_MODELS = ['hex', 'rgb', 'hsv', 'hsl', 'cmyk'];

/** The word of each channel letter; with "Field" it names the channel's label. */
const CHANNEL_WORD: Record<string, string> = {
  h: 'hue',
  s: 'saturation',
  v: 'value',
  l: 'lightness',
  r: 'red',
  g: 'green',
  b: 'blue',
  a: 'opacity',
  hex: 'hex',
  c: 'cyan',
  m: 'magenta',
  y: 'yellow',
  k: 'key',
};

/** Channels read as percents. */
const PERCENT_CHANNELS = new Set(['s', 'v', 'l', 'c', 'm', 'y', 'k']);

/** A number field's limits for a channel. */
interface ChannelSettings {
  max: number;
  step: number;
  suffix: string;
  decimalPlaces: number;
}

/** The number field settings of a channel. */
export function fieldSettings(channel: string, decimalAlpha: boolean): ChannelSettings {
  if (channel === 'a' && decimalAlpha) return { max: 1, step: 0.01, suffix: '', decimalPlaces: 2 };
  if (channel === 'a' || PERCENT_CHANNELS.has(channel)) {
    return { max: 100, step: 1, suffix: '%', decimalPlaces: 0 };
  }
  if (channel === 'h') return { max: 359, step: 1, suffix: '', decimalPlaces: 0 };
  return { max: 255, step: 1, suffix: '', decimalPlaces: 0 };
}

/** The models offered: the list's known ones in its order, else all five. */
export function offeredModels(list: unknown): string[] {
  const given = Array.isArray(list)
    ? list
    : list === null || list === undefined
      ? DEFAULT_MODELS
      : [];
  const out: string[] = [];
  for (const m of given) {
    const name = String(m).toLowerCase();
    if (MODEL_CHANNELS[name] && !out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * The colour record a changed field gives: the values shown with the one
 * channel replaced, percents marked as such, the alpha as a fraction.
 */
export function channelRecord(
  values: Record<string, number | string>,
  channel: string,
  value: number | string,
  decimalAlpha: boolean,
): Record<string, number | string> {
  const next: Record<string, number | string> = { ...values, [channel]: value };
  const out: Record<string, number | string> = {};
  for (const [key, v] of Object.entries(next)) {
    if (PERCENT_CHANNELS.has(key)) out[key] = `${v}%`;
    else if (key === 'a') out[key] = decimalAlpha ? Number(v) : Number(v) / 100;
    else out[key] = v;
  }
  return out;
}

/** Six hex digits, with or without "#". */
const HEX6 = /^#?[0-9a-f]{6}$/i;

/** What the `colorFields` template reads. */
export interface ColorFieldsRecord {
  /** No model choice: the row is centred. */
  centred: boolean;
  select?: {
    id: string;
    label: string;
    options: { label: string; value: string; selected: boolean }[];
  };
  hex?: { id: string; label: string; hexClass: boolean; noMarginLeft: boolean };
  /** The number fields' nodes (element and container each), hidden ones included. */
  fieldNodes: Node[];
  /** The column labels, in order (the hex model's labels are fixed). */
  labels: string[];
  withAlpha: boolean;
  model: string;
}

/** A number field record with its channel. */
type FieldRecord = SubComponentRecord & { channel?: string };

const theKit = () => getKit('UvoAdvancedColorPicker');

/** The colour field row of one spectrum picker. */
export class SpectrumFields {
  models: string[] = [];
  model = '';
  /** Channels shown as number fields, in order. */
  channels: string[] = [];
  labels: string[] = [];
  withAlpha = false;
  records: FieldRecord[] = [];
  /** The values shown by channel. */
  values: Record<string, number | string> = {};
  /** A field is the source of the colour: the fields are not rewritten. */
  isSource = false;
  record: ColorFieldsRecord | undefined;
  hexEl: HTMLInputElement | undefined;
  selectEl: HTMLSelectElement | undefined;
  private readonly listeners = new ListenerGroup();

  constructor(private readonly picker: UvoAdvancedColorPicker) {}

  private get opts() {
    return this.picker._opts;
  }

  private decimalAlpha(): boolean {
    return this.opts.opacityFieldType === 'decimal';
  }

  /** Builds the row from the options (the colorField group changed). */
  build(): void {
    const o = this.opts;
    this.models = o.colorFields ? offeredModels(o.colorFieldsList) : [];
    if (this.models.length === 0) {
      this.hideFields(0);
      this.record = undefined;
      return;
    }
    const wanted = String(o.currentColorField || o.defaultColorField || '').toLowerCase();
    this.modelChange(this.models.includes(wanted) ? wanted : this.models[0]!);
  }

  /** Shows a model's fields; with an event (the user chose it) "colorfieldlistchange" fires. */
  modelChange(model: string, event?: PickerTrigger): void {
    const p = this.picker;
    const o = this.opts;
    this.model = model;
    o.currentColorField = model;
    const select = this.models.length > 1;
    const channels = [...(MODEL_CHANNELS[model] ?? [])];
    this.withAlpha = false;
    if (model !== 'cmyk' && o.opacity) {
      channels.push('a');
      this.withAlpha = true;
    }
    this.labels = channels.map((c) => p._label(`${CHANNEL_WORD[c]}Field`));
    if (model !== 'cmyk' && !o.opacity && select) this.labels.push('');
    this.channels = channels.filter((c) => c !== 'hex');
    this.updateNumberFields(select);
    this.record = {
      centred: !select,
      select: select
        ? {
            id: p._partId('colorFields'),
            label: p._label('colorModel'),
            options: this.models.map((m) => ({
              label: p._label(m.toUpperCase()),
              value: m,
              selected: m === model,
            })),
          }
        : undefined,
      hex:
        model === 'hex'
          ? {
              id: p._partId('hexfield'),
              label: this.labels[0] ?? 'HEX',
              hexClass: !!o.opacity || !select,
              noMarginLeft: !select,
            }
          : undefined,
      fieldNodes: this.records.flatMap((r) => (Array.isArray(r.nodes) ? (r.nodes as Node[]) : [])),
      labels: this.labels,
      withAlpha: this.withAlpha,
      model,
    };
    if (event) p._fire('colorfieldlistchange', event);
  }

  /** Gives each channel a field: existing ones take the new settings, new ones are made. */
  private updateNumberFields(select: boolean): void {
    const p = this.picker;
    const create = memberTable(theKit().ns).createNumberField;
    this.channels.forEach((channel, i) => {
      const settings = fieldSettings(channel, this.decimalAlpha());
      const existing = this.records[i];
      if (existing) {
        existing.channel = channel;
        try {
          existing.instance?.setAttributes?.({ ...settings });
        } catch (error) {
          console.error('UvoAdvancedColorPicker: a colour field refused its settings', error);
        }
        (existing.container as HTMLElement | undefined)?.classList.remove('uvoh-dnone');
        this.setLabel(existing, i);
        return;
      }
      if (typeof create !== 'function') return;
      const handler = (event: PickerTrigger, data: { value?: unknown }) =>
        this.fieldChange(event, data);
      const noMargin = i === 0 && !select && channel !== 'a';
      const record: FieldRecord = {
        ...p._getBasicNumberFieldOptions(),
        ...settings,
        className: `uvocolorpicker__othercolormodefield uvocolorpicker__colorfield${noMargin ? ' uvocolorpicker--nomarginleft' : ''}`,
        id: p._partId(`uvonumberfield-${i}`),
        customAttributes: { 'aria-label': this.labels[this.labelIndex(i)] ?? '' },
        change: handler,
        spin: handler,
        input: handler,
        spinend: handler,
        channel,
      };
      try {
        const made = (create as (o: object) => unknown)(record);
        record.nodes = (Array.isArray(made) ? made : [made]).filter(
          (n): n is Node => !!n && typeof (n as Node).nodeType === 'number',
        );
      } catch (error) {
        console.error('UvoAdvancedColorPicker: a colour field could not be made', error);
        record.nodes = [];
      }
      this.records.push(record);
    });
    this.hideFields(this.channels.length);
  }

  /** The label index of a number field (the hex text field takes the first label in the hex model). */
  private labelIndex(i: number): number {
    return this.model === 'hex' ? i + 1 : i;
  }

  private setLabel(record: FieldRecord, i: number): void {
    const label = this.labels[this.labelIndex(i)] ?? '';
    const box = record.container?.querySelector('input');
    if (box && box.getAttribute('aria-label') !== label) box.setAttribute('aria-label', label);
  }

  /** Hides the fields from a position on. */
  private hideFields(from: number): void {
    for (const r of this.records.slice(from)) {
      (r.container as HTMLElement | undefined)?.classList.add('uvoh-dnone');
    }
  }

  /** After a render: finds the hex field, the model choice and the number fields. */
  storeRef(): void {
    const p = this.picker;
    this.listeners.removeAll();
    const rec = this.record;
    this.hexEl = undefined;
    this.selectEl = undefined;
    if (!rec) return;
    const hex = rec.hex ? p._partById(rec.hex.id) : undefined;
    if (hex instanceof HTMLInputElement) {
      this.hexEl = hex;
      const change = (e: Event) => this.fieldChange(e, { value: hex.value });
      this.listeners.add(hex, 'input', change);
      this.listeners.add(hex, 'change', change);
      this.listeners.add(hex, 'paste', (e: Event) => {
        setTimeout(() => this.fieldChange(e, { value: hex.value }), 0);
      });
      this.listeners.add(hex, 'focus', () => hex.parentElement?.classList.add('has-focus'));
      this.listeners.add(hex, 'blur', () => hex.parentElement?.classList.remove('has-focus'));
    }
    const select = rec.select ? p._partById(rec.select.id) : undefined;
    if (select instanceof HTMLSelectElement) {
      this.selectEl = select;
      this.listeners.add(select, 'change', (e: Event) => {
        if (!this.models.includes(select.value)) return;
        this.modelChange(select.value, e);
        p._fieldsChanged();
      });
    }
    this.records.forEach((r, i) => {
      p._setMainEle(r);
      if (i < this.channels.length) this.setLabel(r, i);
    });
  }

  /** The values shown for the current colour. */
  saveValues(): void {
    const c = this.picker._colorInstance;
    const values: Record<string, number | string> = {};
    if (this.model === 'hex') values.hex = `#${String(c.getObject('hex').hex)}`;
    const read = this.model === 'hex' ? {} : c.getObject(this.model);
    for (const channel of this.channels) {
      if (channel === 'a') {
        values.a = this.decimalAlpha() ? c.getAlpha() : Math.round(c.getAlpha() * 100);
      } else values[channel] = Math.round(Number.parseFloat(String(read[channel] ?? 0)));
    }
    this.values = values;
  }

  /** Writes the values into the fields (not while a field is the source of the colour). */
  showValues(): void {
    if (this.isSource || !this.record) return;
    this.saveValues();
    const hex = this.values.hex;
    if (this.hexEl && hex !== undefined && this.hexEl.value !== hex) this.hexEl.value = String(hex);
    this.channels.forEach((channel, i) => {
      const field = this.records[i]?.instance;
      try {
        field?.setAttribute?.('value', this.values[channel]);
      } catch (error) {
        console.error('UvoAdvancedColorPicker: a colour field refused its value', error);
      }
    });
  }

  /** A field changed: its value replaces its channel's, and the result is the current colour. */
  fieldChange(event: PickerTrigger, data: { value?: unknown }): void {
    const target = event && 'target' in event ? (event.target as Element | null) : null;
    let channel: string | undefined;
    if (target && target === this.hexEl) channel = 'hex';
    else {
      const id = target instanceof Element ? target.id : '';
      channel = this.records.find((r) => r.id === id && r.channel)?.channel;
    }
    if (!channel) return;
    const value = data?.value;
    if (channel === 'hex') {
      if (typeof value !== 'string' || !HEX6.test(value.trim())) return;
    } else if (value === '' || value === undefined || !Number.isFinite(Number(value))) return;
    this.saveValuesIfEmpty();
    const record = channelRecord(
      this.values,
      channel,
      channel === 'hex' ? String(value).trim().replace(/^#/, '') : Number(value),
      this.decimalAlpha(),
    );
    if (!this.opts.opacity) delete record.a;
    this.values[channel] = channel === 'hex' ? String(value) : Number(value);
    this.isSource = true;
    try {
      this.picker._setValue(record, event);
    } finally {
      this.isSource = false;
    }
  }

  private saveValuesIfEmpty(): void {
    if (Object.keys(this.values).length === 0) this.saveValues();
  }

  destroy(): void {
    this.listeners.removeAll();
    for (const r of this.records) this.picker._destroyComp(r);
    this.records = [];
    this.record = undefined;
  }
}
