/** The floating panel's markup and its `children` template. */
import { markupEntry } from '../cached_markup';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { PopoverData } from './popover';

// prettier-ignore
const MARKUP = {
  titleBar: markupEntry(['<div id="uvopopover__title" class="uvopopover__title ', '">', '', '</div>']),
  heading: markupEntry(['<div role="heading" class="uvopopover__text">', '</div>']),
  action: markupEntry(['<div class="uvopopover__action">', '</div>']),
  content: markupEntry(['<div class="uvopopover__content">', '</div>']),
  loading: markupEntry([
    '<div class="uvopopover__loading" id="uvopopover--loader"><i class="uvopopover__icon uvoh-loading">' +
      '<svg class="uvopopover__svg uvopopover__loader uvoeffects--rotate" width="100%" height="100%">' +
      '<circle class="circle__track" cx="10" cy="10" r="8"></circle>' +
      '<circle class="circle__load" cx="10" cy="10" r="8"></circle></svg></i></div>',
  ]),
  pointer: markupEntry(['<div class="uvopopover__pointer"></div>']),
  list: markupEntry(['', '', '', '']),
};

/** Installs the panel's `children` template into its template set. */
export function installPopoverTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvopopover.Templates;
  // Builds the parts first and joins them last. The four strings of `MARKUP.list` leave three
  // slots, so another part needs another string there as well as another argument.
  set.children = (d: PopoverData): TemplateValue => {
    let titleBar: unknown = '';
    if (d.titleBar) {
      // `??` falls through only on null or undefined, so a `titleEle` goes in as given, without
      // the `role="heading"` wrapper, and `title` is then ignored.
      const heading =
        d.titleEle ?? engine.html(MARKUP.heading(), engine.customHTML(String(d.title ?? '')));
      // Needs both the flag and the node; with either one absent, an empty string fills the slot.
      const action =
        d.closeButton && d.closeButtonNode ? engine.html(MARKUP.action(), d.closeButtonNode) : '';
      titleBar = engine.html(MARKUP.titleBar(), d.headingClassName ?? '', heading, action);
    }
    let inner: unknown;
    // The order sets precedence: the loader replaces any content while `progressIndicator` is set.
    // Next, `isContentString` sends the content through `customHTML` as a string, so 0 becomes
    // "0". Other content reaches the engine unconverted, with null or undefined as an empty
    // string.
    if (d.progressIndicator) inner = engine.html(MARKUP.loading());
    else if (d.isContentString) inner = engine.customHTML(String(d.content ?? ''));
    else inner = d.content ?? '';
    const content = engine.html(MARKUP.content(), inner);
    const pointer = d.callout ? engine.html(MARKUP.pointer()) : '';
    return engine.html(MARKUP.list(), titleBar, content, pointer);
  };
}
