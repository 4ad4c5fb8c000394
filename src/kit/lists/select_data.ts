/**
 * The select box's option data: option records read from a native select's
 * `option` and `optgroup` children and from the `options` option, their
 * identifiers, the ties between records and option elements (temporary
 * elements included), the body, header, footer and flattened option lists,
 * value matching, the initial selection's candidates and the add, remove
 * and change operations. Nothing here fires events or touches the
 * dropdown list: the select box passes in what those steps need.
 */
import { isPrototypeKey } from '../guards';

/** An option record: a plain record of the keys below and whatever the caller adds. */
export type OptionRecord = Record<string, unknown>;

/** The field path of each record key that is read and written through the mapping. */
export interface SelectMapping {
  id?: string;
  label?: string;
  value?: string;
  informativeText?: string;
  iconClassName?: string;
  SVGIconId?: string;
  options?: string;
  /** The group label's path; none by default. */
  optgroupLabel?: string;
  uvoitemid?: string;
  /** The image address's path; none by default. */
  image?: string;
  [key: string]: string | undefined;
}

/** The default mapping of record keys to field paths. */
export function defaultSelectMapping(): SelectMapping {
  return {
    id: 'id',
    label: 'label',
    value: 'value',
    informativeText: 'informativeText',
    iconClassName: 'iconClassName',
    SVGIconId: 'SVGIconId',
    options: 'options',
    uvoitemid: 'uvoitemid',
  };
}

/** Area of the option lists. */
type OptionArea = 'header' | 'body' | 'footer';

/** What the data rules read of the select box. */
export interface SelectDataContext {
  /** The instance name ("uvoselect", "uvocombobox"). */
  name: string;
  /** The list id (the `menuId` option, else the native select's id and "-listbox"). */
  listId: string;
  mapping: SelectMapping;
  /** The content type that decides image titles (the list's, else the box's). */
  contentType: string;
  randomOptionId: boolean;
  /** False: identifiers of values with removed characters get no random suffix. */
  randomDataID: boolean;
  /** Hidden or disabled options may be selected. */
  allowHidden: boolean;
  allowDisabled: boolean;
  /** The kit options of an option element (read from its markup, cached on it). */
  readOptions(el: Element): OptionRecord;
  /** A whole number from 0 to 100,000,000. */
  random(): number;
}

const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

export const isRecordValue = (value: unknown): value is OptionRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Node);

/** A whole number from 0 to 100,000,000. */
export function randomWhole(): number {
  return Math.floor(Math.random() * 100_000_001);
}

/** Follows a dotted path into a record; a missing step gives nothing. */
function readPath(record: unknown, path: string | undefined): unknown {
  if (!path || !isRecordValue(record)) return undefined;
  let at: unknown = record;
  for (const step of path.trim().split('.')) {
    if (isPrototypeKey(step) || at === null || typeof at !== 'object') return undefined;
    at = (at as OptionRecord)[step];
  }
  return at;
}

/** Writes through a dotted path, making the missing records on the way. */
function writePath(record: OptionRecord, path: string | undefined, value: unknown): void {
  if (!path) return;
  const steps = path.trim().split('.');
  if (steps.some(isPrototypeKey)) return;
  let at = record;
  for (const step of steps.slice(0, -1)) {
    if (at[step] === null || typeof at[step] !== 'object') at[step] = {};
    at = at[step] as OptionRecord;
  }
  at[steps[steps.length - 1]!] = value;
}

/** Whether a text counts as a value: not absent, and not blank unless blanks count. */
export function holdsValue(value: unknown, considerEmptySpaced: boolean): boolean {
  if (isAbsent(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'string' && !considerEmptySpaced) return value.trim() !== '';
  return true;
}

/** The characters an identifier keeps of a value. */
function cleanValue(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '');
}

/** Kinds of record that are never selected. */
function isUnselectableKind(record: OptionRecord): boolean {
  return !!record.isOptGroup || !!record.separator || !!record.isHeader || !!record.isFooter;
}

/**
 * The option data of one select box: its records, lists and option element
 * ties. `read` (re)builds it; the operations change it in place.
 */
export class SelectData {
  /** Top-level records in order, groups included. */
  body: OptionRecord[] = [];
  header: OptionRecord[] = [];
  footer: OptionRecord[] = [];
  /** The body flattened: each group replaced in place by its members. Indices count here. */
  options: OptionRecord[] = [];
  private readonly elementOf = new WeakMap<OptionRecord, HTMLOptionElement>();
  private readonly recordOf = new WeakMap<Element, OptionRecord>();
  /** The group record of each member. */
  private readonly groupOf = new WeakMap<OptionRecord, OptionRecord>();

  constructor(
    readonly ctx: SelectDataContext,
    readonly select: HTMLSelectElement,
  ) {}

  // Field access through the mapping.

  get(record: unknown, key: string): unknown {
    const path = this.ctx.mapping[key];
    return path ? readPath(record, path) : undefined;
  }

  set(record: OptionRecord, key: string, value: unknown): void {
    writePath(record, this.ctx.mapping[key], value);
  }

  /** The record's identifier. */
  idOf(record: unknown): string {
    const id = this.get(record, 'uvoitemid');
    return isAbsent(id) ? '' : String(id);
  }

  /** The record's value text. */
  valueOf(record: unknown): string {
    const value = this.get(record, 'value');
    return isAbsent(value) ? '' : String(value);
  }

  labelOf(record: unknown): string {
    const label = this.get(record, 'label');
    return isAbsent(label) ? '' : String(label);
  }

  /** Whether the data has groups. */
  get grouped(): boolean {
    return this.body.some((record) => Array.isArray(this.get(record, 'options')));
  }

  /** The option element of a record, if it has one. */
  element(record: OptionRecord): HTMLOptionElement | undefined {
    return this.elementOf.get(record);
  }

  /** The record of an option element, if it is one of this select's. */
  record(el: Element): OptionRecord | undefined {
    return this.recordOf.get(el);
  }

  /** The group record a member belongs to. */
  group(record: OptionRecord): OptionRecord | undefined {
    return this.groupOf.get(record);
  }

  private tie(record: OptionRecord, el: HTMLOptionElement): void {
    this.elementOf.set(record, el);
    this.recordOf.set(el, record);
  }

  // Identifiers.

  /** The identifier of an option element's record. */
  private elementId(el: Element, given: unknown): string {
    const { name, listId } = this.ctx;
    if (!isAbsent(given) && given !== '') return String(given);
    if (this.ctx.randomOptionId) return `${name}-${listId}-${this.ctx.random()}`;
    if (el.id) return `${name}-${listId}-option-${el.id}`;
    return `${name}-${listId}-option-${this.ctx.random()}`;
  }

  /** The identifier of a record given in code: its own, else one made from its value. */
  derivedId(record: unknown, hadValue: boolean): string {
    const own = this.get(record, 'uvoitemid');
    if (!isAbsent(own) && own !== '') return String(own);
    const { name, listId } = this.ctx;
    const value = hadValue ? String(this.get(record, 'value')) : '';
    const cleaned = cleanValue(value);
    if (!cleaned) return `${name}-${listId}-${this.ctx.random()}`;
    const head = `${listId}-${cleaned}`;
    return cleaned === value || !this.ctx.randomDataID ? head : `${head}-${this.ctx.random()}`;
  }

  // Completion.

  /** A text or number entry as a record with that label; records as they are; anything else nothing. */
  toRecord(entry: unknown): OptionRecord | undefined {
    if (typeof entry === 'string' || typeof entry === 'number') {
      const record: OptionRecord = {};
      this.set(record, 'label', String(entry));
      return record;
    }
    return isRecordValue(entry) ? entry : undefined;
  }

  /**
   * Completes a record in place (with its group, when it is a member):
   * identifier, label and value texts, kind flags, group state and title,
   * and its members with it as their group.
   */
  complete(record: OptionRecord, group?: OptionRecord): OptionRecord {
    const hadValue = !isAbsent(this.get(record, 'value'));
    if (!this.idOf(record)) this.set(record, 'uvoitemid', this.derivedId(record, hadValue));
    const label = this.get(record, 'label');
    const labelText = isAbsent(label) ? '' : String(label);
    this.set(record, 'label', labelText);
    if (this.ctx.mapping.label !== 'label') record.label = labelText;
    this.set(record, 'value', hadValue ? String(this.get(record, 'value')) : labelText);
    record.selectable = false;
    if (record.isHeader || record.isFooter) record.custom = true;
    if (group) {
      record.groupName = this.valueOf(group);
      this.groupOf.set(record, group);
      if (group.disabled) record.disabled = true;
      if (group.hidden) record.hidden = true;
    }
    const members = this.get(record, 'options');
    if (!group && (record.isOptGroup || !isAbsent(members))) {
      if (!Array.isArray(members)) this.set(record, 'options', []);
    }
    if (!isUnselectableKind(record)) {
      if (isAbsent(record.title) && this.ctx.contentType === 'image') record.title = labelText;
      record.selectable = true;
      record.selected = !!record.selected;
    }
    const list = this.get(record, 'options');
    if (Array.isArray(list)) {
      const done: OptionRecord[] = [];
      for (const entry of list) {
        const member = this.toRecord(entry);
        if (member) done.push(this.complete(member, record));
      }
      this.set(record, 'options', done);
    }
    return record;
  }

  // Reading.

  /** The record of one option or optgroup child (members read too). */
  private readElement(
    el: HTMLOptionElement | HTMLOptGroupElement,
    group?: OptionRecord,
  ): OptionRecord {
    const record = this.ctx.readOptions(el);
    if (el.id) this.set(record, 'id', el.id);
    const isGroup = el instanceof HTMLOptGroupElement;
    if (isGroup) record.isOptGroup = true;
    if (!record.separator) {
      const found = isGroup
        ? (el.label ?? '')
        : (el.textContent ?? '').trim() || el.getAttribute('label') || '';
      if (!isGroup && (record.selected || (el as HTMLOptionElement).selected)) {
        record.selected = true;
      }
      if (record.disabled || el.disabled) record.disabled = true;
      const fromOptions = this.get(record, 'label');
      const label = found || (isAbsent(fromOptions) ? '' : String(fromOptions));
      this.set(record, 'label', label);
      if (isGroup && this.ctx.mapping.optgroupLabel) {
        writePath(record, this.ctx.mapping.optgroupLabel, label);
      }
    }
    if (!isGroup) this.set(record, 'value', (el as HTMLOptionElement).value);
    if (isAbsent(record.className) && el.className) record.className = el.className;
    record.hidden = el.hasAttribute('hidden');
    const title = el.getAttribute('title');
    if (title !== null) record.title = title;
    const style = el.getAttribute('style');
    if (style !== null) record.style = style;
    this.set(record, 'uvoitemid', this.elementId(el, this.get(record, 'uvoitemid')));
    if (isGroup) {
      // The members are read from the optgroup's own options below.
      this.set(record, 'options', []);
    }
    this.complete(record, group);
    if (isGroup) {
      const members: OptionRecord[] = [];
      for (const child of Array.from(el.children)) {
        if (child instanceof HTMLOptionElement && !child.hasAttribute('data-uvotemp')) {
          members.push(this.readElement(child, record));
        }
      }
      this.set(record, 'options', members);
    }
    record.uvopopulated = true;
    el.setAttribute('data-uvoitemid', this.idOf(record));
    if (record.isHeader) el.setAttribute('data-is-header', 'true');
    if (record.isFooter) el.setAttribute('data-is-footer', 'true');
    if (el instanceof HTMLOptionElement) this.tie(record, el);
    return record;
  }

  /**
   * Reads the data: the native select's children (temporary ones left out),
   * then a copy of each entry of `options`; splits them into body, header
   * and footer and flattens the body.
   */
  read(optionsOption: unknown): void {
    const records: OptionRecord[] = [];
    for (const child of Array.from(this.select.children)) {
      if (child.hasAttribute('data-uvotemp')) continue;
      if (child instanceof HTMLOptionElement || child instanceof HTMLOptGroupElement) {
        records.push(this.readElement(child));
      }
    }
    const given = Array.isArray(optionsOption) ? optionsOption : [];
    for (const entry of given) {
      const record = this.toRecord(entry);
      if (record) records.push(this.complete(copyRecord(record)));
    }
    this.header = records.filter((r) => !!r.isHeader);
    this.footer = records.filter((r) => !!r.isFooter);
    this.body = records.filter((r) => !r.isHeader && !r.isFooter);
    // Temporary elements keep their records across a read.
    for (const el of Array.from(this.select.querySelectorAll('option[data-uvotemp]'))) {
      const id = el.getAttribute('data-uvoitemid');
      const record = id ? this.findById(id, records) : undefined;
      if (record) this.tie(record, el as HTMLOptionElement);
    }
    this.flatten();
  }

  /** Makes `options` again from the body. */
  flatten(): void {
    const out: OptionRecord[] = [];
    for (const record of this.body) {
      const members = this.get(record, 'options');
      if (Array.isArray(members)) {
        for (const member of members) if (isRecordValue(member)) out.push(member);
      } else out.push(record);
    }
    this.options = out;
  }

  /** The list data handed to the dropdown list. */
  listData(dataSource: unknown): {
    items: OptionRecord[];
    headerItems: OptionRecord[];
    footerItems: OptionRecord[];
    dataSource: unknown;
    dataStructure: 'nested' | 'flat';
  } {
    return {
      items: this.body,
      headerItems: this.header,
      footerItems: this.footer,
      dataSource,
      dataStructure: this.grouped ? 'nested' : 'flat',
    };
  }

  /** The list of an area ("header", "footer", else the flattened options). */
  area(area: unknown): OptionRecord[] {
    if (area === 'header') return this.header;
    if (area === 'footer') return this.footer;
    return this.options;
  }

  // Lookups.

  private findById(
    id: string,
    list: readonly OptionRecord[] = this.options,
  ): OptionRecord | undefined {
    for (const record of list) {
      if (this.idOf(record) === id) return record;
      const members = this.get(record, 'options');
      if (Array.isArray(members)) {
        const hit = members.find((m) => isRecordValue(m) && this.idOf(m) === id);
        if (hit) return hit as OptionRecord;
      }
    }
    return undefined;
  }

  /**
   * The record a value names in a list: an option element by its tie, a
   * record by its identifier, else its `id`; a text or number by the value
   * text. The first hit wins.
   */
  lookup(value: unknown, list: readonly OptionRecord[] = this.options): OptionRecord | undefined {
    if (value instanceof Element) {
      const record = this.recordOf.get(value);
      return record && list.includes(record) ? record : undefined;
    }
    if (isRecordValue(value)) {
      const id = this.idOf(value);
      if (id) return list.find((r) => this.idOf(r) === id);
      const own = this.get(value, 'id');
      if (isAbsent(own)) return undefined;
      return list.find((r) => {
        const other = this.get(r, 'id');
        return !isAbsent(other) && String(other) === String(own);
      });
    }
    if (typeof value === 'string' || typeof value === 'number') {
      const text = String(value);
      return list.find((r) => this.valueOf(r) === text);
    }
    return undefined;
  }

  /** The identifier a value stands for: its record's, else its own or one made from its value. */
  identifierOf(value: unknown, found: OptionRecord | undefined): string {
    if (found) return this.idOf(found);
    if (value instanceof Element) return value.getAttribute('data-uvoitemid') ?? '';
    if (isRecordValue(value)) {
      const own = this.idOf(value);
      return own || this.derivedId(value, !isAbsent(this.get(value, 'value')));
    }
    if (typeof value === 'string' || typeof value === 'number') {
      const record: OptionRecord = {};
      this.set(record, 'value', String(value));
      return this.derivedId(record, true);
    }
    return '';
  }

  /** The option element of this select with the identifier. */
  elementById(id: string): HTMLOptionElement | undefined {
    if (!id) return undefined;
    for (const el of Array.from(this.select.options)) {
      if (el.getAttribute('data-uvoitemid') === id) return el;
    }
    return undefined;
  }

  /** Whether an element's record may be selected. */
  selectableElement(el: HTMLOptionElement | undefined): el is HTMLOptionElement {
    if (!el || el.parentNode === null || !this.select.contains(el)) return false;
    const record = this.recordOf.get(el);
    if (!record || !record.selectable || record.separator) return false;
    if (record.disabled && !this.ctx.allowDisabled) return false;
    if (record.hidden && !this.ctx.allowHidden) return false;
    return true;
  }

  /** Appends a temporary option element for a record and ties them. */
  addTemporary(record: OptionRecord): HTMLOptionElement {
    const doc = this.select.ownerDocument;
    const el = doc.createElement('option');
    const id = this.get(record, 'id');
    if (!isAbsent(id) && id !== '') el.id = String(id);
    el.value = this.valueOf(record);
    el.textContent = this.labelOf(record);
    el.setAttribute('data-uvotemp', 'true');
    el.setAttribute('data-uvoitemid', this.idOf(record));
    el.selected = !!record.selected;
    this.select.appendChild(el);
    this.tie(record, el);
    return el;
  }

  /**
   * Matches a value to an option element. With `create`, a found record
   * without element gets a temporary one, and a value that names no record
   * goes to `onNew` (the new-value steps), whose record gets one. The
   * element counts only when its record may be selected.
   */
  match(
    value: unknown,
    settings: {
      create?: boolean;
      /** Server data not fetched yet: a record for an identifier from the list's items. */
      pending?: (id: string) => OptionRecord | undefined;
      onNew?: (value: unknown) => OptionRecord | undefined;
    } = {},
  ): HTMLOptionElement | undefined {
    if (value instanceof Element) {
      const el =
        value instanceof HTMLOptionElement && this.select.contains(value) ? value : undefined;
      return this.selectableElement(el) ? el : undefined;
    }
    const found = settings.pending ? undefined : this.lookup(value);
    const id = this.identifierOf(value, found);
    let el = this.elementById(id);
    if (!el && settings.create) {
      let record = found;
      if (!record && settings.pending) record = settings.pending(id);
      if (record) el = this.addTemporary(record);
      else if (settings.onNew) {
        const created = settings.onNew(value);
        if (created) el = this.element(created) ?? this.addTemporary(created);
      }
    }
    return this.selectableElement(el) ? el : undefined;
  }

  // Adding.

  /** Completes an entry to add: a record, text, number or option element. */
  private entryRecord(entry: unknown, group?: OptionRecord): OptionRecord | undefined {
    if (entry instanceof HTMLOptionElement) {
      if (!this.select.contains(entry)) {
        const parent = group ? this.element(group) : undefined;
        (parent ?? this.select).appendChild(entry);
      }
      return this.readElement(entry, group);
    }
    const record = this.toRecord(entry);
    return record ? this.complete(record, group) : undefined;
  }

  /**
   * Adds entries at a position (an index, or "before", "after" or
   * "append" with a reference). A reference optgroup element puts them into
   * that group. `serverSourced` ignores body entries. Gives the records added.
   */
  add(
    entries: unknown,
    position?: unknown,
    reference?: unknown,
    serverSourced = false,
  ): OptionRecord[] {
    const list = (Array.isArray(entries) ? entries : [entries]).filter((e) => !isAbsent(e));
    if (list.length === 0) return [];
    const refGroupEl =
      reference instanceof HTMLOptGroupElement
        ? reference
        : list[0] instanceof HTMLOptionElement && list[0].parentNode instanceof HTMLOptGroupElement
          ? list[0].parentNode
          : undefined;
    const first = list[0];
    const area: OptionArea =
      isRecordValue(first) && first.isHeader
        ? 'header'
        : isRecordValue(first) && first.isFooter
          ? 'footer'
          : 'body';
    if (area === 'body' && serverSourced) return [];
    let groupRecord: OptionRecord | undefined;
    if (refGroupEl) {
      const groupId = refGroupEl.getAttribute('data-uvoitemid');
      groupRecord = groupId ? this.body.find((r) => this.idOf(r) === groupId) : undefined;
      if (!groupRecord) return [];
    }
    const records: OptionRecord[] = [];
    for (const entry of list) {
      const record = this.entryRecord(entry, groupRecord);
      if (record) records.push(record);
    }
    if (records.length === 0) return [];
    if (area === 'header')
      place(this.header, records, position, this.lookupIn(this.header, reference));
    else if (area === 'footer')
      place(this.footer, records, position, this.lookupIn(this.footer, reference));
    else if (!this.grouped || records.every((r) => r.isOptGroup)) {
      place(this.body, records, position, this.lookupIn(this.body, reference));
    } else if (!this.addGrouped(records, position, reference, groupRecord)) return [];
    this.flatten();
    return records;
  }

  private lookupIn(list: OptionRecord[], reference: unknown): OptionRecord | undefined {
    if (isAbsent(reference) || reference instanceof HTMLOptGroupElement) return undefined;
    return this.lookup(reference, list);
  }

  /** Adds records to grouped data; false when their group or reference is not found. */
  private addGrouped(
    records: OptionRecord[],
    position: unknown,
    reference: unknown,
    groupRecord: OptionRecord | undefined,
  ): boolean {
    const membersOf = (group: OptionRecord) => this.get(group, 'options') as OptionRecord[];
    const adopt = (group: OptionRecord) => {
      for (const record of records) {
        record.groupName = this.valueOf(group);
        this.groupOf.set(record, group);
        if (group.disabled) record.disabled = true;
        if (group.hidden) record.hidden = true;
      }
    };
    if (groupRecord) {
      const members = membersOf(groupRecord);
      if (typeof position === 'number')
        members.splice(clampIndex(position, members.length), 0, ...records);
      else members.push(...records);
      adopt(groupRecord);
      return true;
    }
    if (typeof position === 'number') {
      const at = this.options[position];
      const group = at ? this.groupOf.get(at) : undefined;
      if (!at) {
        // Past the end: after the last option, in its group or the body.
        this.body.push(...records);
        return true;
      }
      if (!group) {
        this.body.splice(this.body.indexOf(at), 0, ...records);
        return true;
      }
      const members = membersOf(group);
      members.splice(members.indexOf(at), 0, ...records);
      adopt(group);
      return true;
    }
    const ref = isAbsent(reference) ? undefined : this.lookup(reference);
    if (ref && (position === 'before' || position === 'after')) {
      const group = this.groupOf.get(ref);
      const list = group ? membersOf(group) : this.body;
      const index = list.indexOf(ref);
      list.splice(position === 'after' ? index + 1 : index, 0, ...records);
      if (group) adopt(group);
      return true;
    }
    if (!isAbsent(reference)) return false;
    // No position and no reference: appended to the body, ungrouped.
    this.body.push(...records);
    return true;
  }

  // Removing.

  /**
   * Removes the records at the indices of an area (highest first, repeats
   * once), each after `beforeRemove`; their option elements leave the select.
   */
  removeAt(
    indices: unknown,
    area: unknown,
    beforeRemove: (record: OptionRecord) => void,
  ): OptionRecord[] {
    const list = Array.isArray(indices) ? indices : [indices];
    const unique = [...new Set(list.filter((i): i is number => Number.isInteger(i)))].sort(
      (a, b) => b - a,
    );
    const targets = this.area(area);
    const removed: OptionRecord[] = [];
    for (const index of unique) {
      const record = targets[index];
      if (record) removed.push(record);
    }
    for (const record of removed) this.removeRecord(record, area, beforeRemove);
    this.flatten();
    return removed;
  }

  /** Removes the records the values name in an area (groups from the body with `groups`). */
  remove(
    values: unknown,
    area: unknown,
    beforeRemove: (record: OptionRecord) => void,
    groups = false,
  ): OptionRecord[] {
    const list = (Array.isArray(values) ? values : [values]).filter((v) => !isAbsent(v));
    const targets = groups ? this.body : this.area(area);
    const found: OptionRecord[] = [];
    for (const value of list) {
      const record = groups ? this.groupRecord(value) : this.lookup(value, targets);
      if (record && !found.includes(record)) found.push(record);
    }
    for (const record of found)
      this.removeRecord(record, groups ? 'body' : area, beforeRemove, groups);
    this.flatten();
    return found;
  }

  /** The group of the body a value names: an optgroup element, a record, or the group's value or label. */
  private groupRecord(value: unknown): OptionRecord | undefined {
    const groups = this.body.filter((r) => r.isOptGroup || Array.isArray(this.get(r, 'options')));
    if (value instanceof HTMLOptGroupElement) {
      const id = value.getAttribute('data-uvoitemid');
      return id ? groups.find((r) => this.idOf(r) === id) : undefined;
    }
    if (typeof value === 'string' || typeof value === 'number') {
      const text = String(value);
      return groups.find((r) => this.valueOf(r) === text || this.labelOf(r) === text);
    }
    return this.lookup(value, groups);
  }

  private removeRecord(
    record: OptionRecord,
    area: unknown,
    beforeRemove: (record: OptionRecord) => void,
    wholeGroup = false,
  ): void {
    const members = this.get(record, 'options');
    const doomed =
      wholeGroup && Array.isArray(members) ? [...(members as OptionRecord[]), record] : [record];
    for (const each of doomed) {
      if (each.selectable) beforeRemove(each);
      this.element(each)?.remove();
    }
    if (wholeGroup) {
      // The optgroup element, when the group came from one.
      const id = this.idOf(record);
      for (const el of Array.from(this.select.querySelectorAll('optgroup'))) {
        if (el.getAttribute('data-uvoitemid') === id) el.remove();
      }
    }
    const group = this.groupOf.get(record);
    const list =
      area === 'header'
        ? this.header
        : area === 'footer'
          ? this.footer
          : group
            ? (this.get(group, 'options') as OptionRecord[])
            : this.body;
    const index = list.indexOf(record);
    if (index >= 0) list.splice(index, 1);
  }

  /** Empties an area: header or footer records one by one, else every option element and list. */
  removeAll(area: unknown, beforeRemove: (record: OptionRecord) => void): void {
    if (area === 'header' || area === 'footer') {
      const list = this.area(area);
      for (const record of [...list]) this.removeRecord(record, area, beforeRemove);
      return;
    }
    while (this.select.firstChild) this.select.removeChild(this.select.firstChild);
    this.body = [];
    this.options = [];
  }

  // Changing fields.

  /**
   * Sets fields of the records the values name. `selected` goes to
   * `onSelected`; gives whether any other field changed.
   */
  setAttributes(
    values: unknown,
    nameOrMap: unknown,
    value: unknown,
    onSelected: (record: OptionRecord, state: boolean) => void,
  ): boolean {
    const changes: [string, unknown][] = isRecordValue(nameOrMap)
      ? Object.entries(nameOrMap).filter(([k]) => !isPrototypeKey(k))
      : typeof nameOrMap === 'string' && !isPrototypeKey(nameOrMap)
        ? [[nameOrMap, value]]
        : [];
    const list = (Array.isArray(values) ? values : [values]).filter((v) => !isAbsent(v));
    const pool = this.grouped ? [...this.body, ...this.options] : this.options;
    let changed = false;
    for (const each of list) {
      const record = this.lookup(each, pool);
      if (!record) continue;
      const el = this.element(record);
      for (const [name, next] of changes) {
        switch (name) {
          case 'options': {
            const members: OptionRecord[] = [];
            for (const entry of Array.isArray(next) ? next : []) {
              const member = this.toRecord(entry);
              if (member) members.push(this.complete(member, record));
            }
            this.set(record, 'options', members);
            break;
          }
          case 'value':
          case 'label':
            record[name] = next;
            if (el) {
              if (name === 'value') el.value = String(next ?? '');
              else el.label = String(next ?? '');
            }
            break;
          case 'disabled':
          case 'hidden': {
            record[name] = !!next;
            const members = this.get(record, 'options');
            if (Array.isArray(members))
              for (const m of members) if (isRecordValue(m)) m[name] = !!next;
            if (el) el[name] = !!next;
            break;
          }
          case 'selected':
            onSelected(record, !!next);
            continue;
          default:
            record[name] = next;
        }
        changed = true;
      }
    }
    if (changed) this.flatten();
    return changed;
  }
}

/** A copy of a record and its member records (other values shared). */
export function copyRecord(record: OptionRecord): OptionRecord {
  const out: OptionRecord = {};
  for (const key of Object.keys(record)) {
    if (isPrototypeKey(key)) continue;
    const value = record[key];
    out[key] = Array.isArray(value)
      ? value.map((entry: unknown) => (isRecordValue(entry) ? copyRecord(entry) : entry))
      : value;
  }
  return out;
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(length, Math.trunc(index)));
}

/**
 * Places records into a list: at an index, before or after a reference
 * found in it, else at the end.
 */
function place(
  list: OptionRecord[],
  records: OptionRecord[],
  position: unknown,
  reference: OptionRecord | undefined,
): void {
  if (typeof position === 'number' && Number.isFinite(position)) {
    list.splice(clampIndex(position, list.length), 0, ...records);
    return;
  }
  const index = reference ? list.indexOf(reference) : -1;
  if (index < 0) {
    list.push(...records);
    return;
  }
  list.splice(position === 'after' ? index + 1 : index, 0, ...records);
}

/** The candidates of the initial selection, before matching (settings as the select box has them). */
export function initialCandidates(
  data: SelectData,
  settings: {
    value: unknown;
    selectedValue: unknown;
    selectedIndex: unknown;
    multiple: boolean;
    noDefaultSelection: boolean;
    considerEmptySpacedValue: boolean;
    selectionLimit: unknown;
  },
): unknown[] {
  const s = settings;
  let candidates: unknown[] = [];
  const given = holdsValue(s.value, s.considerEmptySpacedValue) ? s.value : s.selectedValue;
  if (holdsValue(given, s.considerEmptySpacedValue)) {
    candidates = (Array.isArray(given) ? given : [given]).filter((v) => !isAbsent(v));
  } else if (data.options.length > 0) {
    const index = s.selectedIndex;
    if (isAbsent(index) || index === '') {
      const allowed = (r: OptionRecord) =>
        !!r.selectable &&
        !r.separator &&
        (!r.disabled || data.ctx.allowDisabled) &&
        (!r.hidden || data.ctx.allowHidden);
      // A marked option that may not be selected (the browser marks the first
      // enabled option of a single select, hidden or not) does not count.
      const marked = data.options.filter((record) => {
        if (!allowed(record) || !record.selected) return false;
        if (!s.noDefaultSelection) return true;
        return !!data.element(record)?.hasAttribute('selected');
      });
      if (marked.length > 0) candidates = s.multiple ? marked : [marked[0]];
      else if (!s.multiple && !s.noDefaultSelection) {
        const first = data.options.find(allowed);
        if (first) candidates = [first];
      }
    } else {
      const indices = (Array.isArray(index) ? index : [index]).map(Number);
      for (const i of indices) {
        if (Number.isInteger(i) && i > -1 && data.options[i]) candidates.push(data.options[i]);
      }
    }
  }
  const limit = Number(s.selectionLimit);
  if (s.multiple) {
    if (Number.isInteger(limit) && limit > 0 && candidates.length > limit) {
      candidates = candidates.slice(candidates.length - limit);
    }
  } else candidates = candidates.slice(0, 1);
  return candidates;
}

/**
 * The new-value pattern test: a pattern that does not compile refuses
 * everything (`onBadPattern` is told once per pattern text).
 */
export function newValueAllowed(
  pattern: unknown,
  text: string,
  onBadPattern: (pattern: string) => void,
): boolean {
  if (pattern === false || isAbsent(pattern) || pattern === '') return true;
  let regex: RegExp;
  if (pattern instanceof RegExp) regex = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  else {
    try {
      regex = new RegExp(String(pattern));
    } catch {
      onBadPattern(String(pattern));
      return false;
    }
  }
  return regex.test(text);
}
