/**
 * `UvoDialog`, the kit's dialog box: the element itself becomes the dialog,
 * with a title bar (title, minimise, maximise and close buttons), the
 * caller's content, a command bar and a footnote. A modal dialog lies in an
 * overlay that covers the page, locks its scrolling and keeps the focus
 * inside. Dialogs open and close with cancellable events, share one stacking
 * order, close on Escape, on a swipe down of the title bar and through their
 * buttons, and give their content back when destroyed.
 */
import type { CoreOptions, EventHandlers, MarkupOptions } from '../component_options';
import { CoreComponent } from '../core_component';
import { isWrapperSet } from '../dom_context';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { isNode } from '../guards';
import { getKit } from '../kit_handle';
import { UvoButton } from '../menus/button';
import { encodeHTML, KEY_CODE, type KitNamespace } from '../namespace';
import { safeRequestedMarkup } from '../requested_markup';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import {
  alignClassOf,
  commandBarPress,
  escapeButtons,
  prepareCommands,
  setButtonAttributes,
  submitOnEnter,
  wireCommandBar,
  type CommandBarLayout,
  type CommandData,
  type DialogButton,
} from './dialog_command_bar';
import {
  doubleClickAction,
  layOutLineUp,
  leaveLineUp,
  maximizeDialog,
  minimizeDialog,
  pressState,
  rememberPlace,
  restoreDialog,
} from './dialog_min_max';
import {
  listenToWindow,
  placeDialog,
  placementOptionChanged,
  setUpDragging,
  setUpResizing,
  tearDownDragging,
  tearDownResizing,
} from './dialog_placement';
import { StackingOrder } from './dialog_stacking';
import { installDialogTemplates, type DialogData } from './dialog_templates';
import { cssLength } from './placement_formulas';

/** The events of the dialog. */
type DialogEvent =
  | 'drag'
  | 'dragstart'
  | 'dragend'
  | 'resize'
  | 'resizestart'
  | 'resizeend'
  | 'minimize'
  | 'maximize'
  | 'close'
  | 'open'
  | 'beforeclose'
  | 'beforeopen'
  | 'restore'
  | 'actionbuttonclick';

/** A `content` request: its answer becomes the content (as text unless `isContentHTMLEncoded`). */
interface ContentRequest {
  URL?: string;
  url?: string;
  type?: string;
  data?: string | Record<string, unknown> | null;
  headers?: Record<string, string>;
  /** "json" parses a text answer. */
  dataType?: string;
  /** Turns the answer into the content text. */
  success?: (answer: unknown) => unknown;
}

/** An entry of the `animation` record: a class, or a named effect or property record with a duration. */
interface DialogAnimation {
  className?: string;
  name?: string | Record<string, unknown>;
  duration?: number;
}

/** The options of `UvoDialog`. */
export interface DialogOptions extends CoreOptions, EventHandlers<DialogEvent> {
  /**
   * "modal": an overlay, the page's scrolling locked, no minimise button;
   * "modeless": none of these.
   * @default "modal"
   */
  type?: string;
  /** The title text. @default undefined */
  title?: string;
  /**
   * The title is markup already and is not escaped.
   * @default false
   */
  isTitleHTMLEncoded?: boolean;
  /**
   * The content: a text, nodes, or a request `{URL, type, data, dataType,
   * success}` whose answer becomes the content; without it, the element's
   * own child nodes are the content.
   * @default undefined
   */
  content?: unknown;
  /**
   * The content text is markup already; a request's answer then passes the
   * kit's sanitiser first.
   * @default false
   */
  isContentHTMLEncoded?: boolean;
  /**
   * The footnote text; a blank text shows no footnote.
   * @default ""
   */
  footer?: string;
  /** The footer is markup already. @default false */
  isFooterHTMLEncoded?: boolean;
  /**
   * The command-bar buttons: button options plus `name` and `action`; the
   * command bar exists only when this is set.
   * @default undefined
   */
  buttons?: DialogButton[];
  /**
   * The command bar's columns: `leftColumn`, `centerColumn`, `rightColumn`,
   * each {commands: button names, className}.
   * @default {}
   */
  commandBar?: CommandBarLayout;
  /**
   * The command bar's alignment: "right", "left" or "center".
   * @default "right"
   */
  buttonsAlignment?: string;
  /** A close button in the title bar. @default true */
  closeButton?: boolean;
  /**
   * A minimise button (not on a modal dialog) and minimising.
   * @default false
   */
  minimizable?: boolean;
  /** A maximise button and maximising. @default false */
  maximizable?: boolean;
  /** The close button's title; the `close` label when absent. @default undefined */
  closeButtonLabel?: string;
  /** The minimise button's title; the `minimize` label when absent. @default undefined */
  minimizeButtonLabel?: string;
  /** The maximise button's title; the `maximize` label when absent. @default undefined */
  maximizeButtonLabel?: string;
  /** The restore button's title while minimised; the `minimizeRestore` label when absent. @default undefined */
  minimizeRestoreButtonLabel?: string;
  /** The restore button's title while maximised; the `maximizeRestore` label when absent. @default undefined */
  maximizeRestoreButtonLabel?: string;
  /** The close button's sprite icon; "uvoc__svg--close" when absent. @default undefined */
  closeSVGIconId?: string;
  /** The minimise button's sprite icon; "uvoc__svg--minimize" when absent. @default undefined */
  minimizeSVGIconId?: string;
  /** The maximise button's sprite icon; "uvoc__svg--maximize" when absent. @default undefined */
  maximizeSVGIconId?: string;
  /** The restore button's sprite icon; "uvoc__svg--restore" when absent. @default undefined */
  restoreSVGIconId?: string;
  /** The close button's icon class (wins over `closeIconClass`). @default undefined */
  closeIconClassName?: string;
  /** @default undefined */
  closeIconClass?: string;
  /** The minimise button's icon class. @default undefined */
  minimizeIconClassName?: string;
  /** @default undefined */
  minimizeIconClass?: string;
  /** The maximise button's icon class. @default undefined */
  maximizeIconClassName?: string;
  /** @default undefined */
  maximizeIconClass?: string;
  /** The restore button's icon class. @default undefined */
  restoreIconClassName?: string;
  /** @default undefined */
  restoreIconClass?: string;
  /** Accepted; no operation reads it. @default undefined */
  minimizeRestoreSVGIconId?: string;
  /** Accepted; no operation reads it. @default undefined */
  maximizeRestoreSVGIconId?: string;
  /** Accepted; no operation reads it. @default undefined */
  minimizeRestoreIconClass?: string;
  /** Accepted; no operation reads it. @default undefined */
  maximizeRestoreIconClass?: string;
  /** Accepted; no operation reads it. @default undefined */
  minimizeRestoreIconClassName?: string;
  /** Accepted; no operation reads it. @default undefined */
  maximizeRestoreIconClassName?: string;
  /**
   * The texts of the title-bar buttons.
   * @default {minimize: "Minimize", maximize: "Maximize", minimizeRestore: "Restore", maximizeRestore: "Restore", close: "Close"}
   */
  labels?: Record<string, string>;
  /** Escape closes the dialog. @default true */
  closeOnEscKey?: boolean;
  /** A click on the overlay outside the dialog closes it. @default false */
  closeOnOverlayClick?: boolean;
  /** An extra class of the overlay. @default "" */
  overlayClassName?: string;
  /** Enter inside a form of the dialog presses the default button. @default false */
  submitOnEnter?: boolean;
  /** The default button's selector within the command bar. @default ".uvobutton--primary" */
  defaultActionButton?: string;
  /**
   * The kit's focus trap gives the first focus and keeps Tab inside; false:
   * the dialog element takes the focus on open.
   * @default true
   */
  handleFocusNavigation?: boolean;
  /** A selector of elements the focus trap leaves out. @default undefined */
  excludeFocus?: string;
  /**
   * false: the element holds the dialog's markup already and is only wired.
   * @default true
   */
  constructDialog?: boolean;
  /** The dialog opens right after its first rendering. @default false */
  autoOpen?: boolean;
  /** The width given at an open when the element has no inline width. @default undefined ("auto") */
  width?: number | string;
  /** The dialog's height, carried by the content area. @default undefined */
  height?: number | string;
  /**
   * "center", "golden-mean", a text "left,top" of two CSS lengths, a record
   * {top, left}, or a record with `right` or `bottom` applied unchanged.
   * @default "center"
   */
  position?: unknown;
  /**
   * A non-zero `top` or `left` replaces the centred coordinate.
   * @default {top: 0, left: 0}
   */
  relativeOffset?: { top?: number; left?: number };
  /** The header drags the dialog. @default true */
  draggable?: boolean;
  /**
   * false: no resizing; a record: options over the dialog's resize options.
   * @default {}
   */
  resizable?: boolean | MarkupOptions;
  /**
   * false, or a record of entries `open`, `close`, `minimize`, `maximize`,
   * `minimizeRestore`, `maximizeRestore`.
   * @default false
   */
  animation?: false | Record<string, DialogAnimation | string>;
  /** Classes of the dialog element. @default undefined */
  className?: string;
  /** The element (or selector) that receives the dialog and its overlay. @default undefined (the body) */
  appendTo?: unknown;
  /** A fixed stacking order; the dialog then leaves the shared counter alone. @default undefined */
  zIndex?: number;
  /** Passed to the focus trap. @default undefined */
  focusElementOnOpen?: boolean;
  /** Passed to the focus trap. @default undefined */
  focusOnOpen?: boolean;
  /** Passed to the focus trap. @default undefined */
  setIntialFocus?: boolean;
  /** Options over the dialog's drag options, read at the first set-up. @default undefined */
  draggableOptions?: MarkupOptions;
  /** The element's id, for `createDialog`. @default undefined */
  id?: string;
}

/** The options of one `open`. */
interface DialogOpenOptions {
  /** Replaces the `position` option for good. */
  position?: unknown;
  /** An element: the dialog opens below it. */
  target?: unknown;
  /** Used when the `animation` option is false. */
  animation?: DialogOptions['animation'];
}

/** The data of a close: they reach "beforeclose" and "close". */
interface DialogCloseData {
  closeButton?: boolean;
  overlay?: boolean;
  button?: Element;
  /** false skips the close effects. */
  animation?: boolean;
  [field: string]: unknown;
}

/** The rendered parts of the dialog. */
interface DialogParts {
  header?: HTMLElement;
  title?: HTMLElement;
  actionGroup?: HTMLElement;
  content?: HTMLElement;
  commandBar?: HTMLElement;
  footnote?: HTMLElement;
  minimizeButton?: HTMLElement;
  maximizeButton?: HTMLElement;
  closeButton?: HTMLElement;
}

/** What the dialog keeps between its openings. */
interface DialogRuntime {
  open: boolean;
  closing: boolean;
  overlay?: HTMLElement;
  /** The user moved the dialog (a drag, or a resize from a north side); never cleared. */
  moved: boolean;
  /** The user resized the dialog; never cleared. */
  resized: boolean;
  resizing: boolean;
  /** The last placement used a record with `right` or `bottom`. */
  fromBottomRight: boolean;
  /** The place and size that leaving the minimised or maximised state returns to. */
  before?: {
    top: string;
    left: string;
    bottom: string;
    right: string;
    width: string;
    contentHeight: string;
  };
  /** The element that had the focus at the last press in the action group. */
  focusBeforePress?: HTMLElement;
  /** The element that had the focus before the open. */
  focusBeforeOpen?: HTMLElement;
  touch?: { y: number; time: number };
  /** The title-bar actions whose button is disabled. */
  disabled: Set<string>;
  /** The title-bar actions whose button shows the restore button. */
  restoring: Set<string>;
  trapOn: boolean;
  onWindowResize?: () => void;
  /** The number of the latest content request; an answer to an earlier one is dropped. */
  request: number;
  /** The element's own tab index, given back by `destroy`. */
  tabindex: string | null;
  commandBarChanged: boolean;
}

/** The dialogs of one page: the stacking order, the open dialogs, the scroll lock and the focus guard. */
interface PageDialogs {
  order: StackingOrder;
  open: Set<UvoDialog>;
  /** The dialogs locked the page's scrolling (and so unlock it). */
  locked: boolean;
  /** The last Tab went backwards. */
  backwards: boolean;
  guard?: { focusin: (e: FocusEvent) => void; keydown: (e: KeyboardEvent) => void; doc: Document };
}

const pages = new WeakMap<object, PageDialogs>();

function pageDialogs(): PageDialogs {
  const { ns } = getKit('UvoDialog');
  let page = pages.get(ns);
  if (!page) {
    page = { order: new StackingOrder(), open: new Set(), locked: false, backwards: false };
    pages.set(ns, page);
  }
  return page;
}

const TITLE_BAR_OPTIONS = new Set([
  'closeButton',
  'minimizable',
  'maximizable',
  'labels',
  'closeButtonLabel',
  'minimizeButtonLabel',
  'maximizeButtonLabel',
  'minimizeRestoreButtonLabel',
  'maximizeRestoreButtonLabel',
  'closeSVGIconId',
  'minimizeSVGIconId',
  'maximizeSVGIconId',
  'restoreSVGIconId',
  'closeIconClassName',
  'closeIconClass',
  'minimizeIconClassName',
  'minimizeIconClass',
  'maximizeIconClassName',
  'maximizeIconClass',
  'restoreIconClassName',
  'restoreIconClass',
]);

/** Options whose change renders nothing again. */
const NO_RENDER = new Set([
  'closeOnEscKey',
  'className',
  'closeOnOverlayClick',
  'width',
  'height',
  'resizable',
  'draggable',
  'position',
  'animation',
  'buttonsAlignment',
  'overlayClassName',
]);

/** The title-bar actions whose buttons `disableButton` and `enableButton` reach. */
const BUTTON_ACTIONS = new Set(['close', 'minimize', 'maximize']);

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable=""], [contenteditable="true"]';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isHidden(el: HTMLElement): boolean {
  return el.style.display === 'none' || el.classList.contains('uvoh-dnone');
}

function zOf(el: HTMLElement | undefined): number {
  const n = Number.parseInt(el?.style.zIndex ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The kit's dialog box. */
export class UvoDialog extends CoreComponent<DialogOptions, DialogData> {
  declare _state: DialogRuntime;
  declare _parts: DialogParts;
  declare _commands: CommandData[];
  /** The title-bar buttons' data, in order. */
  declare _titleButtons: Array<ReturnType<typeof UvoButton.getBtnProps>>;
  declare _dialogId: string;
  /** The listeners the dialog added, by group, to remove them again. */
  declare _listeners: Array<{
    group: string;
    target: EventTarget;
    type: string;
    fn: EventListener;
    capture: boolean;
  }>;

  override get name(): string {
    return 'uvodialog';
  }

  get props(): DialogOptions {
    return {
      type: 'modal',
      isTitleHTMLEncoded: false,
      isContentHTMLEncoded: false,
      footer: '',
      isFooterHTMLEncoded: false,
      commandBar: {},
      buttonsAlignment: 'right',
      closeButton: true,
      minimizable: false,
      maximizable: false,
      labels: {
        minimize: 'Minimize',
        maximize: 'Maximize',
        minimizeRestore: 'Restore',
        maximizeRestore: 'Restore',
        close: 'Close',
      },
      closeOnEscKey: true,
      closeOnOverlayClick: false,
      overlayClassName: '',
      submitOnEnter: false,
      defaultActionButton: '.uvobutton--primary',
      handleFocusNavigation: true,
      constructDialog: true,
      autoOpen: false,
      position: 'center',
      relativeOffset: { top: 0, left: 0 },
      draggable: true,
      resizable: {},
      animation: false,
    };
  }

  get EVENTS(): string[] {
    return [
      'drag',
      'dragstart',
      'dragend',
      'resize',
      'resizestart',
      'resizeend',
      'minimize',
      'maximize',
      'close',
      'open',
      'beforeclose',
      'beforeopen',
      'restore',
      'actionbuttonclick',
    ];
  }

  /** The dialog element. */
  _el(): HTMLElement | undefined {
    const el = this.element?.[0];
    return el instanceof HTMLElement ? el : undefined;
  }

  override _init(element?: UvoCDOMUtil): void {
    const { ns } = getKit('UvoDialog');
    // The dialog renders into its own element.
    this.container = element;
    this._skipParent = true;
    this._listeners = [];
    this._parts = {};
    this._commands = [];
    const el = this._el();
    this._state = {
      open: false,
      closing: false,
      moved: false,
      resized: false,
      resizing: false,
      fromBottomRight: false,
      disabled: new Set(),
      restoring: new Set(),
      trapOn: false,
      request: 0,
      tabindex: el?.getAttribute('tabindex') ?? null,
      commandBarChanged: true,
    };
    this._dialogId = ns.getID('uvodialog', el);
    this._takeContent(this._opts.content, true);
    this._prepareTitle();
    this._prepareTitleBar();
    this._prepareCommandBar();
    this._prepareFooter();
  }

  /** The content option: a request, nodes, a text, or (at creation) the element's own nodes. */
  _takeContent(content: unknown, creating: boolean): void {
    const el = this._el();
    const data = this._data;
    this._state.request++;
    if (isRecord(content) && !isNode(content) && !isWrapperSet(content)) {
      data.content = '';
      data.isContentString = true;
      this._requestContent(content as ContentRequest);
      return;
    }
    if (isWrapperSet(content) || isNode(content) || Array.isArray(content)) {
      data.content = makeSet(content).toArray().filter(isNode);
      data.isContentString = false;
      return;
    }
    if (typeof content === 'string' || typeof content === 'number') {
      const text = String(content);
      data.content = this._opts.isContentHTMLEncoded ? text : encodeHTML(text);
      data.isContentString = true;
      return;
    }
    if (creating && el && this._opts.constructDialog !== false) {
      const nodes = Array.from(el.childNodes);
      for (const node of nodes) el.removeChild(node);
      data.content = nodes;
      data.isContentString = false;
      return;
    }
    data.content = '';
    data.isContentString = true;
  }

  /** Requests the content; only the answer to the latest request is used. */
  _requestContent(request: ContentRequest): void {
    const { ns } = getKit('UvoDialog');
    const token = this._state.request;
    const url = request.URL ?? request.url;
    if (typeof url !== 'string' || !url) return;
    const settle = (answer: unknown) => {
      if (token !== this._state.request || !this.element) return;
      let value = answer;
      if (typeof request.success === 'function') {
        try {
          value = request.success(answer);
        } catch (error) {
          console.error('UvoDialog: the content request handler failed', error);
          value = undefined;
        }
      }
      const text =
        value === null || value === undefined
          ? ''
          : typeof value === 'string'
            ? value
            : JSON.stringify(value);
      if (!this._opts.isContentHTMLEncoded) {
        this._showContent(token, encodeHTML(text));
        return;
      }
      void safeRequestedMarkup(text, 'UvoDialog').then((html) => this._showContent(token, html));
    };
    try {
      ns.DOMUtil.ajax({
        url,
        type: request.type,
        data: request.data,
        headers: request.headers,
        success: (body: unknown) => {
          let answer = body;
          if (String(request.dataType).toLowerCase() === 'json' && typeof body === 'string') {
            try {
              answer = JSON.parse(body);
            } catch {
              answer = undefined;
            }
          }
          settle(answer);
        },
        error: () => {
          if (token === this._state.request)
            console.error(`UvoDialog: the content request to ${url} failed`);
        },
      });
    } catch (error) {
      console.error('UvoDialog: the content request could not be made', error);
    }
  }

  _showContent(token: number, markup: string): void {
    if (token !== this._state.request || !this.element) return;
    this._data.content = markup;
    this._data.isContentString = true;
    this._domChanged = true;
    this._renderAttrChange();
    this.refreshContent();
  }

  _prepareTitle(): void {
    const title = this._opts.title;
    const text = title === undefined || title === null ? '' : String(title);
    this._data.title = this._opts.isTitleHTMLEncoded ? text : encodeHTML(text);
  }

  _prepareFooter(): void {
    const footer = this._opts.footer;
    const text = footer === undefined || footer === null ? '' : String(footer);
    this._data.footer =
      text.trim() === '' ? '' : this._opts.isFooterHTMLEncoded ? text : encodeHTML(text);
  }

  /** The title-bar buttons: minimise (not on a modal dialog), maximise and close. */
  _prepareTitleBar(): void {
    const opts = this._opts;
    const actions: string[] = [];
    if (opts.minimizable && opts.type !== 'modal') actions.push('minimize');
    if (opts.maximizable) actions.push('maximize');
    if (opts.closeButton) actions.push('close');
    this._titleButtons = actions.map((action) =>
      this._titleButton(this._state.restoring.has(action) ? 'restore' : action, action),
    );
    this._data.titleBarButtons = this._titleButtons;
  }

  _titleButton(kind: string, slot: string): ReturnType<typeof UvoButton.getBtnProps> {
    const labels = this._opts.labels ?? {};
    const text = (name: string): string | undefined => {
      const value = this._option(name);
      return typeof value === 'string' ? value : undefined;
    };
    const title =
      kind === 'restore'
        ? (text(`${slot}RestoreButtonLabel`) ?? labels[`${slot}Restore`] ?? 'Restore')
        : (text(`${kind}ButtonLabel`) ?? labels[kind] ?? kind);
    const iconClass = text(`${kind}IconClassName`) ?? text(`${kind}IconClass`);
    const sprite = text(`${kind}SVGIconId`) ?? (iconClass ? undefined : `uvoc__svg--${kind}`);
    const id = `${this._dialogId}${kind}`;
    const el = this._el();
    const existing = el ? this._byId(id) : undefined;
    return UvoButton.getBtnProps(
      {
        id,
        title,
        className: `uvobutton--action uvodialog__${kind}`,
        SVGIconId: sprite ? `${sprite} uvobutton__svg` : undefined,
        iconClassName: iconClass,
        customAttributes: { 'data-uvodaction': kind, tabindex: -1, 'aria-label': title },
        templateRender: true,
      },
      existing,
    );
  }

  _prepareCommandBar(): void {
    const prepared = prepareCommands(this._opts.buttons, this._opts.commandBar, this._el());
    this._commands = prepared.commands;
    this._data.commands = prepared.commands;
    this._data.cols = prepared.cols;
    this._data.alignClassName = alignClassOf(this._opts.buttonsAlignment);
    this._state.commandBarChanged = true;
  }

  /** Renders the command bar again and wires it. */
  _renderCommandBar(): void {
    this._state.commandBarChanged = true;
    this._domChanged = true;
    this._renderAttrChange();
  }

  /** An element inside the dialog whose id is exactly the given one. */
  _byId(id: string): HTMLElement | undefined {
    const el = this._el();
    if (!el) return undefined;
    for (const node of Array.from(el.querySelectorAll('[id]'))) {
      if (node.id === id && node instanceof HTMLElement) return node;
    }
    return undefined;
  }

  override _initialRender(): void {
    // With its own markup the element is only wired.
    if (this._opts.constructDialog === false) this._afterRender(true);
    else this._render();
  }

  override _postEachRender(): void {
    this._afterRender(!this._data.rendered);
  }

  /** After every rendering: the parts, the title-bar buttons, the command bar and the behaviours. */
  _afterRender(first: boolean): void {
    const el = this._el();
    if (!el) return;
    this._lookUpParts();
    if (first) this._setUpElement(el);
    this._wireTitleBar();
    if (this._state.commandBarChanged) {
      this._state.commandBarChanged = false;
      if (this._commands.length || this._opts.constructDialog === false) wireCommandBar(this);
    }
    setUpResizing(this);
    setUpDragging(this);
  }

  _setUpElement(el: HTMLElement): void {
    for (const cls of String(this._data.parentClass ?? '').split(/\s+/))
      if (cls) el.classList.add(cls);
    el.classList.add('uvodialog');
    el.setAttribute('aria-modal', this._opts.type === 'modal' ? 'true' : 'false');
    el.setAttribute('tabindex', '-1');
    el.setAttribute('role', 'dialog');
    const target = this._appendTarget();
    if (el.parentNode !== target && !this._state.overlay) target.appendChild(el);
  }

  _lookUpParts(): void {
    const el = this._el()!;
    const child = (cls: string) =>
      Array.from(el.children).find(
        (c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains(cls),
      );
    const header = child('uvodialog__header');
    this._parts = {
      header,
      title: header?.querySelector<HTMLElement>('.uvodialog__title') ?? undefined,
      actionGroup: header?.querySelector<HTMLElement>('.uvodialog__actiongroup') ?? undefined,
      content: child('uvodialog__content'),
      commandBar: child('uvodialog__commandbar'),
      footnote: child('uvodialog__footnote'),
      minimizeButton: this._byId(`${this._dialogId}minimize`),
      maximizeButton: this._byId(`${this._dialogId}maximize`),
      closeButton: this._byId(`${this._dialogId}close`),
    };
  }

  /** The title-bar buttons take the attributes of their data, and the disabled marks. */
  _wireTitleBar(): void {
    const group = this._parts.actionGroup;
    const list = this._titleButtons;
    if (!group) return;
    const buttons = Array.from(group.querySelectorAll<HTMLElement>('.uvobutton--action'));
    buttons.forEach((button, i) => {
      const attrs = { ...(list[i]?.attrs ?? {}) };
      delete attrs.class;
      makeSet(button).attr(attrs);
    });
    for (const action of this._state.disabled) this._markDisabled(action, true);
  }

  /** The element (or the body) that receives the dialog and its overlay. */
  _appendTarget(): HTMLElement {
    const el = this._el();
    const doc = el?.ownerDocument ?? document;
    const given = this._opts.appendTo;
    const found = given ? makeSet(given)[0] : undefined;
    return found instanceof HTMLElement ? found : doc.body;
  }

  override _bindEvents(): void {
    const el = this._el();
    if (!el) return;
    this._bindKeys(true);
    this._listen('presses', el, 'click', (e) => this._pressed(e));
    this._listen('presses', el, 'keydown', (e) => this._pressed(e));
    this._listen('presses', el, 'mousedown', (e) => this._rememberFocus(e));
    this._listen('presses', el, 'dblclick', (e) => this._doubleClicked(e));
    this._listen('presses', el, 'touchstart', (e) => this._touchStarted(e as TouchEvent), {
      passive: true,
    });
    this._listen('presses', el, 'touchend', (e) => this._touchEnded(e as TouchEvent));
    if (this._opts.autoOpen) this.open();
  }

  _listen(
    group: string,
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    options: AddEventListenerOptions = {},
  ): void {
    target.addEventListener(type, fn, options);
    this._listeners.push({ group, target, type, fn, capture: !!options.capture });
  }

  _unlisten(group?: string): void {
    this._listeners = this._listeners.filter((l) => {
      if (group && l.group !== group) return true;
      l.target.removeEventListener(l.type, l.fn, l.capture);
      return false;
    });
  }

  _bindKeys(on: boolean): void {
    const el = this._el();
    this._unlisten('keys');
    if (!on || !el) return;
    this._listen('keys', el, 'keydown', (e) => this._keyDown(e as KeyboardEvent));
    this._listen('keys', el, 'focusin', () => this._makeActive());
  }

  _makeActive(): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (el && ns.activeDialog !== el) ns.activeDialog = el;
  }

  _keyDown(e: KeyboardEvent): void {
    this._makeActive();
    const opts = this._opts;
    if (e.keyCode === KEY_CODE.ESCAPE && opts.closeOnEscKey && !this._state.resizing) {
      e.stopPropagation();
      const marked = escapeButtons(this);
      if (marked.length) {
        for (const button of marked) {
          button.focus();
          button.click();
        }
      } else this.close();
      return;
    }
    if (e.keyCode === KEY_CODE.ENTER && opts.submitOnEnter) submitOnEnter(this, e);
  }

  /** Clicks and Enter or Space: the title-bar buttons, then the command bar. */
  _pressed(e: Event): void {
    const target = e.target;
    const group = this._parts.actionGroup;
    if (e.type === 'keydown') {
      const code = (e as KeyboardEvent).keyCode;
      if (code !== KEY_CODE.ENTER && code !== KEY_CODE.SPACE) return;
    }
    if (group && target instanceof Element && group.contains(target)) {
      const button = target.closest('.uvobutton--action');
      if (!button || !group.contains(button) || button.classList.contains('is-disabled')) return;
      this._titleBarPress(button, e);
      return;
    }
    commandBarPress(this, e);
  }

  _titleBarPress(button: Element, e: Event): void {
    const action = button.getAttribute('data-uvodaction') ?? '';
    const block = () => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (action === 'minimize' || action === 'maximize' || action === 'restore') {
      pressState(this, action, button);
      block();
      return;
    }
    if (action !== 'close') return;
    const el = this._el();
    if (el) {
      leaveLineUp(el);
      layOutLineUp(!!this._opts.rtl);
    }
    const closed = this._close({ closeButton: true }, false);
    if (closed && e.type === 'keydown') block();
  }

  _rememberFocus(e: Event): void {
    const group = this._parts.actionGroup;
    const target = e.target;
    if (!group || !(target instanceof Node) || !group.contains(target)) return;
    if (this._state.focusBeforePress) return;
    const active = this._el()?.ownerDocument.activeElement;
    if (active instanceof HTMLElement) this._state.focusBeforePress = active;
  }

  _doubleClicked(e: Event): void {
    const opts = this._opts;
    const { header, actionGroup } = this._parts;
    const target = e.target;
    if (!(opts.minimizable || opts.maximizable) || !header || !(target instanceof Node)) return;
    if (!header.contains(target) || actionGroup?.contains(target)) return;
    const action = doubleClickAction(this);
    if (action) pressState(this, action);
  }

  _touchStarted(e: TouchEvent): void {
    const header = this._parts.header;
    const touch = e.touches[0];
    if (!header || !touch || !(e.target instanceof Node) || !header.contains(e.target)) return;
    this._state.touch = { y: touch.pageY, time: Date.now() };
  }

  /** A swipe down of the title bar: more than 50 px lower within 2 seconds closes the dialog. */
  _touchEnded(e: TouchEvent): void {
    const start = this._state.touch;
    this._state.touch = undefined;
    const touch = e.changedTouches[0];
    if (!start || !touch) return;
    if (Date.now() - start.time < 2000 && touch.pageY - start.y > 50) this.close();
  }

  /** Opens the dialog. */
  open(openOptions: DialogOpenOptions = {}): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (!el) return;
    const opts = this._opts;
    const state = this._state;
    if (this.isMinimized() || this.isMaximized()) restoreDialog(this, false);
    if (!el.style.width) el.style.width = cssLength(opts.width) ?? 'auto';
    if (!this._dispatchEvent('beforeopen', null, { dialog: this._el() })) return;
    const asked = openOptions.position !== undefined || openOptions.target !== undefined;
    if (opts.type === 'modal') {
      const fresh = !state.overlay;
      const overlay = state.overlay ?? this._makeOverlay();
      makeSet(overlay).finish();
      overlay.style.display = '';
      overlay.style.opacity = '';
      this._updateScrollLock();
      // Stacked before it is measured and shown: an open effect runs at its place.
      this._stack();
      if (fresh || asked) placeDialog(this, openOptions, true);
    } else {
      if (state.overlay) this._removeOverlay();
      this._stack();
      placeDialog(this, openOptions, true);
    }
    if (!state.open) {
      const active = el.ownerDocument.activeElement;
      state.focusBeforeOpen =
        active instanceof HTMLElement && !el.contains(active) ? active : undefined;
    }
    const animation = opts.animation || openOptions.animation;
    if (animation) {
      ns.display(false, el);
      ns.animationHandler({
        action: 'open',
        element: this.element,
        animation,
        callback: () => this._opened(),
      });
    } else this._opened();
  }

  _opened(): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (!el) return;
    const opts = this._opts;
    const state = this._state;
    const page = pageDialogs();
    ns.display(false, el);
    state.open = true;
    state.closing = false;
    page.open.add(this);
    if (opts.handleFocusNavigation) {
      ns.FocusHandler.init(el, {
        focusElementOnOpen: opts.focusElementOnOpen,
        focusOnOpen: opts.focusOnOpen,
        setIntialFocus: opts.setIntialFocus,
        excludeFocus: opts.excludeFocus,
      });
      state.trapOn = true;
    } else el.focus();
    updateFocusGuard(page, el.ownerDocument);
    rememberPlace(this);
    el.setAttribute('aria-expanded', 'true');
    this._dispatchEvent('open', null, { position: makeSet(el).position(), dialog: this._el() });
    ns.activeDialog = el;
    listenToWindow(this, true);
  }

  /** The dialog's stacking order, and its overlay's. */
  _stack(): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (!el) return;
    const overlay = this._opts.type === 'modal' ? this._state.overlay : undefined;
    const fixed = Number(this._opts.zIndex);
    if (this._opts.zIndex !== undefined && this._opts.zIndex !== null && Number.isFinite(fixed)) {
      el.style.zIndex = String(fixed);
      if (overlay) overlay.style.zIndex = String(fixed - 1);
      return;
    }
    const page = pageDialogs();
    const taken = page.order.open(this, !!overlay);
    if (overlay && taken.overlay !== undefined) overlay.style.zIndex = String(taken.overlay);
    el.style.zIndex = String(taken.dialog);
    ns.zIndex = page.order.counter;
  }

  /** A restored modal dialog's overlay takes a fresh value above the others. */
  _raiseOverlay(): void {
    const { ns } = getKit('UvoDialog');
    const overlay = this._state.overlay;
    const fixed = this._opts.zIndex;
    if (!overlay || (fixed !== undefined && fixed !== null && Number.isFinite(Number(fixed))))
      return;
    const page = pageDialogs();
    overlay.style.zIndex = String(page.order.raiseOverlay(this));
    ns.zIndex = page.order.counter;
  }

  _releaseStack(): void {
    const { ns } = getKit('UvoDialog');
    const page = pageDialogs();
    page.order.release(this);
    ns.zIndex = page.order.counter;
  }

  _makeOverlay(): HTMLElement {
    const el = this._el()!;
    const overlay = el.ownerDocument.createElement('div');
    overlay.className = 'uvodialog--overlay';
    for (const cls of String(this._opts.overlayClassName ?? '').split(/\s+/))
      if (cls) overlay.classList.add(cls);
    this._appendTarget().appendChild(overlay);
    overlay.appendChild(el);
    this._state.overlay = overlay;
    const outside = (e: Event) => !(e.target instanceof Element) || !e.target.closest('.uvodialog');
    this._listen('overlay', overlay, 'keydown', (e) => {
      const key = e as KeyboardEvent;
      if (key.keyCode === KEY_CODE.ESCAPE && this._opts.closeOnEscKey)
        this.close({ overlay: true });
    });
    this._listen('overlay', overlay, 'mousedown', (e) => {
      if (!outside(e)) return;
      e.stopPropagation();
      // The overlay takes no focus: a press on it leaves the focus in the dialog.
      e.preventDefault();
    });
    this._listen('overlay', overlay, 'click', (e) => {
      if (!outside(e)) return;
      e.stopPropagation();
      if (this._opts.closeOnOverlayClick) this.close({ overlay: true });
    });
    return overlay;
  }

  _removeOverlay(): void {
    const overlay = this._state.overlay;
    const el = this._el();
    if (!overlay) return;
    this._unlisten('overlay');
    makeSet(overlay).finish();
    if (el && el.parentNode === overlay) this._appendTarget().appendChild(el);
    overlay.remove();
    this._state.overlay = undefined;
    this._updateScrollLock();
  }

  /** Locks the page's scrolling while a visible overlay of a dialog remains, and unlocks it after. */
  _updateScrollLock(): void {
    const page = pageDialogs();
    const doc = this._el()?.ownerDocument ?? document;
    const body = doc.body;
    const visible = Array.from(doc.querySelectorAll<HTMLElement>('.uvodialog--overlay')).some(
      (overlay) => !isHidden(overlay),
    );
    if (visible && !body.classList.contains('uvoh-overflowhidden')) {
      body.classList.add('uvoh-overflowhidden');
      page.locked = true;
    } else if (!visible && page.locked) {
      body.classList.remove('uvoh-overflowhidden');
      page.locked = false;
    }
  }

  /** Closes the dialog; the data reach "beforeclose" and "close". A closed dialog stays as it is. */
  close(data?: DialogCloseData): void {
    this._close(data ?? {}, false);
  }

  /** Gives whether the close went ahead. */
  _close(data: DialogCloseData, silent: boolean): boolean {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    const state = this._state;
    if (!el || !state.open || state.closing) return false;
    if (!silent && !this._dispatchEvent('beforeclose', null, { ...data, dialog: this._el() }))
      return false;
    state.closing = true;
    const animation = this._opts.animation;
    if (animation && !silent && data.animation !== false) {
      ns.animationHandler({
        action: 'close',
        element: this.element,
        animation,
        callback: () => this._closed(data, silent),
      });
    } else this._closed(data, silent);
    return true;
  }

  _closed(data: DialogCloseData, silent: boolean): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    const state = this._state;
    if (!el || !state.open) return;
    const page = pageDialogs();
    ns.display(true, el);
    el.setAttribute('aria-expanded', 'false');
    this._parts.commandBar
      ?.querySelectorAll('.uvobutton')
      .forEach((button) => button.classList.remove('has-focus'));
    if (this.isMinimized() || this.isMaximized()) restoreDialog(this, false);
    state.open = false;
    state.closing = false;
    page.open.delete(this);
    this._releaseStack();
    if (ns.activeDialog === el) ns.activeDialog = undefined;
    listenToWindow(this, false);
    updateFocusGuard(page, el.ownerDocument);
    const back = state.focusBeforeOpen;
    state.focusBeforeOpen = undefined;
    const active = el.ownerDocument.activeElement;
    if (back?.isConnected && (!active || active === el.ownerDocument.body || el.contains(active)))
      back.focus();
    const fire = () => {
      if (!silent) this._dispatchEvent('close', null, { ...data, dialog: this._el() });
    };
    const overlay = this._opts.type === 'modal' ? state.overlay : undefined;
    if (!overlay) {
      fire();
      return;
    }
    const after = () => {
      this._updateScrollLock();
      fire();
    };
    if (!isHidden(overlay) && data.animation !== false && !silent)
      makeSet(overlay).fadeOut(50, after);
    else {
      overlay.style.display = 'none';
      after();
    }
  }

  /** Whether the dialog is minimised. */
  isMinimized(): boolean {
    return !!this._el()?.classList.contains('uvodialog--minimized');
  }

  /** Whether the dialog is maximised. */
  isMaximized(): boolean {
    return !!this._el()?.classList.contains('uvodialog--maximized');
  }

  /** Minimises a minimisable dialog (no events). */
  minimize(): void {
    minimizeDialog(this);
  }

  /** Maximises a maximisable dialog (no events). */
  maximize(): void {
    maximizeDialog(this);
  }

  /** Leaves the minimised, then the maximised state; "restore" fires for each with the flag. */
  restore(fire = false): void {
    restoreDialog(this, fire);
  }

  /** The title-bar button of a state turns into the restore button, or back. */
  _switchStateButton(action: string, entering: boolean): void {
    if (entering) this._state.restoring.add(action);
    else this._state.restoring.delete(action);
    this._prepareTitleBar();
    this._domChanged = true;
    this._renderAttrChange();
  }

  /** Binds the focus trap to the dialog's focusable elements again; with the flag, gives the first focus. */
  refreshContent(focusNow?: boolean): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (!el || !this._opts.handleFocusNavigation) return;
    ns.FocusHandler.refresh(el, this._opts.excludeFocus, !!focusNow);
  }

  _markDisabled(action: string, on: boolean): void {
    const button = this._byId(`${this._dialogId}${action}`);
    if (!button) return;
    button.classList.toggle('is-disabled', on);
    if (on) {
      button.setAttribute('disabled', '');
      button.setAttribute('aria-disabled', 'true');
    } else {
      button.removeAttribute('disabled');
      button.removeAttribute('aria-disabled');
    }
  }

  /** Disables a title-bar button: "close" (the default), "minimize" or "maximize". */
  disableButton(action = 'close'): void {
    if (!BUTTON_ACTIONS.has(action) || !this._byId(`${this._dialogId}${action}`)) return;
    this._state.disabled.add(action);
    this._markDisabled(action, true);
  }

  /** Enables a title-bar button again. */
  enableButton(action = 'close'): void {
    if (!BUTTON_ACTIONS.has(action) || !this._byId(`${this._dialogId}${action}`)) return;
    this._state.disabled.delete(action);
    this._markDisabled(action, false);
  }

  /** Changes options of command-bar buttons: ("#id, #id", name, value) or ("#id", record). */
  setButtonAttributes(
    selectors: string,
    nameOrRecord: string | MarkupOptions,
    value?: unknown,
  ): void {
    setButtonAttributes(this, selectors, nameOrRecord, value);
  }

  /** Focuses the first (or, going backwards, the last) focusable element inside, else the dialog. */
  _focusInside(backwards: boolean): void {
    const el = this._el();
    if (!el) return;
    const list = Array.from(el.querySelectorAll<HTMLElement>(TABBABLE)).filter(
      (node) =>
        node.tabIndex >= 0 && !node.hasAttribute('disabled') && node.getClientRects().length > 0,
    );
    const pick = backwards ? list[list.length - 1] : list[0];
    (pick ?? el).focus();
  }

  override _setAttribute(name: string, value: unknown): void {
    const el = this._el();
    this._storeOption(name, value);
    if (TITLE_BAR_OPTIONS.has(name)) this._prepareTitleBar();
    switch (name) {
      case 'title':
      case 'isTitleHTMLEncoded':
        this._prepareTitle();
        break;
      case 'content':
      case 'isContentHTMLEncoded':
        this._takeContent(this._opts.content, false);
        break;
      case 'footer':
      case 'isFooterHTMLEncoded':
        this._prepareFooter();
        break;
      case 'closeOnEscKey':
        this._bindKeys(!!value);
        break;
      case 'width': {
        const width = cssLength(value) ?? '';
        if (el) el.style.width = width;
        if (this._state.before) this._state.before.width = width;
        break;
      }
      case 'height': {
        const height = cssLength(value) ?? '';
        if (this._parts.content) this._parts.content.style.height = height;
        if (this._state.before) this._state.before.contentHeight = height;
        break;
      }
      case 'type':
        this._typeChanged();
        break;
      case 'overlayClassName': {
        const overlay = this._state.overlay;
        if (overlay) overlay.className = `uvodialog--overlay ${String(value ?? '')}`.trim();
        break;
      }
      case 'buttons':
      case 'commandBar':
        this._prepareCommandBar();
        break;
      case 'buttonsAlignment': {
        const bar = this._parts.commandBar;
        const old = this._data.alignClassName;
        const next = alignClassOf(value);
        if (bar && old) bar.classList.remove(old);
        if (bar && next) bar.classList.add(next);
        this._data.alignClassName = next;
        break;
      }
      case 'position':
      case 'draggable':
      case 'resizable':
      case 'rtl':
        placementOptionChanged(this, name, value);
        break;
      default:
        break;
    }
    if (!NO_RENDER.has(name)) this._domChanged = true;
  }

  /** A change of `type`: on an open dialog the overlay comes or goes at once, else at the next open. */
  _typeChanged(): void {
    const el = this._el();
    if (!el) return;
    const modal = this._opts.type === 'modal';
    el.setAttribute('aria-modal', modal ? 'true' : 'false');
    this._prepareTitleBar();
    if (!this._state.open) return;
    if (modal && !this._state.overlay) {
      const overlay = this._makeOverlay();
      overlay.style.display = '';
      this._stack();
      this._updateScrollLock();
    } else if (!modal && this._state.overlay) {
      this._removeOverlay();
      this._stack();
    }
    updateFocusGuard(pageDialogs(), el.ownerDocument);
  }

  override _destroy(): void {
    const { ns } = getKit('UvoDialog');
    const el = this._el();
    if (!el) return;
    const opts = this._opts;
    const state = this._state;
    this._unlisten('keys');
    this._unlisten('presses');
    state.request++;
    this._close({ animation: false }, true);
    ns.FocusHandler.destroy(el);
    leaveLineUp(el);
    layOutLineUp(!!opts.rtl);
    el.classList.remove('uvodialog', 'uvodialog--minimized', 'uvodialog--maximized');
    const overlay = state.overlay;
    if (overlay) makeSet(overlay).finish();
    this._appendTarget().appendChild(el);
    this._unlisten();
    overlay?.remove();
    state.overlay = undefined;
    this._updateScrollLock();
    const title = this._parts.title?.textContent ?? '';
    if (title) el.setAttribute('title', title);
    el.style.width = 'auto';
    el.style.right = '';
    el.style.display = '';
    el.style.zIndex = '';
    if (opts.resizable) tearDownResizing(this);
    if (opts.draggable) tearDownDragging(this);
    el.removeAttribute('role');
    el.removeAttribute('aria-modal');
    el.removeAttribute('aria-expanded');
    if (state.tabindex === null) el.removeAttribute('tabindex');
    else el.setAttribute('tabindex', state.tabindex);
    // The content area's own nodes go back, so typed values, listeners and references survive.
    const content = this._parts.content;
    const nodes = content
      ? Array.from(content.childNodes).filter(
          (n) => !(n.nodeType === 8 && (n as Comment).data === ''),
        )
      : [];
    el.replaceChildren(...nodes);
    listenToWindow(this, false);
    this._releaseStack();
    const page = pageDialogs();
    page.open.delete(this);
    updateFocusGuard(page, el.ownerDocument);
    if (ns.activeDialog === el) ns.activeDialog = undefined;
    this._parts = {};
  }
}

/** The dialog that keeps the focus: the open modal dialog with the highest overlay, not minimised. */
function topModal(page: PageDialogs): UvoDialog | undefined {
  let top: UvoDialog | undefined;
  for (const dialog of page.open) {
    const overlay = dialog._state.overlay;
    if (dialog._opts.type !== 'modal' || !overlay || isHidden(overlay) || dialog.isMinimized())
      continue;
    if (!top || zOf(overlay) >= zOf(top._state.overlay)) top = dialog;
  }
  return top;
}

/**
 * The page's focus guard while a modal dialog is open: focus that lands
 * outside the top modal dialog (and outside any dialog stacked above it) is
 * taken back into it, at its first element, or its last after Shift+Tab.
 */
function updateFocusGuard(page: PageDialogs, doc: Document): void {
  const needed = !!topModal(page);
  if (needed && !page.guard) {
    const focusin = (e: FocusEvent) => {
      const top = topModal(page);
      const topEl = top?._el();
      const target = e.target;
      if (!top || !topEl || !(target instanceof Node) || topEl.contains(target)) return;
      const above = zOf(top._state.overlay);
      for (const dialog of page.open) {
        const el = dialog._el();
        if (dialog !== top && el?.contains(target) && zOf(el) > above) return;
      }
      top._focusInside(page.backwards);
    };
    const keydown = (e: KeyboardEvent) => {
      if (e.keyCode === KEY_CODE.TAB) page.backwards = e.shiftKey;
    };
    doc.addEventListener('focusin', focusin, true);
    doc.addEventListener('keydown', keydown, true);
    page.guard = { focusin, keydown, doc };
  } else if (!needed && page.guard) {
    page.guard.doc.removeEventListener('focusin', page.guard.focusin, true);
    page.guard.doc.removeEventListener('keydown', page.guard.keydown, true);
    page.guard = undefined;
  }
}

/** Registers the dialog (factory `dialog`, creation function `createDialog`) and installs its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoDialog', UvoDialog);
  installDialogTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoDialog: typeof UvoDialog;
    uvodialog: ComponentRecord;
    dialog: ComponentFactory<UvoDialog, DialogOptions>;
    createDialog: CreateFunction<DialogOptions>;
    /** The element of the active dialog: the one opened, key-pressed or focused last. */
    activeDialog?: HTMLElement;
  }
}
