/**
 * The render cycle of the list box after the kit's render: the view update
 * (sizes, part references, tab index, the selectable), which of body,
 * loader and no-results element shows, the middle height they share, the
 * container's class text, custom attributes compared by position with the
 * previous render, and failed item images.
 */
import { getKit } from '../kit_handle';
import type { UvoSelectable } from './selectable';
import type { UvoListBox } from './list_box';
import type { ListItemRecord } from './list_box_items';
import {
  itemEventData,
  recordOf,
  resetAllowed,
  resetOthers,
  selectionRequest,
  triggerChange,
  type SelectableData,
} from './list_box_selection';
import { focusRequest, hoverIn } from './list_box_focus';
import { bindScroll } from './list_box_paging';
import { bindFieldListeners, takeFieldParts, updateClearButton } from './list_box_search';

/** The container's class text by role: loading, state, check boxes and ticks, content kind. */
export function classText(list: UvoListBox): string {
  const c = list._classes;
  const o = list._opts;
  const parts = [c.container];
  if (list._loading) parts.push(c.listwithloader);
  if (o.className) parts.push(String(o.className));
  if (o.rtl) parts.push(c.rtl);
  if (o.disabled) parts.push(c.disabled);
  if (list._checkboxes || list._ticks) {
    if (list._checkboxes) {
      parts.push(c.withcheckbox);
      if (o.checkboxPosition === 'right') parts.push(c.listwithcheckboxRight);
    }
    if (list._ticks) {
      parts.push(c.withcheckedicon);
      if (o.checkedIconPosition === 'right') parts.push(c.listwithcheckediconRight);
    }
  } else {
    parts.push(c.withoutcheckeditem);
  }
  if (list._data.showSearchField) parts.push(c.withsearchfield);
  const flags = list._contentFlags;
  if (flags.custom) parts.push(c.listwithcustom);
  else {
    if (flags.icons) parts.push(c.withicon);
    if (flags.images) parts.push(c.listwithimage);
    if (flags.description) parts.push(c.withhint);
    if (o.contentType === 'image') parts.push(c.listwithicononly);
  }
  return parts.join(' ');
}

/** A size option as a CSS value: a number gets "px", "none" gives no size, other texts stay. */
function cssSize(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (value === null || value === undefined || value === 'none') return '';
  return String(value);
}

function setDisplay(el: HTMLElement | undefined, show: boolean): void {
  if (!el) return;
  const next = show ? '' : 'none';
  if (el.style.display !== next) el.style.display = next;
}

function setFlag(el: Element, name: string, on: boolean): void {
  if (on) {
    if (el.getAttribute(name) !== 'true') el.setAttribute(name, 'true');
  } else if (el.hasAttribute(name)) {
    el.removeAttribute(name);
  }
}

/** Takes the references of the container's parts again after a render. */
export function takeParts(list: UvoListBox): void {
  const container = list.container?.[0] as Element | undefined;
  if (!container) return;
  const c = list._classes;
  const child = (cls: string) =>
    Array.from(container.children).find((el) => el.classList.contains(cls)) as
      HTMLElement | undefined;
  list._body = child(c.body);
  list._header = child(c.header);
  list._footer = child(c.footer);
  list._noResultsEl = child(c.noresults);
  list._loaderEl = list._data.loader
    ? ((container.querySelector(`.${c.loader}`) as HTMLElement | null) ?? undefined)
    : undefined;
  takeFieldParts(list, container);
}

/** The options the list hands its selectable at every view update. */
function selectableOptions(list: UvoListBox): Record<string, unknown> {
  const o = list._opts;
  const c = list._classes;
  return {
    items:
      `.${c.item}[data-uvoplaceholder="true"],` +
      `.${c.item}[data-clickable="true"]:not(.${c.disabled})`,
    multiple: !!o.multiple,
    bindClick: false,
    toggle: list._checkboxPattern,
    focusItemOnItemMouseover: list._focusOnHover,
    selectOnFocus: list._selectOnFocus,
    preventDefaultOnEnterKey: o.preventDefaultOnEnterKey,
    selectOnEnterKey: o.selectOnEnterKey,
    selectOnSpaceKey: o.selectOnSpaceKey,
    keyNavigation: o.keyNavigation,
    allowShiftSelection: o.allowShiftSelection,
    allowDragToSelect: list._checkboxPattern ? false : o.allowDragToSelect,
    hoverClassName: c.hover,
    focusClassName: c.focussed,
    selectedClassName: c.selected,
    keyNavigationOptions: {
      direction: 'vertical',
      wrapAround: list._pagesLoad ? false : o.wrapAround,
      characterKeyFocus: o.characterKeyFocus,
      keyMatchAttribute: 'uvokeymatchlabel',
    },
  };
}

/** The callbacks through which the list drives its selectable. */
function selectableCallbacks(list: UvoListBox): Record<string, unknown> {
  return {
    beforeselect: (e: unknown, d: SelectableData) => selectionRequest(list, e, d, true),
    beforedeselect: (e: unknown, d: SelectableData) => selectionRequest(list, e, d, false),
    beforeblur: () => false,
    beforereset: (e: unknown, d: SelectableData) => resetAllowed(list, e, d),
    reset: (e: unknown, d: SelectableData) => resetOthers(list, e, d),
    change: (e: unknown, d: SelectableData) =>
      triggerChange(list, e, d.item?.[0] as Element | undefined),
    beforefocusmove: (e: unknown, d: SelectableData) => focusRequest(list, e, d),
    mouseenter: (e: unknown, d: SelectableData) => hoverIn(list, e, d),
    mouseleave: () => {
      list._hovered = undefined;
    },
    beforemousedown: () => !list._actionPressed,
    beforemouseup: () => !list._actionPressed,
  };
}

/** Creates the selectable on the container the first time, else hands it the options again. */
function wireSelectable(list: UvoListBox, container: Element): void {
  const options = selectableOptions(list);
  if (list._selectable) {
    for (const [name, value] of Object.entries(options)) list._selectable.setAttribute(name, value);
    return;
  }
  const { ns } = getKit('UvoListBox');
  list._selectable = ns.selectable(container, {
    ...options,
    ...selectableCallbacks(list),
  }) as UvoSelectable;
  // The list forwards key presses itself.
  list.container?.off('keydown.uvoselectable');
}

/**
 * The view update after the first render and after each render that
 * rebuilt the markup: the failed-image listener (once), the class text,
 * sizes, part references, the search field's listeners and clear button,
 * tab index, the body's scroll listener and the selectable.
 */
export function updateRenderedView(list: UvoListBox): void {
  const container = list.container?.[0] as HTMLElement | undefined;
  if (!container) return;
  if (!list._imageListener) {
    list._imageListener = (event: Event) => imageFailed(list, event);
    container.addEventListener('error', list._imageListener, true);
  }
  list._setClass();
  const o = list._opts;
  const height = cssSize(o.height ?? list._ownSize.height);
  const width = cssSize(o.width ?? list._ownSize.width);
  if (container.style.height !== height) container.style.height = height;
  if (container.style.width !== width) container.style.width = width;
  takeParts(list);
  bindFieldListeners(list);
  updateClearButton(list);
  if (o.disabled) container.removeAttribute('tabindex');
  else {
    const given = o.tabindex;
    const index =
      given !== undefined && given !== null
        ? String(given)
        : list._data.showSearchField
          ? '-1'
          : '0';
    if (container.getAttribute('tabindex') !== index) container.setAttribute('tabindex', index);
  }
  bindScroll(list);
  wireSelectable(list, container);
}

/**
 * Which part shows: the loader while loading (full for a fresh load), the
 * no-results element with a warning, else the body; the container marks
 * "data-loading" and "data-noresults" follow.
 */
export function setVisibility(list: UvoListBox): void {
  const container = list.container?.[0] as HTMLElement | undefined;
  if (!container) return;
  list._setClass();
  const full = list._classes.fullloader;
  const loader = list._loaderEl;
  if (list._loading) {
    loader?.classList.toggle(full, list._freshLoad);
    setDisplay(loader, true);
    setDisplay(list._body, true);
    setDisplay(list._noResultsEl, false);
  } else {
    loader?.classList.remove(full);
    setDisplay(loader, false);
    setDisplay(list._body, !list._warning);
    setDisplay(list._noResultsEl, list._warning);
  }
  setFlag(container, 'data-loading', list._loading);
  setFlag(container, 'data-noresults', !list._loading && list._warning);
  list._setClass();
}

/**
 * The body, the no-results element and a loader that is a direct child
 * share the height the other children leave.
 */
export function fixMiddleHeight(list: UvoListBox): void {
  const container = list.container?.[0] as HTMLElement | undefined;
  if (!container) return;
  const shared = [list._body, list._noResultsEl, list._loaderEl].filter(
    (el): el is HTMLElement => !!el && el.parentElement === container,
  );
  let sum = 0;
  for (const child of Array.from(container.children) as HTMLElement[]) {
    if (shared.includes(child) || child.hasAttribute('data-floating')) continue;
    sum += child.offsetHeight || 0;
  }
  const height = `calc(100% - ${sum}px)`;
  for (const el of shared) if (el.style.height !== height) el.style.height = height;
}

/** An attribute name the DOM takes: a letter, "_" or ":" first, then letters, digits, "-", "_", ":" or ".". */
const ATTRIBUTE_NAME_RE = /^[A-Za-z_:][-A-Za-z0-9_:.]*$/;

/** Sets an attribute, skipping names the DOM refuses. */
function setAttr(el: Element, name: string, value: unknown): void {
  if (!ATTRIBUTE_NAME_RE.test(name)) return;
  const text = String(value);
  try {
    if (el.getAttribute(name) !== text) el.setAttribute(name, text);
  } catch {
    // A name the DOM still refuses is left out.
  }
}

/** Applies one record's custom attributes over the previous record's at the same position. */
function diffAttributes(
  el: Element,
  next: Record<string, unknown> | undefined,
  old: Record<string, unknown> | undefined,
): void {
  const present = (map: Record<string, unknown> | undefined, name: string) =>
    !!map && map[name] !== null && map[name] !== undefined;
  if (old) {
    for (const name of Object.keys(old)) {
      if (present(next, name)) continue;
      if (name.toLowerCase() === 'class') {
        for (const cls of String(old[name] ?? '').split(/\s+/)) if (cls) el.classList.remove(cls);
      } else if (ATTRIBUTE_NAME_RE.test(name)) {
        el.removeAttribute(name);
      }
    }
  }
  if (!next) return;
  for (const name of Object.keys(next)) {
    const value = next[name];
    if (value === null || value === undefined) continue;
    // Classes join the item's own, which the template keeps.
    if (name.toLowerCase() === 'class') {
      const before = present(old, name) ? String(old![name]).split(/\s+/) : [];
      const after = String(value).split(/\s+/).filter(Boolean);
      for (const cls of before) if (cls && !after.includes(cls)) el.classList.remove(cls);
      for (const cls of after) el.classList.add(cls);
    } else {
      setAttr(el, name, value);
    }
  }
}

/**
 * Custom attributes after a render, compared by position with the records
 * of the previous render: a position whose record brings other attributes
 * loses the old ones and gets the new ones.
 */
export function updateCustomAttributes(list: UvoListBox): void {
  const now = {
    header: list._data.headerItems as ListItemRecord[],
    body: list._data.items as ListItemRecord[],
    footer: list._data.footerItems as ListItemRecord[],
  };
  const before = list._lastRecords;
  for (const part of ['header', 'body', 'footer'] as const) {
    const records = now[part];
    const previous = before[part];
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      const next = record.customAttributes;
      const old = previous[i]?.customAttributes;
      if (next === old || (!next && !old)) continue;
      const el = list._elementById(record.id);
      if (el && recordOf(el) === record) diffAttributes(el, next, old);
    }
  }
  list._lastRecords = now;
}

/**
 * A failed item image: "imageerror" with the image element; a handler
 * that sets another image address or an avatar text on the record has the
 * image part drawn again.
 */
function imageFailed(list: UvoListBox, event: Event): void {
  const image = event.target as Element | null;
  if (!image || image.nodeName !== 'IMG') return;
  const item = image.closest(`.${list._classes.item}`);
  const record = recordOf(item);
  if (!item || !record) return;
  const before = record.image;
  const data = { ...itemEventData(record, item), imageElement: image };
  const mapped = record as ListItemRecord & { avatarText?: unknown };
  const avatarBefore = mapped.avatarText;
  list._trigger('imageerror', event, data);
  const avatar = mapped.avatarText;
  const avatarSet =
    avatar !== undefined && avatar !== null && avatar !== '' && avatar !== avatarBefore;
  if (record.image === before && !avatarSet) return;
  if (avatarSet) {
    record.image = '';
    record.view.image = undefined;
    record.view.hasImageURL = false;
    record.view.icon = undefined;
    record.view.textIcon = String(avatar);
  } else {
    const next = record.image;
    const has = next !== undefined && next !== null && next !== '';
    record.view.image = has ? String(next) : undefined;
    record.view.hasImageURL = has;
  }
  list._scheduleRender();
}
