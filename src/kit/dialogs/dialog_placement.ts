/**
 * Where a dialog opens, how its `height` is carried by the content area, how
 * it follows window resizes until the user moved it, and its wiring to the
 * kit's drag behaviour (by the header) and to the resize behaviour (by its
 * edges and corner).
 */
import type { EventDetail, MarkupOptions } from '../component_options';
import { extend } from '../dom_extend';
import { makeSet } from '../dom_factory';
import { getKit } from '../kit_handle';
import { instanceOn } from '../registration';
import { outerHeight, outerWidth, px } from './box_sizes';
import type { UvoDialog } from './dialog';
import { cssLength, placementOf } from './placement_formulas';

/** The open options that placement reads. */
interface PlacementOpenOptions {
  /** Replaces the `position` option for good. */
  position?: unknown;
  /** An element: the dialog opens below it. */
  target?: unknown;
}

/**
 * Shows a hidden dialog for measuring; gives the step that hides it again
 * (or, for a dialog about to show, only makes it visible).
 */
function measurable(el: HTMLElement, hidden: boolean, keepShown: boolean): () => void {
  if (!hidden) return () => undefined;
  const { ns } = getKit('UvoDialog');
  const visibility = el.style.visibility;
  el.style.visibility = 'hidden';
  ns.display(false, el);
  return () => {
    if (!keepShown) el.style.display = 'none';
    el.style.visibility = visibility;
  };
}

/**
 * The content area's height that gives the dialog an outer height: less the
 * content's padding and margins, the header, command bar and footnote, and
 * the dialog's borders.
 */
function fitContentHeight(dialog: UvoDialog, outer: number): void {
  const el = dialog._el();
  const content = dialog._parts.content;
  if (!el || !content) return;
  const cs = getComputedStyle(el);
  const ccs = getComputedStyle(content);
  const height =
    outer -
    px(ccs.paddingTop) -
    px(ccs.paddingBottom) -
    px(ccs.marginTop) -
    px(ccs.marginBottom) -
    outerHeight(dialog._parts.header) -
    outerHeight(dialog._parts.commandBar) -
    outerHeight(dialog._parts.footnote) -
    px(cs.borderTopWidth) -
    px(cs.borderBottomWidth);
  content.style.height = `${Math.max(0, height)}px`;
}

/**
 * Places the dialog (at an open, with its open options, or on its own); an
 * opening dialog stays shown after measuring.
 */
export function placeDialog(
  dialog: UvoDialog,
  openOptions: PlacementOpenOptions = {},
  opening = false,
): void {
  const { ns } = getKit('UvoDialog');
  const el = dialog._el();
  if (!el) return;
  const opts = dialog._opts;
  const state = dialog._state;
  // A dialog that is not open yet is hidden: no style read is needed to know it.
  const hidden = opening ? !state.open : getComputedStyle(el).display === 'none';
  const hideAgain = measurable(el, hidden, opening);
  try {
    const height = cssLength(opts.height);
    if (!state.resized && height !== undefined) {
      el.style.height = height;
      fitContentHeight(dialog, outerHeight(el));
      el.style.height = 'auto';
    }
    const size = { width: outerWidth(el), height: outerHeight(el) };
    if (openOptions.position !== undefined) opts.position = openOptions.position;
    const view = el.ownerDocument.defaultView ?? window;
    let target: { top: number; left: number; height: number } | undefined;
    const targetEl = openOptions.target ? makeSet(openOptions.target)[0] : undefined;
    if (targetEl instanceof HTMLElement) {
      const rect = targetEl.getBoundingClientRect();
      target = {
        top: rect.top + view.scrollY,
        left: rect.left + view.scrollX,
        height: outerHeight(targetEl),
      };
    }
    // The sizes are read now: content added since the last window resize counts.
    ns.setProperties();
    const placement = placementOf({
      position: opts.position,
      relativeOffset: opts.relativeOffset,
      dialog: size,
      window: ns.windowObject,
      document: ns.documentObject,
      scroll: { top: view.scrollY, left: view.scrollX },
      modeless: opts.type === 'modeless',
      target,
    });
    state.fromBottomRight = placement.fromBottomRight;
    if (placement.fromBottomRight) {
      for (const side of ['top', 'left', 'right', 'bottom'] as const)
        el.style[side] = placement.style[side] ?? '';
    } else {
      el.style.top = placement.style.top ?? '';
      el.style.left = placement.style.left ?? '';
    }
  } finally {
    hideAgain();
  }
}

/** Follows window resizes from the open to the close, until the user moved the dialog. */
export function listenToWindow(dialog: UvoDialog, on: boolean): void {
  const state = dialog._state;
  const win = dialog._el()?.ownerDocument.defaultView ?? window;
  if (state.onWindowResize) win.removeEventListener('resize', state.onWindowResize);
  state.onWindowResize = undefined;
  if (!on) return;
  state.onWindowResize = () => {
    if (state.moved || dialog._opts.position !== 'center') return;
    if (dialog.isMinimized() || dialog.isMaximized()) return;
    placeDialog(dialog);
  };
  win.addEventListener('resize', state.onWindowResize);
}

/** Sets up the drag behaviour on the element (an existing one is reused). */
export function setUpDragging(dialog: UvoDialog): void {
  const { ns } = getKit('UvoDialog');
  const el = dialog._el();
  if (!el || !dialog._opts.draggable || typeof ns.draggable !== 'function') return;
  if (instanceOn(el, 'uvodraggable')) return;
  const relay = (name: string) => (event: unknown, data: EventDetail) => {
    if (name === 'dragstart') dialog._state.moved = true;
    dialog._dispatchEvent(name, null, { ...data, dialog: dialog._el() });
    return undefined;
  };
  const options = extend(
    true,
    {
      ignoreAsHandle: '.uvodialog__actiongroup,.uvoresizable__handle',
      handle: '.uvodialog__header',
      region: 'viewport',
      cursor: 'default',
      start: relay('dragstart'),
      drag: relay('drag'),
      end: relay('dragend'),
    },
    (dialog._opts.draggableOptions ?? {}) as MarkupOptions,
  );
  ns.draggable(el, options);
}

/** Ends the drag behaviour of the dialog's element. */
export function tearDownDragging(dialog: UvoDialog): void {
  const dragging = instanceOn(dialog._el(), 'uvodraggable');
  dragging?.destroy();
}

/** Switches the drag behaviour off or on (minimised and maximised dialogs do not drag). */
export function enableDragging(dialog: UvoDialog, on: boolean): void {
  if (!dialog._opts.draggable) return;
  instanceOn(dialog._el(), 'uvodraggable')?.setAttribute('disabled', !on);
  // The title bar only stops dragging: it and its buttons stay enabled for
  // assistive technology (the drag behaviour marks a disabled handle).
  const header = dialog._parts.header;
  header?.removeAttribute('aria-disabled');
  header?.removeAttribute('disabled');
}

/** Sets up the resize behaviour on the element (an existing one is reused). */
export function setUpResizing(dialog: UvoDialog): void {
  const { ns } = getKit('UvoDialog');
  const el = dialog._el();
  const given = dialog._opts.resizable;
  if (!el || !given || typeof ns.resizable !== 'function') return;
  if (instanceOn(el, 'uvoresizable')) return;
  const state = dialog._state;
  const lines = 'uvoc__svg--lines uvoresizable__svg';
  const fire = (name: string, data: EventDetail) =>
    dialog._dispatchEvent(name, null, { ...data, dialog: dialog._el() });
  const defaults: MarkupOptions = {
    minHeight: 300,
    minWidth: 300,
    maxHeight: false,
    maxWidth: false,
    boundary: dialog._opts.type === 'modal' ? 'parent' : 'viewport',
    directions: 's,e,se',
    relatedElements: dialog._parts.content,
    rtl: !!dialog._opts.rtl,
    cues: ['ne', 'nw', 'se', 'sw'],
    cueIcons: {
      southEastSVGIconId: lines,
      northEastSVGIconId: lines,
      southWestSVGIconId: lines,
      northWestSVGIconId: lines,
    },
    start: (_event: unknown, data: EventDetail) => {
      if (String(data.resizedDirection ?? '').includes('n')) state.moved = true;
      state.resized = true;
      state.resizing = true;
      fire('resizestart', data);
      return undefined;
    },
    resize: (_event: unknown, data: EventDetail) => {
      // The content area, resized as a related element, carries the height.
      el.style.height = 'auto';
      fire('resize', data);
      return undefined;
    },
    end: (_event: unknown, data: EventDetail) => {
      state.resizing = false;
      if (state.before) state.before.width = el.style.width;
      fire('resizeend', data);
      if (dialog._parts.content) dialog._parts.content.style.width = '';
      return undefined;
    },
    cancel: () => {
      state.resizing = false;
      return undefined;
    },
  };
  const record = typeof given === 'object' ? (given as MarkupOptions) : {};
  ns.resizable(el, extend(true, defaults, record));
}

/** Ends the resize behaviour of the dialog's element. */
export function tearDownResizing(dialog: UvoDialog): void {
  instanceOn(dialog._el(), 'uvoresizable')?.destroy();
}

/** The placement options' changes: `position`, `draggable`, `resizable` and `rtl`. */
export function placementOptionChanged(dialog: UvoDialog, name: string, value: unknown): void {
  const el = dialog._el();
  switch (name) {
    case 'position':
      placeDialog(dialog);
      break;
    case 'draggable':
      if (value) setUpDragging(dialog);
      else tearDownDragging(dialog);
      break;
    case 'resizable': {
      const existing = instanceOn(el, 'uvoresizable');
      if (existing && value && typeof value === 'object')
        existing.setAttributes(value as MarkupOptions);
      else if (value) setUpResizing(dialog);
      else tearDownResizing(dialog);
      break;
    }
    case 'rtl':
      instanceOn(el, 'uvoresizable')?.setAttribute('rtl', !!value);
      break;
    default:
      break;
  }
}
