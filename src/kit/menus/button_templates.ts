/**
 * The templates of `uvobutton`: `container`, `children`, `defaultChild` and
 * `loader`. Every kit component that draws a button draws it from a
 * `BtnProps` record through these.
 */
import { markupEntry } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateFunction } from '../registration';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { ButtonData, ProgressInfo } from './button';

// prettier-ignore
const MARKUP = {
  button: markupEntry([
    '<button ?aria-label=', ' ?id=', ' ?role=', ' ?type=', ' tabindex="', '" ?title=', ' class="',
    '" ?data-action-name=', '>', '', '</button>',
  ]),
  list: markupEntry(['', '', '', '']),
  text: markupEntry(['<span class="uvobutton__text">', '</span>']),
  line: markupEntry(['<span class="uvobutton__', 'line" style="width:', '%"></span>']),
  fill: markupEntry([
    '<span class="uvobutton__bgprogress uvobutton__bgprogress--', '" style="width:', '%"></span>',
  ]),
  circle: markupEntry([
    '<i class="uvobutton__icon uvobutton--loader ', '"><svg class="uvobutton__svg uvobutton__loader uvoeffects--rotate" width="100%" height="100%">' +
      '<circle class="circle__track" cx="', '" cy="', '" r="', '"></circle>' +
      '<circle class="circle__load" cx="', '" cy="', '" r="', '"></circle></svg></i>',
  ]),
};

/**
 * Folds undefined, null and the empty string into undefined, so later code tests for one missing
 * value. Zero and false pass through: a `text` of 0 is still drawn.
 */
function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

/** Installs the button templates into the `uvobutton` template set. */
export function installButtonTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvobutton.Templates;
  const icon = (info: IconInfo): TemplateValue => ns.Templates.Utilities.icon!(info);
  // Picks one drawing by fixed priority: the linear bar, then the linear fill, then a circle,
  // which needs `circularLeft` or `circularRight`. `progressIcon` counts only in the circular
  // case, where it replaces the drawn circle. Without a record, or with no kind set, the result is
  // an empty string.
  const loader = (p: ProgressInfo | undefined): unknown => {
    const info: ProgressInfo = p ?? {};
    // A missing value gives a width of 0%; a value of 40 gives 40%.
    if (info.linearBar) return engine.html(MARKUP.line(), info.position, info.value ?? 0);
    if (info.linearFill) return engine.html(MARKUP.fill(), info.direction, info.value ?? 0);
    if (!info.circularLeft && !info.circularRight) return '';
    if (info.progressIcon) return icon(info.progressIcon);
    return engine.html(
      MARKUP.circle(),
      info.className ?? '',
      info.trackCX ?? '',
      info.trackCY ?? '',
      info.trackRadius ?? '',
      info.progressCX ?? '',
      info.progressCY ?? '',
      info.progressRadius ?? '',
    );
  };

  // The loader template takes the progress data, not the whole render data.
  set.loader = loader as TemplateFunction;

  // Fills three slots in order: first, text, last. A left circular loader takes the icon's place,
  // while another loader goes last and leaves the icon alone. With an icon, text and
  // `circularRight`, the order is icon, text, loader.
  const defaultChild = (d: ButtonData): TemplateValue => {
    const progress = !!d.showProgress && !!d.progressInfo;
    const leftLoader = progress && !!d.progressInfo?.circularLeft;
    const first = leftLoader ? loader(d.progressInfo) : d.icon ? icon(d as IconInfo) : '';
    const text = present(d.text) !== undefined ? engine.html(MARKUP.text(), d.text) : '';
    const last = progress && !leftLoader ? loader(d.progressInfo) : '';
    return engine.html(MARKUP.list(), first, text, last);
  };
  set.defaultChild = defaultChild;

  // A non-empty `innerHTML` replaces the icon, text and loader together; the two unused slots get
  // empty strings.
  const children = (d: ButtonData): TemplateValue =>
    d.innerHTML !== undefined && d.innerHTML !== null && d.innerHTML !== ''
      ? engine.html(MARKUP.list(), engine.customHTML(String(d.innerHTML)), '', '')
      : defaultChild(d);
  set.children = children;

  set.container = (d: ButtonData) => {
    // A ready `mainElement` is returned as it is, so none of the attributes below are applied to
    // it.
    if (d.mainElement) return d.mainElement;
    const attrs: Record<string, unknown> = d.attrs ?? {};
    // The first value that is neither null nor undefined wins, so an explicit 0 or -1 in `attrs`
    // is kept and beats `d.tabIndex`.
    const tab = attrs.tabIndex ?? attrs.tabindex ?? d.tabIndex ?? 0;
    return engine.html(
      MARKUP.button(),
      present(d.text),
      present(d.id),
      present(d.role),
      present(d.type),
      String(tab),
      present(d.title),
      d.className ?? '',
      present(attrs.actionName),
      d.templateRender ? children(d) : '',
      d.children ? children(d) : '',
    );
  };
}
