/**
 * The open listener (`OpenListener`): opens a popup component from its anchors
 * on a press, on hover or on focus, and closes the other popups it opened.
 */
import { makeSet, type UvoCDOMUtil } from './dom_factory';
import type { UvoEvent } from './dom_events';
import type { KitNamespace } from './namespace';

/** One entry of `addOpenListener`. */
interface OpenEntry {
  element: unknown;
  options?: {
    /**
     * Takes precedence over the `forElement` in the component's own options.
     */
    forElement?: unknown;
    /**
     * "click", "mouseover" or a text containing "focus". Other values leave the anchors registered
     * but without listeners that open the popup.
     */
    popOn?: string;
    /**
     * Milliseconds between leaving the anchor and closing; 1500 when this is not a number.
     */
    mouseLeaveTime?: number;
    [key: string]: unknown;
  };
}

/** What the open listener keeps on a component it opens. */
interface OpenHandler {
  /**
   * One set for each entry attached so far, so `closeOthers` can recognise every anchor of the
   * popup.
   */
  forElement: UvoCDOMUtil[];
  closeMethod: string;
  openMethod: string;
}

/** What the listener needs of a popup component; its open and close operations are named. */
interface Openable {
  name?: string;
  element?: unknown;
  _opts?: { forElement?: unknown };
  getElement?(): unknown;
  openHandler?: OpenHandler;
  [operation: string]: unknown;
}

/**
 * Stored in each anchor's data under the instance name, so one anchor can serve components of
 * different kinds.
 */
interface AnchorData {
  componentName: string;
  openMethod: string;
  element: Element;
  /**
   * True while the pointer or the focus is on this anchor; the popup's own leave timer reads it.
   */
  inside: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** How the listener opens and closes one kind of component. */
interface Operations {
  open: string;
  close: string;
  /** The arguments of the close operation, as the component declares it. */
  closeArgs(event?: unknown): unknown[];
}

/**
 * The operations by instance name. The menu's `hide` takes the menu element
 * first and the event second; every other component closes with
 * `close(event)`.
 */
const OPERATIONS: Record<string, Operations> = {
  uvomenu: { open: 'show', close: 'hide', closeArgs: (event) => [undefined, event] },
};

const DEFAULT_OPERATIONS: Operations = {
  open: 'open',
  close: 'close',
  // Without an event the component gets no argument at all, rather than an undefined one.
  closeArgs: (event) => (event === undefined ? [] : [event]),
};

function operationsOf(instanceName: string): Operations {
  return OPERATIONS[instanceName] ?? DEFAULT_OPERATIONS;
}

function isVisible(el: unknown): boolean {
  return makeSet(el).is(':visible');
}

/** The open listener of one page. */
export class OpenListener {
  /**
   * Popups opened through this listener. One opened by other code is not listed, so `closeOthers`
   * leaves it alone.
   */
  private opened: Openable[] = [];
  /**
   * Shared by all components, so a press on any other click anchor makes the next press on this
   * one open rather than close.
   */
  private lastPressed: Element | undefined;

  constructor(private readonly ns: KitNamespace) {}

  private call(instance: Openable, method: string, ...args: unknown[]): void {
    const fn = instance[method];
    if (typeof fn !== 'function') return;
    // An error in one component is logged and goes no further, so the remaining popups are still
    // handled.
    try {
      fn.apply(instance, args);
    } catch (error) {
      console.error(`OpenListener: ${method} of ${instance?.name ?? 'a component'} failed`, error);
    }
  }

  /** Attaches the listeners of each entry to its anchors. */
  addOpenListener(name: string, entries: OpenEntry[]): void {
    const instanceName = `uvo${name}`;
    const ns = `.${instanceName}`;
    const operations = operationsOf(instanceName);
    const { open, close } = operations;
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (!entry || typeof entry !== 'object') continue;
      const element = makeSet(entry.element);
      const instance = element.data(instanceName) as Openable | undefined;
      // The component must already be on its element; an entry without one is skipped.
      if (!instance) continue;
      const closeNow = (event?: unknown) =>
        this.call(instance, close, ...operations.closeArgs(event));
      // A copy, since `componentName` is added next and the caller's object should not change.
      const options = { ...(entry.options ?? {}) };
      options.componentName = instanceName;
      const anchors = makeSet(options.forElement ?? instance._opts?.forElement);
      if (!anchors.length) continue;
      const handler = (instance.openHandler ??= {
        forElement: [],
        closeMethod: close,
        openMethod: open,
      });
      handler.forElement.push(anchors);
      // Clears what an earlier call bound, so a component attached twice does not react twice.
      element.off(`beforedestroy${ns}.openlistener ${instanceName}beforedestroy${ns}.openlistener`);
      element.on(`${instanceName}beforedestroy${ns}.openlistener`, () =>
        this.removeOpenListener(name, [element]),
      );
      // Keeps `opened` correct when the popup closes by a route other than this listener.
      element.on(
        `${instanceName}close${ns}.openlistener ${instanceName}hide${ns}.openlistener`,
        () => {
          this.opened = this.opened.filter((o) => o !== instance);
        },
      );
      // Drops every listener of this kind of component from the anchors, so an anchor works for
      // the one attached last.
      anchors.off(ns);
      anchors.each((_i: number, a: Element) => {
        makeSet(a).data(instanceName, {
          componentName: instanceName,
          openMethod: open,
          element: element[0] as Element,
          inside: false,
        } satisfies AnchorData);
      });
      const popOn = String(options.popOn ?? '');
      const leaveTime = typeof options.mouseLeaveTime === 'number' ? options.mouseLeaveTime : 1500;
      // The popup opens at the anchor that was pressed or entered, not always at the first.
      const openNow = (anchor: Element) => {
        // `forElement` comes after the spread so that the single anchor overrides the full set in
        // the options.
        this.call(instance, open, { ...options, forElement: anchor });
        if (!this.opened.includes(instance)) this.opened.push(instance);
      };
      if (popOn === 'click') {
        anchors.on(`mousedown${ns}`, (e: UvoEvent) => {
          const anchor = e.currentTarget as Element;
          this.closeOthers(anchor);
          // A second press on the same anchor closes the popup. With anchors A and B, pressing A
          // opens it, B opens it again at B, and another press on B closes it.
          if (isVisible(instance.getElement?.() ?? element) && this.lastPressed === anchor) {
            closeNow(e);
            this.opened = this.opened.filter((o) => o !== instance);
            return;
          }
          this.lastPressed = anchor;
          openNow(anchor);
        });
      } else if (popOn === 'mouseover' || popOn.includes('focus')) {
        // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so focus on a child of the
        // anchor counts as well.
        const [enter, leave] =
          popOn === 'mouseover' ? ['mouseenter', 'mouseleave'] : ['focusin', 'focusout'];
        const popup = makeSet(instance.getElement?.() ?? element);
        const dataOf = (a: Element) => makeSet(a).data(instanceName) as AnchorData | undefined;
        anchors.on(`${enter}${ns}`, (e: UvoEvent) => {
          const anchor = e.currentTarget as Element;
          const d = dataOf(anchor);
          if (d) {
            d.inside = true;
            // Coming back before the delay is over cancels the pending close.
            if (d.timer !== undefined) clearTimeout(d.timer);
            d.timer = undefined;
          }
          this.closeOthers(anchor);
          if (!isVisible(popup)) openNow(anchor);
        });
        anchors.on(`${leave}${ns}`, (e: UvoEvent) => {
          const anchor = e.currentTarget as Element;
          const d = dataOf(anchor);
          if (!d) return;
          d.inside = false;
          if (d.timer !== undefined) clearTimeout(d.timer);
          // The delay gives the pointer time to travel from the anchor to the popup, whose enter
          // handler cancels this timer.
          d.timer = setTimeout(() => {
            d.timer = undefined;
            closeNow(e);
          }, leaveTime);
        });
        popup.off(`${enter}${ns}.openpopup ${leave}${ns}.openpopup`);
        popup.on(`${enter}${ns}.openpopup`, () => {
          // Any of the anchors may hold the pending close, so all their timers are cleared.
          anchors.each((_i: number, a: Element) => {
            const d = dataOf(a);
            if (d?.timer !== undefined) clearTimeout(d.timer);
            if (d) d.timer = undefined;
          });
        });
        popup.on(`${leave}${ns}.openpopup`, (e: UvoEvent) => {
          const first = anchors[0] as Element;
          // The popup's own leave timer is kept on the first anchor, whichever one opened it, so
          // the enter handlers above can find it.
          const d = dataOf(first);
          if (!d) return;
          if (d.timer !== undefined) clearTimeout(d.timer);
          d.timer = setTimeout(() => {
            d.timer = undefined;
            // After 100 ms the popup stays open if the pointer or focus has returned to one of its
            // anchors.
            let back = false;
            anchors.each((_i: number, a: Element) => {
              if (dataOf(a)?.inside) back = true;
            });
            if (!back) closeNow(e);
          }, 100);
        });
      }
    }
  }

  /** Closes the opened popups that neither contain the anchor nor have it among their anchors. */
  private closeOthers(anchor: Element): void {
    const keep: Openable[] = [];
    for (const instance of this.opened) {
      const el = makeSet(instance.getElement?.() ?? instance.element);
      const own = instance.openHandler?.forElement ?? [];
      const isOwnAnchor = own.some((set) => set.toArray().includes(anchor));
      // A popup that contains the anchor stays open, so a nested popup does not close its parent.
      const holds = el[0] instanceof Node && el[0].contains(anchor);
      // A popup that is not visible is kept in the list and not closed again.
      if (isVisible(el) && !holds && !isOwnAnchor) {
        const name = instance.openHandler?.closeMethod ?? 'close';
        const operations = operationsOf(instance.name ?? '');
        this.call(instance, name, ...(name === operations.close ? operations.closeArgs() : []));
      } else keep.push(instance);
    }
    // The close events may reassign `opened` during the loop. They build a new array, so the loop
    // itself is undisturbed, and this assignment sets the final list.
    this.opened = keep;
  }

  /** Detaches the listeners from every anchor of the given components. */
  removeOpenListener(name: string, elements: unknown[]): void {
    const instanceName = `uvo${name}`;
    for (const item of elements ?? []) {
      const instance = makeSet(item).data(instanceName) as Openable | undefined;
      if (!instance?.openHandler) continue;
      for (const anchors of instance.openHandler.forElement) {
        anchors.each((_i: number, a: Element) => {
          const d = makeSet(a).data(instanceName) as AnchorData | undefined;
          // Must come before the data is removed, because the timer's handle lives there; a timer
          // left running would still call the component's close operation.
          if (d?.timer !== undefined) clearTimeout(d.timer);
        });
        anchors.off(`.${instanceName}`);
        anchors.each((_i: number, a: Element) => {
          makeSet(a).removeData(instanceName);
        });
      }
    }
    void this.ns;
  }
}

/** Builds the open listener and puts its two operations on the namespace. */
export function installOpenListener(ns: KitNamespace): OpenListener {
  const listener = new OpenListener(ns);
  ns.OpenListener = listener;
  // Bound because callers invoke it as a member of the namespace, where `this` would otherwise be
  // the namespace and not the listener.
  ns.addOpenListener = listener.addOpenListener.bind(listener);
  ns.removeOpenListener = listener.removeOpenListener.bind(listener);
  return listener;
}
