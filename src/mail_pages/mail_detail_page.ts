/**
 * The mail reading view: the page functions the client calls, the page's
 * state flags, and the reports it sends to the client object `maildetail`.
 * Every piece of outside HTML is cleaned with the mail profile before it
 * reaches the page.
 */
import {
  checkArguments,
  clientObject,
  guardPageFunctions,
  TEXT,
  type PageInstance,
} from '../page_support';
import { createLinkifier } from './entity_linkifier';
import {
  hideImage,
  handleImageLoadingState,
  replaceUrlToLocalImage,
  showImage,
  splitList,
} from './images';
import { installLinkGuard } from './link_activation';
import { containMail } from './mail_containment';
import { sanitizeMail } from './mail_sanitizer';
import { createMailViewState, type MailViewState } from './mail_view_state';
import { MediaRuleCopies } from './media_rules';
import { BLOCK_ID, CONTENT_ID, handleContentForMailThread } from './thread_folding';
import {
  NARROW_VIEWPORT,
  PLAIN_VIEWPORT,
  SCALING_THRESHOLD,
  fitMailToWidth,
  fitOnImageLoad,
  isOverflowed,
  scalingFactorOf,
  setViewport,
  topMargin,
  widthRatio,
  zoomViewport,
} from './viewport_fit';

/** The client object `maildetail`; the page reads none of its answers. */
export interface MailDetailClient {
  sendToAndroid(height: number, flag: boolean): void;
  setMoreHeight(): void;
  getHTML(printContent: string): void;
  contentSet(): void;
}

/** The page object whose `clearPosition` runs after the quoted part closes. */
interface ScrollKeeper {
  clearPosition(): void;
}

type PageFunction = (...args: unknown[]) => unknown;

/**
 * The page's functions by name, its state, its global `contextualEntities`
 * and its teardown (listeners removed, pending timers cancelled).
 */
interface MailDetailPage extends PageInstance<Record<string, PageFunction>> {
  state: MailViewState;
  globals: { contextualEntities: { enable(): void } };
}

/** Delay before `contentSet` after chat content is in place. */
const CONTENT_SET_DELAY = 150;
/** Delay before `clearPosition` after the quoted part closes. */
const CLEAR_POSITION_DELAY = 500;

/** Top, bottom, left and right body margins while a mail is shown. */
const MAIL_MARGINS = {
  marginTop: '8px',
  marginBottom: '16px',
  marginLeft: '8px',
  marginRight: '8px',
};
/** Name that marks the part of a chat item that is shown once the chat is in place. */
const CHAT_EXTRA = '[name="uvomail_extra"]';

/** The settings `setContent` takes as its fourth argument, all off by default. */
interface ContentSettings {
  /**
   * Nothing of the mail loads from elsewhere (images, image sets, posters,
   * backgrounds, style imports, fonts) until the client shows images with
   * `showImage`; default false.
   */
  blockRemoteContent: boolean;
}

/** The settings from an object or its JSON text; anything else is the defaults. */
function readContentSettings(settings: unknown): ContentSettings {
  let value = settings;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  const fields =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { blockRemoteContent: fields.blockRemoteContent === true };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The HTML of `el` without `inner` (the folded quoted part, which the print
 * content carries once, after the shown content). The element is taken out
 * for the read and put back where it was, so nothing in the mail is rebuilt.
 */
function withoutElement(el: HTMLElement, inner: HTMLElement | null): string {
  if (!inner || !el.contains(inner)) return el.innerHTML;
  const parent = inner.parentNode!;
  const next = inner.nextSibling;
  inner.remove();
  try {
    return el.innerHTML;
  } finally {
    parent.insertBefore(inner, next);
  }
}

/** The functions that put content in place: anything but a text leaves the shown mail as it was. */
const ARGUMENTS = {
  setContent: [undefined, TEXT],
  setVacationReplyContent: [TEXT],
  setChatContent: [TEXT],
};

/**
 * Builds the page's functions on `win`, listening for image loads and toggle
 * taps; it reports to `maildetail` of `clients` and links entities through
 * their `ContextualEntities`.
 */
export function createMailDetailPage(win: Window, clients: object): MailDetailPage {
  const doc = win.document;
  const state = createMailViewState();
  const timers = new Set<number>();
  // The toggle copy of the mail shown now; a mail's own ".dotoption" is not it.
  let foldToggle: HTMLElement | null = null;
  const mediaRules = new MediaRuleCopies(doc);
  // The one base element `setBaseURL` keeps up to date.
  let base: HTMLBaseElement | null = null;

  const contentElement = (): HTMLElement | null => doc.getElementById(CONTENT_ID);

  const client = clientObject<MailDetailClient>(clients, 'maildetail');
  const scrollKeeper = clientObject<ScrollKeeper>(win, 'msgScrollObj');
  const callClient = client.call;

  const later = (ms: number, task: () => void): void => {
    const id = win.setTimeout(() => {
      timers.delete(id);
      task();
    }, ms);
    timers.add(id);
  };

  const getScallingFactor = (el: Element): number => {
    const factor = scalingFactorOf(el, win.devicePixelRatio || 1);
    state.scalingFactor = factor;
    return factor;
  };

  /** Puts cleaned HTML into the content element in place of what it showed. */
  const addContentToElement = (html: unknown): HTMLElement | null => {
    const el = contentElement();
    if (!el) return null;
    el.replaceChildren(sanitizeMail(html));
    foldToggle = null;
    mediaRules.clear();
    return el;
  };

  const androidResponse = (ownStyling: unknown): void => {
    const el = contentElement();
    if (!el) return;
    const margin = topMargin(doc.body);
    const height =
      ownStyling === true
        ? el.clientHeight + margin
        : (doc.body.clientHeight + margin) / widthRatio(el);
    callClient('sendToAndroid', height, state.isRevertAFRequired);
  };

  const showOrHideBlockContent = (): void => {
    const block = doc.getElementById(BLOCK_ID);
    if (!block) return;
    if (block.style.display === 'none') {
      block.style.display = 'block';
      const el = contentElement();
      if (el && isOverflowed(el) && !state.isStyleRemoved) {
        const t = topMargin(doc.body);
        const s = widthRatio(el);
        const factor = getScallingFactor(el);
        doc.body.style.marginTop = `${t / s}px`;
        setViewport(
          doc,
          state.isAutofitMessage || factor < SCALING_THRESHOLD ? zoomViewport(s) : NARROW_VIEWPORT,
        );
      }
      callClient('setMoreHeight');
    } else {
      block.style.display = 'none';
      later(CLEAR_POSITION_DELAY, () => void scrollKeeper.call('clearPosition'));
    }
  };

  const functions: Record<string, PageFunction> = {
    setContent(_deviceWidth: unknown, html: unknown, fitFlag: unknown, settings?: unknown): void {
      const el = contentElement();
      if (!el) return;
      Object.assign(doc.body.style, MAIL_MARGINS);
      const profile = readContentSettings(settings).blockRemoteContent
        ? 'mailWithoutRemote'
        : 'mail';
      foldToggle = handleContentForMailThread(el, html, profile);
      mediaRules.refresh();
      if (fitFlag === 0 || fitFlag === false) {
        state.isAutofitMessage = false;
        if (getScallingFactor(el) >= SCALING_THRESHOLD) setViewport(doc, NARROW_VIEWPORT);
      }
      fitMailToWidth(doc);
    },

    fitMailToWidth(): void {
      fitMailToWidth(doc);
    },

    androidResponse,

    androidResponseWithoutCSS(flag: unknown): void {
      const el = contentElement();
      if (!el) return;
      callClient('sendToAndroid', el.clientHeight + topMargin(doc.body), flag as boolean);
    },

    removeStyleSheet(margin: unknown): void {
      state.isRevertAFRequired = false;
      state.isStyleRemoved = true;
      const sheet = doc.styleSheets[0];
      if (sheet) sheet.disabled = true;
      const extra = isFiniteNumber(margin) ? margin : 0;
      doc.body.style.marginBottom = '8px';
      doc.body.style.marginTop = `${extra + 8}px`;
      setViewport(doc, PLAIN_VIEWPORT);
      androidResponse(true);
    },

    setTopMarginForWebView(margin: unknown): void {
      if (isFiniteNumber(margin)) doc.body.style.marginTop = `${margin}px`;
    },

    setBottomMarginForWebView(margin: unknown): void {
      if (isFiniteNumber(margin)) doc.body.style.marginBottom = `${margin}px`;
    },

    setMargin(n: unknown): void {
      if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) return;
      // Appending keeps the shown elements, their listeners and loaded images as they are.
      const breaks = doc.createDocumentFragment();
      for (let i = 0; i < n; i++) breaks.appendChild(doc.createElement('br'));
      doc.body.appendChild(breaks);
    },

    setBaseURL(address: unknown): void {
      const head = doc.getElementById('headId');
      if (!head || typeof address !== 'string') return;
      // Only the first base element of a page counts: later calls update it.
      if (!base) {
        base = doc.createElement('base');
        base.setAttribute('target', '_blank');
        head.appendChild(base);
      }
      base.setAttribute('href', address);
    },

    showImage(ids: unknown, addresses: unknown): void {
      showImage(doc, ids, addresses);
    },

    hideImage(ids: unknown): void {
      hideImage(doc, ids);
    },

    replaceUrlToLocalImage(address: unknown, localPath: unknown): void {
      replaceUrlToLocalImage(doc, address, localPath);
    },

    handleImageLoadingState(address: unknown): void {
      handleImageLoadingState(doc, address);
    },

    setVacationReplyContent(html: unknown, ids: unknown, addresses: unknown): void {
      addContentToElement(html);
      if (splitList(ids).length > 0) showImage(doc, ids, addresses);
    },

    setChatContent(html: unknown): void {
      const el = addContentToElement(html);
      if (!el) return;
      const extra = el.querySelector(CHAT_EXTRA);
      if (extra instanceof HTMLElement) extra.style.display = 'block';
      later(CONTENT_SET_DELAY, () => callClient('contentSet'));
    },

    getPrintContent(): void {
      const el = contentElement();
      if (!el) return;
      const block = doc.getElementById(BLOCK_ID);
      const quote = block?.innerHTML ?? '';
      callClient('getHTML', withoutElement(el, block) + quote);
    },

    isDefaultValueOverflow(html: unknown): boolean {
      const sheet = doc.styleSheets[0];
      const wasDisabled = sheet?.disabled ?? false;
      const probe = doc.createElement('div');
      if (sheet) sheet.disabled = true;
      try {
        probe.appendChild(sanitizeMail(html));
        doc.body.appendChild(probe);
        return probe.scrollWidth > probe.clientWidth;
      } finally {
        probe.remove();
        // Put back as it was: after removeStyleSheet the mail keeps its own styling.
        if (sheet) sheet.disabled = wasDisabled;
      }
    },

    showOrHideBlockContent,
  };

  // Page functions report nothing and never throw; a fault is logged and the page stays usable.
  const guarded = guardPageFunctions(checkArguments(functions, ARGUMENTS), {
    isDefaultValueOverflow: false,
  });
  const linkifier = createLinkifier(win, clients);
  const entities = guardPageFunctions({ 'contextualEntities.enable': () => linkifier.enable() });

  const onClick = (event: Event): void => {
    const target = event.target;
    if (foldToggle && target instanceof Node && foldToggle.contains(target))
      guarded.showOrHideBlockContent!();
  };
  doc.addEventListener('click', onClick);
  const stopFitting = fitOnImageLoad(doc);
  // From load on: no link in a mail navigates the page that holds the client's objects.
  const removeLinkGuard = installLinkGuard(doc, contentElement);
  const content = contentElement();
  const release = content ? containMail(content) : () => {};

  return {
    functions: guarded,
    state,
    globals: { contextualEntities: { enable: entities['contextualEntities.enable']! } },
    destroy() {
      linkifier.destroy();
      doc.removeEventListener('click', onClick);
      stopFitting();
      removeLinkGuard();
      release();
      mediaRules.clear();
      for (const id of timers) win.clearTimeout(id);
      timers.clear();
    },
  };
}
