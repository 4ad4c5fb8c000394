/**
 * Minimising and maximising a dialog: docked at the bottom edge with only
 * its title bar (the minimised dialogs of the page line up side by side), or
 * filling the viewport; restored from either state by the title-bar button,
 * which turns into a restore button and back, by a double-click on the title
 * bar and by `restore`.
 */
import { getKit } from '../kit_handle';
import type { UvoDialog } from './dialog';
import { outerHeight, outerWidth, px } from './box_sizes';
import { enableDragging } from './dialog_placement';

/** The two states. */
type SizeState = 'minimize' | 'maximize';

const STATE_CLASS: Record<SizeState, string> = {
  minimize: 'uvodialog--minimized',
  maximize: 'uvodialog--maximized',
};

/** The minimised dialogs of the page, in the order they were minimised. */
function lineUp(): HTMLElement[] {
  const { ns } = getKit('UvoDialog');
  if (!Array.isArray(ns.minimizeArray)) ns.minimizeArray = [];
  return ns.minimizeArray as HTMLElement[];
}

/** Takes an element out of the line-up, wherever it stands. */
export function leaveLineUp(el: HTMLElement): void {
  const list = lineUp();
  const at = list.indexOf(el);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Lays the line-up out from its first element: each gets the side offset of
 * the one before plus that one's outer width (on the right, or on the left
 * when the dialog doing the layout is right-to-left).
 */
export function layOutLineUp(rtl: boolean): void {
  const list = lineUp().filter((el) => el.isConnected);
  const widths = list.map(outerWidth);
  let offset = 0;
  list.forEach((el, i) => {
    el.style[rtl ? 'left' : 'right'] = `${offset}px`;
    el.style[rtl ? 'right' : 'left'] = '';
    offset += widths[i] ?? 0;
  });
}

/** Remembers the place and size that leaving a state returns to. */
export function rememberPlace(dialog: UvoDialog): void {
  const el = dialog._el();
  if (!el) return;
  const content = dialog._parts.content;
  const cs = getComputedStyle(el);
  dialog._state.before = {
    top: `${el.offsetTop}px`,
    left: `${el.offsetLeft}px`,
    bottom: el.style.bottom,
    right: el.style.right,
    width: cs.display === 'none' ? el.style.width : cs.width,
    contentHeight: content ? content.style.height : '',
  };
}

/** Fits the content area of a maximised dialog to the window. */
function fitToWindow(dialog: UvoDialog): void {
  const { ns } = getKit('UvoDialog');
  const el = dialog._el();
  const content = dialog._parts.content;
  if (!el || !content) return;
  const cs = getComputedStyle(el);
  const ccs = getComputedStyle(content);
  const win = ns.windowObject;
  const width =
    win.width -
    px(ccs.paddingLeft) -
    px(ccs.paddingRight) -
    px(ccs.marginLeft) -
    px(ccs.marginRight) -
    px(cs.borderLeftWidth) -
    px(cs.borderRightWidth);
  const used =
    outerHeight(dialog._parts.header) +
    outerHeight(dialog._parts.commandBar) +
    outerHeight(dialog._parts.footnote) +
    px(ccs.paddingTop) +
    px(ccs.paddingBottom) +
    px(cs.borderTopWidth) +
    px(cs.borderBottomWidth);
  content.style.width = `${Math.max(0, width)}px`;
  content.style.height = `${Math.abs(win.height - used)}px`;
}

/** Focuses the element remembered at the last press in the action group, else the header. */
function returnFocus(dialog: UvoDialog): void {
  const remembered = dialog._state.focusBeforePress;
  dialog._state.focusBeforePress = undefined;
  const target = remembered?.isConnected ? remembered : dialog._parts.header;
  target?.focus();
  // A header that takes no focus leaves it on the dialog.
  const el = dialog._el();
  if (
    el &&
    target &&
    el.ownerDocument.activeElement !== target &&
    !el.contains(el.ownerDocument.activeElement)
  )
    el.focus();
}

/** Runs the animation entry of a step, or the rest at once when there is none. */
function animate(dialog: UvoDialog, entry: string, rest: () => void): void {
  const { ns } = getKit('UvoDialog');
  const animation = dialog._opts.animation;
  const record =
    animation && typeof animation === 'object' ? (animation as Record<string, unknown>) : undefined;
  if (!record || record[entry] === undefined) {
    rest();
    return;
  }
  ns.animationHandler({
    action: entry,
    element: dialog.element,
    animation: record,
    callback: rest,
  });
}

/** Enters the minimised or maximised state. */
function enterState(dialog: UvoDialog, action: SizeState, fire: boolean): void {
  const el = dialog._el();
  if (!el) return;
  rememberPlace(dialog);
  el.style.top = '';
  el.style.left = '';
  el.style.right = '';
  if (action === 'maximize') {
    el.style.width = '';
    el.style.height = '';
  }
  animate(dialog, action, () => {
    const parts = dialog._parts;
    if (action === 'minimize') {
      parts.content?.classList.add('uvoh-dnone');
      parts.footnote?.classList.add('uvoh-dnone');
    }
    el.classList.add(STATE_CLASS[action]);
    enableDragging(dialog, false);
    dialog._switchStateButton(action, true);
    if (action === 'maximize') fitToWindow(dialog);
    else {
      el.style.width = '';
      dialog.disableButton('maximize');
    }
    if (action === 'minimize') {
      const overlay = dialog._state.overlay;
      if (dialog._opts.type === 'modal' && overlay) {
        overlay.classList.add('uvoh-dnone');
        dialog._appendTarget().appendChild(el);
        dialog._updateScrollLock();
      }
      lineUp().push(el);
      layOutLineUp(!!dialog._opts.rtl);
    }
    if (fire) dialog._dispatchEvent(action, null, { from: action, dialog: dialog._el() });
    if (action === 'maximize') returnFocus(dialog);
  });
}

/** Leaves the minimised or maximised state. */
function leaveState(dialog: UvoDialog, action: SizeState, fire: boolean): void {
  const el = dialog._el();
  if (!el) return;
  el.style.top = '';
  el.style.left = '';
  el.style.right = '';
  if (action === 'maximize') {
    el.style.width = '';
    el.style.height = '';
  }
  animate(dialog, `${action}Restore`, () => {
    const parts = dialog._parts;
    const before = dialog._state.before;
    if (action === 'minimize') {
      parts.content?.classList.remove('uvoh-dnone');
      parts.footnote?.classList.remove('uvoh-dnone');
    }
    el.classList.remove(STATE_CLASS[action]);
    enableDragging(dialog, true);
    dialog._switchStateButton(action, false);
    if (before) {
      if (dialog._state.fromBottomRight) {
        el.style.bottom = before.bottom;
        el.style.right = before.right;
      } else {
        el.style.top = before.top;
        el.style.left = before.left;
      }
      el.style.width = before.width;
    }
    if (action === 'maximize') {
      if (parts.content) {
        parts.content.style.height = before?.contentHeight ?? '';
        parts.content.style.width = '';
      }
    } else {
      dialog.enableButton('maximize');
      const overlay = dialog._state.overlay;
      if (dialog._opts.type === 'modal' && overlay) {
        overlay.classList.remove('uvoh-dnone');
        dialog._raiseOverlay();
        overlay.appendChild(el);
        dialog._updateScrollLock();
      }
      leaveLineUp(el);
      layOutLineUp(!!dialog._opts.rtl);
      returnFocus(dialog);
    }
    if (fire) dialog._dispatchEvent('restore', null, { from: action, dialog: dialog._el() });
    if (action === 'maximize') returnFocus(dialog);
  });
}

/**
 * The toggle of a title-bar press or a double-click: a maximised dialog or
 * the action "maximize" switches the maximised state; otherwise a
 * minimised dialog or "minimize" switches the minimised state; the minimise
 * button on a maximised dialog then also minimises it.
 */
function toggleState(
  dialog: UvoDialog,
  button: Element | undefined,
  fire: boolean,
  action?: string,
): void {
  const wasMaximized = dialog.isMaximized();
  if (wasMaximized || action === 'maximize') {
    if (wasMaximized) leaveState(dialog, 'maximize', fire);
    else enterState(dialog, 'maximize', fire);
  } else if (dialog.isMinimized() || action === 'minimize') {
    if (dialog.isMinimized()) leaveState(dialog, 'minimize', fire);
    else enterState(dialog, 'minimize', fire);
  }
  if (button && button === dialog._parts.minimizeButton && wasMaximized) {
    if (dialog.isMinimized()) leaveState(dialog, 'minimize', fire);
    else enterState(dialog, 'minimize', fire);
  }
}

/** The action of a double-click on the title bar. */
export function doubleClickAction(dialog: UvoDialog): string | undefined {
  if (dialog.isMaximized() || dialog.isMinimized()) return 'restore';
  if (dialog._opts.maximizable) return 'maximize';
  if (dialog._opts.minimizable) return 'minimize';
  return undefined;
}

/** A title-bar press or double-click with an action: "restore" leaves whichever state the dialog is in. */
export function pressState(dialog: UvoDialog, action: string, button?: Element): void {
  const el = dialog._el();
  if (action === 'restore') {
    toggleState(dialog, button, true);
    if (el) leaveLineUp(el);
    return;
  }
  toggleState(dialog, button, true, action);
}

/** `minimize`: only a minimisable dialog that is not minimised; a maximised one first leaves that state. */
export function minimizeDialog(dialog: UvoDialog): void {
  if (dialog.isMinimized() || !dialog._opts.minimizable) return;
  if (dialog.isMaximized()) {
    leaveState(dialog, 'maximize', false);
    if (!dialog._parts.minimizeButton) return;
  }
  enterState(dialog, 'minimize', false);
}

/** `maximize`: only a maximisable dialog that is not maximised. */
export function maximizeDialog(dialog: UvoDialog): void {
  if (dialog.isMaximized() || !dialog._opts.maximizable) return;
  enterState(dialog, 'maximize', false);
}

/** `restore`: leaves the minimised state, then the maximised one, firing "restore" for each with the flag. */
export function restoreDialog(dialog: UvoDialog, fire: boolean): void {
  if (dialog.isMinimized()) leaveState(dialog, 'minimize', fire);
  if (dialog.isMaximized()) leaveState(dialog, 'maximize', fire);
}
