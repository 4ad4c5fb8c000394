/**
 * Item records of the list box: what each body item, group heading,
 * separator, header and footer item is turned into before it is drawn (its
 * id, states, view texts, icons, check box and tick data), nested groups
 * flattened into members with their group label, and the group headings
 * of a load of results. Texts enter markup escaped once; records that came
 * from a remote source keep only harmless attributes and show their markup
 * as text unless the list allows it.
 */
import { encodeHTML, type IconInfo } from '../namespace';
import { isRecord, type DataRecord } from './data_items';
import type { ListBoxClasses } from './list_box_classes';

/** Where an item sits: the body, or the fixed header or footer. */
export type Placement = 'body' | 'header' | 'footer';

/** Content of a custom item: markup text, or a template value or node given by a template function. */
export type ItemContent = string | object;

/** What the markup of an item shows. */
interface ItemView {
  /** The label for assistive technology ("aria-label"). */
  ariaLabel?: string;
  /** The value for assistive technology ("aria-value"). */
  ariaValue?: string;
  /** The text as markup (escaped). */
  text?: string;
  /** The description as markup (escaped). */
  description?: string;
  /** Custom content, or a heading's custom markup. */
  innerHTML?: ItemContent;
  /** An icon drawn by the kit's icon template. */
  icon?: IconInfo;
  /** An image address. */
  image?: string;
  hasImageURL?: boolean;
  /** A short text drawn in place of an icon or image. */
  textIcon?: string;
}

/** The record an item element is drawn from; the element keeps it as `itemData`. */
export interface ListItemRecord {
  /** DOM id of the item element. */
  id: string;
  /** The given record or plain value. */
  originalData: unknown;
  /** The record fields are read from (a plain value wrapped into a record). */
  normalisedData: DataRecord;
  /** Marks an item record. */
  uvolistitem: true;
  /** For members of a group: the id of the group's heading record. */
  name?: string;
  /** The record's `separator` field: the item is a separator. */
  separator?: unknown;
  /** A group heading. */
  heading: boolean;
  /** The item shows custom content. */
  custom: boolean;
  view: ItemView;
  selectable: boolean;
  clickable: boolean;
  disabled: boolean;
  hidden: boolean;
  /** In the selection. */
  selected?: boolean;
  /** Attributes put on the item element after each render; absent when there are none. */
  customAttributes?: Record<string, unknown>;
  /** The given record's `className`. */
  className: string;
  /** Mapped text and description, escaped unless the list's texts are HTML already. */
  text?: unknown;
  informativeText?: unknown;
  SVGIconId?: unknown;
  iconClassName?: unknown;
  image?: unknown;
  textIcon?: unknown;
  hasImage?: boolean;
  /** Of a heading: the group's label. */
  groupLabel?: unknown;
  /** Check box data of a selectable item. */
  checkbox?: boolean;
  checkboxId?: string;
  checkboxPosition?: string;
  /** Tick data of a selectable item. */
  checkedIcon?: IconInfo | false;
  checkedIconPosition?: string;
  /** Action buttons and drag handle: false unless those features are on. */
  actionButtons: unknown;
  grippyIcon: IconInfo | false;
  /** The record came from a remote source. */
  remote?: boolean;
}

/** Which parts the content type shows. */
export interface ContentFlags {
  custom: boolean;
  text: boolean;
  description: boolean;
  icons: boolean;
  images: boolean;
}

/** The content types a list knows; any other counts as "text". */
const CONTENT_TYPES: ReadonlySet<string> = new Set([
  'text',
  'text-desc',
  'image',
  'image-text',
  'image-text-desc',
  'custom',
]);

/** The parts of a content type; images need an image field in the mapping, else icons show. */
export function contentFlags(contentType: unknown, hasImageRole: boolean): ContentFlags {
  const type =
    typeof contentType === 'string' && CONTENT_TYPES.has(contentType) ? contentType : 'text';
  const custom = type === 'custom';
  const image = !custom && type.includes('image');
  return {
    custom,
    text: !custom && type.includes('text'),
    description: !custom && type.includes('desc'),
    icons: image && !hasImageRole,
    images: image && hasImageRole,
  };
}

/** What building records reads of its list. */
export interface ItemContext {
  /** The list id, the middle part of item ids. */
  listId: string;
  /** The whole list is disabled. */
  disabled: boolean;
  flags: ContentFlags;
  classes: ListBoxClasses;
  /** Content template of custom items. */
  template: unknown;
  /** Content template of group headings. */
  groupHeadingTemplate: unknown;
  /** Texts of records are HTML already. */
  encoded: boolean;
  /** Remote records may bring markup and any attribute. */
  allowRemoteHTML: boolean;
  /** Body records come from a remote source. */
  remote: boolean;
  /** Type-ahead labels are written on items. */
  characterKeyFocus: boolean;
  checkboxes: boolean;
  checkboxPosition: string;
  ticks: boolean;
  checkedIconPosition: string;
  checkedIcon: IconInfo;
  /** A field of a record by its role in the list's mapping. */
  getProp(record: unknown, role: string): unknown;
  /** Writes a field by its role, making intermediate records. */
  setProp(record: DataRecord, role: string, value: unknown): void;
  /** The item id of a record. */
  itemId(record: unknown): string;
  /** The kit's icon description from an icon class or sprite id, with a base class. */
  iconInfo(
    iconClass: string | undefined,
    spriteId: string | undefined,
    baseClass: string,
  ): IconInfo;
  /** Fills a template text's "#field#" slots from the record, escaped (always for a remote record). */
  fillTemplate(record: unknown, template: string, remote: boolean): string;
  /** Marks search matches in a markup text of a field; the text itself without a search. */
  highlight(text: string, role: string): string;
  /** Reports a failing template function once. */
  reportTemplateFailure(error: unknown): void;
}

/**
 * The static items as a list: a non-list is one item, null entries are
 * dropped, and in a list that mixes records and plain values each plain
 * value becomes a record (`wrap`) holding it as its text.
 */
export function staticItems(items: unknown, wrap: (value: unknown) => DataRecord): unknown[] {
  const list = Array.isArray(items) ? items : items === null || items === undefined ? [] : [items];
  const kept = list.filter((item) => item !== null && item !== undefined);
  if (kept.some(isRecord) && !kept.every(isRecord)) {
    return kept.map((item) => (isRecord(item) ? item : wrap(item)));
  }
  return kept;
}

/** Whether a flag field is on: the boolean true or the text "true". */
function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Attribute names a remote record may put on its item. */
const REMOTE_ATTRIBUTE_RE = /^(?:data-[a-z0-9_.:-]+|aria-[a-z]+|title|class|style)$/;

/** The custom attributes of a remote record that may reach the page: `data-*`, `aria-*`, `title`, `class`, `style`. */
function remoteAttributes(attrs: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const name of Object.keys(attrs)) {
    if (REMOTE_ATTRIBUTE_RE.test(name.toLowerCase())) kept[name] = attrs[name];
  }
  return kept;
}

/** A text as markup: escaped unless the list's texts are HTML already (remote HTML needs the opt-in). */
function markupOf(ctx: ItemContext, value: unknown, remote: boolean): string {
  const text = String(value);
  if (!ctx.encoded) return encodeHTML(text);
  if (!remote || ctx.allowRemoteHTML) return text;
  // A remote source's "encoded" text is read as the text it stands for.
  return encodeHTML(textOfMarkup(text));
}

/** The text that markup stands for, parsed in an inert document so that nothing in it loads or runs. */
function textOfMarkup(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  return new DOMParser().parseFromString(`<body>${markup}`, 'text/html').body.textContent ?? '';
}

/**
 * The content of a custom item or heading: a template function's result,
 * a template text with its slots filled, or the escaped text when there is
 * no template or the function fails.
 */
function customContent(
  ctx: ItemContext,
  record: DataRecord,
  template: unknown,
  textRole: string,
  remote: boolean,
): ItemContent {
  const fallback = () => {
    const text = ctx.getProp(record, textRole);
    return isAbsent(text) ? '' : ctx.highlight(markupOf(ctx, text, remote), textRole);
  };
  if (typeof template === 'function') {
    try {
      const out: unknown = template(record);
      if (typeof out === 'string') return out;
      if (out && typeof out === 'object') return out;
      return isAbsent(out) ? '' : encodeHTML(String(out));
    } catch (error) {
      ctx.reportTemplateFailure(error);
      return fallback();
    }
  }
  if (typeof template === 'string' && template !== '') {
    return ctx.fillTemplate(record, template, remote);
  }
  return fallback();
}

/** The record a plain value stands for: the value under the mapped text (or group label). */
function normalise(ctx: ItemContext, data: unknown, heading: boolean): DataRecord {
  if (isRecord(data)) return data;
  const record: DataRecord = {};
  ctx.setProp(record, heading ? 'groupLabel' : 'text', data);
  return record;
}

/**
 * Builds the item record of a body item, group heading or separator (and,
 * with a placement, of a header or footer item).
 */
export function buildItemRecord(
  ctx: ItemContext,
  data: unknown,
  headingId?: string,
  heading = false,
  placement: Placement = 'body',
): ListItemRecord {
  const given = isRecord(data) ? data : undefined;
  const remote = ctx.remote && placement === 'body' && !heading;
  const normalised = normalise(ctx, data, heading);
  const record: ListItemRecord = {
    id: ctx.itemId(heading ? normalised : data),
    originalData: data,
    normalisedData: normalised,
    uvolistitem: true,
    name: headingId,
    separator: given?.separator,
    heading,
    custom: given?.contentType === 'custom',
    view: {},
    selectable: false,
    clickable: false,
    disabled: false,
    hidden: false,
    className: '',
    actionButtons: false,
    grippyIcon: false,
  };
  if (remote) record.remote = true;
  const ownAttrs = isRecord(given?.customAttributes) ? given.customAttributes : undefined;
  const attrs: Record<string, unknown> = ownAttrs
    ? remote && !ctx.allowRemoteHTML
      ? remoteAttributes(ownAttrs)
      : { ...ownAttrs }
    : {};
  if (heading) headingData(ctx, record, normalised);
  else if (!record.separator) viewData(ctx, record, normalised, attrs, placement, remote);
  record.className = isAbsent(given?.className) ? '' : String(given.className);
  if (!isAbsent(given?.style)) attrs.style = given.style;
  if (!isAbsent(given?.title)) attrs.title = given.title;
  if (Object.keys(attrs).length > 0) record.customAttributes = attrs;
  return record;
}

function headingData(ctx: ItemContext, record: ListItemRecord, data: DataRecord): void {
  const label = ctx.getProp(data, 'groupLabel');
  record.groupLabel = label;
  record.disabled = ctx.disabled;
  if (ctx.groupHeadingTemplate) {
    record.view.innerHTML = customContent(ctx, data, ctx.groupHeadingTemplate, 'groupLabel', false);
  } else {
    const text = isAbsent(label) ? '' : markupOf(ctx, label, false);
    record.view.text = ctx.highlight(text, 'groupLabel');
  }
}

function viewData(
  ctx: ItemContext,
  record: ListItemRecord,
  data: DataRecord,
  attrs: Record<string, unknown>,
  placement: Placement,
  remote: boolean,
): void {
  const view = record.view;
  record.hidden = !!data.hidden;
  record.disabled = !!data.disabled || ctx.disabled;
  record.selectable = isAbsent(data.selectable) ? placement === 'body' : isOn(data.selectable);
  record.clickable =
    !record.disabled && (record.selectable || isAbsent(data.clickable) || isOn(data.clickable));
  if (record.selectable) selectableData(ctx, record);

  const rawText = ctx.getProp(data, 'text');
  const given = attrs['data-label'];
  const label = isAbsent(given) ? (isAbsent(rawText) ? undefined : String(rawText)) : String(given);
  view.ariaLabel = label ?? '';
  const value = ctx.getProp(data, 'value');
  view.ariaValue = isAbsent(value) ? view.ariaLabel : String(value);

  if (isOn(data.custom) || record.custom || ctx.flags.custom) {
    record.custom = true;
    const own = !isAbsent(data.uvoinnerHTML) ? data.uvoinnerHTML : data.innerHTML;
    if (!isAbsent(own) && remote && !ctx.allowRemoteHTML) {
      // A remote record's markup is shown as the text it is.
      view.innerHTML = encodeHTML(String(own));
    } else {
      view.innerHTML = customContent(ctx, data, own ?? ctx.template, 'text', remote);
    }
    return;
  }
  const fixedPart = placement !== 'body' && !record.selectable;
  if (ctx.flags.icons || ctx.flags.images) iconData(ctx, record, data);
  if (ctx.flags.text) {
    if (!isAbsent(rawText)) {
      record.text = markupOf(ctx, rawText, remote);
      view.text = fixedPart
        ? (record.text as string)
        : ctx.highlight(record.text as string, 'text');
    }
    if (label !== undefined) {
      attrs['data-label'] = label;
      if (ctx.characterKeyFocus) attrs['data-uvokeymatchlabel'] = label.toLowerCase();
    }
  }
  if (ctx.flags.description) {
    const desc = ctx.getProp(data, 'informativeText');
    if (!isAbsent(desc)) {
      record.informativeText = markupOf(ctx, desc, remote);
      const text = record.informativeText as string;
      view.description = fixedPart ? text : ctx.highlight(text, 'informativeText');
    }
  }
}

function selectableData(ctx: ItemContext, record: ListItemRecord): void {
  if (ctx.ticks) {
    record.checkedIconPosition = ctx.checkedIconPosition;
    record.checkedIcon = ctx.checkedIcon;
  }
  if (ctx.checkboxes) {
    record.checkbox = true;
    record.checkboxId = `uvocheckbox-${record.id}`;
    record.checkboxPosition = ctx.checkboxPosition;
  }
}

function iconData(ctx: ItemContext, record: ListItemRecord, data: DataRecord): void {
  const view = record.view;
  record.SVGIconId = ctx.getProp(data, 'SVGIconId');
  record.iconClassName = ctx.getProp(data, 'iconClassName');
  record.image = ctx.getProp(data, 'image');
  record.textIcon = ctx.getProp(data, 'textIcon');
  record.hasImage = !isAbsent(record.image) && record.image !== '';
  const textIcon = isAbsent(record.textIcon) ? undefined : String(record.textIcon);
  if (ctx.flags.icons) {
    const cls = isAbsent(record.iconClassName) ? '' : String(record.iconClassName);
    const svg = isAbsent(record.SVGIconId) ? '' : String(record.SVGIconId);
    if (cls || svg || textIcon === undefined) {
      view.icon = ctx.iconInfo(cls || undefined, svg || undefined, ctx.classes.itemicon);
    } else {
      view.textIcon = textIcon;
    }
    return;
  }
  if (record.hasImage) {
    view.image = String(record.image);
    view.hasImageURL = true;
  } else {
    view.textIcon = textIcon;
  }
}

/**
 * Flattens nested groups in place: each entry holding members under the
 * `options` role is a group head (remembered by its label); its members
 * get the label in their group field and take its `hidden` and `disabled`
 * when set there. Groups inside groups become groups of their own. Gives
 * the members in order.
 */
export function flattenNested(
  items: readonly unknown[],
  ctx: Pick<ItemContext, 'getProp' | 'setProp'>,
  labelOf: (group: DataRecord) => unknown,
  heads: Map<string, DataRecord>,
): unknown[] {
  const out: unknown[] = [];
  const walk = (list: readonly unknown[]) => {
    for (const entry of list) {
      if (isAbsent(entry)) continue;
      const members = isRecord(entry) ? ctx.getProp(entry, 'options') : undefined;
      if (!isRecord(entry) || !Array.isArray(members)) {
        out.push(entry);
        continue;
      }
      const label = labelOf(entry);
      const text = isAbsent(label) ? '' : String(label);
      ctx.setProp(entry, 'groupLabel', text);
      if (!heads.has(text)) heads.set(text, entry);
      members.forEach((value, i) => {
        if (isAbsent(value)) return;
        let member = value;
        if (!isRecord(member)) {
          // A plain member becomes a record holding it as its text.
          member = {};
          ctx.setProp(member, 'text', value);
          members[i] = member;
        }
        ctx.setProp(member, 'groupLabel', text);
        if (!isAbsent(entry.hidden)) member.hidden = entry.hidden;
        if (!isAbsent(entry.disabled)) member.disabled = entry.disabled;
      });
      walk(members.filter((m) => !isAbsent(m)));
    }
  };
  walk(items);
  return out;
}

/** The grouping memory of one load: the last heading made and the group heads to make headings from. */
export class GroupHeadings {
  private last: { label: string; record: ListItemRecord } | undefined;

  constructor(
    private readonly ctx: ItemContext,
    private readonly heads: ReadonlyMap<string, DataRecord>,
  ) {}

  /**
   * The records of a load of results in order, with a heading before each
   * run of results of one non-empty group label; a group that comes back
   * after another gets a heading again.
   */
  records(results: readonly unknown[]): ListItemRecord[] {
    const out: ListItemRecord[] = [];
    for (const result of results) {
      const raw = this.ctx.getProp(result, 'groupLabel');
      const label = isAbsent(raw) ? '' : String(raw);
      if (!this.last || this.last.label !== label) {
        // A label no group head carries makes its heading from the label itself.
        const head = this.heads.get(label);
        const heading = buildItemRecord(this.ctx, head ?? label, undefined, true);
        this.last = { label, record: heading };
        if (label !== '') out.push(heading);
      }
      const headingId = label !== '' ? this.last.record.id : undefined;
      out.push(buildItemRecord(this.ctx, result, headingId));
    }
    return out;
  }
}
