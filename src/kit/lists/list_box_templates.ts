/**
 * The templates of `uvolistbox`: the container, its five parts (search
 * field, header, body, no-results element, footer), the items of every
 * kind, their check box, tick, content and image part, the loader and the
 * height placeholders. Every class comes from the render data's class
 * table, and every template calls the others through the render data's
 * template set, so a subclass that replaces one template in its copy of
 * the set gets it everywhere.
 */
import { markupEntry } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import { FIXED_CLASSES, type ListBoxClasses } from './list_box_classes';
import type { ItemContent, ListItemRecord } from './list_box_items';
import type { SearchFieldData } from './list_box_search';

/** What the list box's templates read of its render data. */
export interface ListBoxTemplateData {
  /** The class table by role. */
  classes: ListBoxClasses;
  /** The template set in use (the list's own, or a subclass's copy). */
  templates: ListBoxTemplates;
  /** Records of the body, the header and the footer. */
  items: ListItemRecord[];
  headerItems: ListItemRecord[];
  footerItems: ListItemRecord[];
  /** The more-results entry at the end of the footer. */
  moreResults?: ListItemRecord;
  /** Heights in pixels of the placeholders for unrendered records above and below. */
  topHeight: number;
  bottomHeight: number;
  /** The loader, for a remote source. */
  loader?: { id: string; icon?: IconInfo };
  /** The no-results element's id and its text (markup, escaped). */
  noResults: { id: string; text: string };
  /** The built-in search field shows. */
  showSearchField?: boolean;
  /** The built-in search field's id, state, icon and clear button. */
  searchField?: SearchFieldData;
  /** The id of the focused item while the list holds the focus. */
  focusedId?: string;
}

type Data = ListBoxTemplateData;
/** What a template gives: a template value, a text, a markup directive or nothing. */
type Rendered = unknown;

/** The list box's template set. */
export interface ListBoxTemplates {
  container(data: Data): Rendered;
  children(data: Data): Rendered;
  constructBody(data: Data): Rendered;
  item(record: ListItemRecord, data: Data): Rendered;
  defaultItem(record: ListItemRecord, data: Data): Rendered;
  grippyIcon(record: ListItemRecord, data: Data): Rendered;
  checkbox(record: ListItemRecord, data: Data): Rendered;
  checkedIcon(record: ListItemRecord, data: Data): Rendered;
  content(record: ListItemRecord, data: Data): Rendered;
  imageLayout(record: ListItemRecord, data: Data): Rendered;
  separator(record: ListItemRecord, data: Data): Rendered;
  heading(record: ListItemRecord, data: Data): Rendered;
  headerLayout(data: Data): Rendered;
  footerLayout(data: Data): Rendered;
  loader(data: Data): Rendered;
  loaderIcon(data: Data): Rendered;
  noresultsLayout(data: Data): Rendered;
  virtualHolder(height: number, data: Data): Rendered;
  /** The built-in search field. */
  searchField(data: Data): Rendered;
}

// prettier-ignore
/** The cached markup of the list box's templates. */
const LIST_BOX_MARKUP = {
  container: markupEntry(['<div></div>']),
  children: markupEntry(['', '', '', '', '', '']),
  header: markupEntry(['<ul class="', '">', '</ul>']),
  footer: markupEntry(['<ul class="', '">', '', '</ul>']),
  body: markupEntry([
    '<ul class="', ' uvoh-scroll_y" tabindex="-1" style="display:none">', '', '', '', '</ul>',
  ]),
  noResults: markupEntry(['<div id=', ' class="', '" style="display:none">', '</div>']),
  noResultsText: markupEntry(['<span class="', '">', '</span>']),
  item: markupEntry([
    '<li id=', ' class=', ' role="option" ?aria-disabled=', ' ?disabled=', ' aria-label=',
    ' aria-value=', ' ?name=', ' ?data-selectable=', ' ?data-clickable=', ' ?data-ignore-focus=',
    ' ?aria-selected=', ' ?data-label=', ' ?data-uvokeymatchlabel=', ' .itemData=',
    '>', '', '', '', '</li>',
  ]),
  grippy: markupEntry(['<div class="', ' ', '">', '</div>']),
  checkbox: markupEntry([
    '<div class="', '"><label class="', '"><input type="checkbox" tabindex="-1" aria-hidden="true" class="',
    '" id=', ' .checked=', '></label></div>',
  ]),
  tick: markupEntry(['<div class="', '">', '</div>']),
  content: markupEntry(['', '<div class="', '">', '', '</div>']),
  imageBox: markupEntry(['<div class=', '>', '</div>']),
  image: markupEntry(['<img alt="" src=', '>']),
  textIcon: markupEntry(['<span class="', '">', '</span>']),
  text: markupEntry(['<span class="', '">', '</span>']),
  separator: markupEntry([
    '<li id=', ' class=', ' role="separator" data-ignore-focus="true" .itemData=', '></li>',
  ]),
  heading: markupEntry([
    '<li id=', ' class=', ' role="group" data-ignore-focus="true" .itemData=', '>', '</li>',
  ]),
  groupLabel: markupEntry(['<span class="', '">', '</span>']),
  placeholder: markupEntry([
    '<li class="', '" data-ignore-focus="true" data-uvoplaceholder="true" style=', '></li>',
  ]),
  loader: markupEntry(['<li id=', ' class="', '">', '</li>']),
  search: markupEntry([
    '<div class=', '><div class="', '">', '</div><input id=', ' ?disabled=',
    ' autocomplete="off" type="text" class="', '">', '</div>',
  ]),
  clearButton: markupEntry([
    '<button type="button" class="', '" title=', ' tabindex="-1" id=', '>', '</button>',
  ]),
  spinner: markupEntry([
    '<i class="',
    ' uvoh-loading"><svg class="uvoeffects--rotate" viewBox="0 0 20 20" focusable="false">' +
      '<circle class="circle__track" cx="10" cy="10" r="9"></circle>' +
      '<circle class="circle__load" cx="10" cy="10" r="9"></circle></svg></i>',
  ]),
};

/** Markup text for a content hole: parsed only when it holds a tag or an entity. */
function markup(engine: TemplateEngine, html: string): unknown {
  return /[<&]/.test(html) ? engine.customHTML(html) : html;
}

function contentValue(engine: TemplateEngine, content: ItemContent | undefined): unknown {
  if (content === undefined) return '';
  return typeof content === 'string' ? markup(engine, content) : content;
}

/** The class text of an item element, with its selected and focused states. */
function itemClass(record: ListItemRecord, classes: ListBoxClasses, focusedId?: string): string {
  let text = classes.item;
  if (record.className) text += ` ${record.className}`;
  if (record.disabled) text += ` ${FIXED_CLASSES.itemDisabled}`;
  if (!record.clickable) text += ` ${FIXED_CLASSES.nonSelectable}`;
  if (record.selectable && record.selected) text += ` ${classes.selected}`;
  if (focusedId && record.id === focusedId) text += ` ${classes.focussed}`;
  return text;
}

/** A custom attribute of a record as text, or nothing. */
function attrOf(record: ListItemRecord, name: string): string {
  const value = record.customAttributes?.[name];
  return value === null || value === undefined ? '' : String(value);
}

/** Installs the list box's templates into the `uvolistbox` template set. */
export function installListBoxTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvolistbox.Templates as unknown as ListBoxTemplates;
  const M = LIST_BOX_MARKUP;
  const icon = (info: IconInfo) => ns.Templates.Utilities.icon!(info) as TemplateValue;
  const html = (strings: readonly string[], ...values: unknown[]) =>
    engine.html(strings, ...values);
  const itemsOf = (records: readonly ListItemRecord[], data: Data) =>
    records.map((record) => data.templates.item(record, data));

  set.container = () => html(M.container());

  set.children = (data) =>
    html(
      M.children(),
      data.showSearchField && data.searchField ? data.templates.searchField(data) : '',
      data.templates.headerLayout(data),
      data.templates.constructBody(data),
      data.templates.noresultsLayout(data),
      data.templates.footerLayout(data),
    );

  set.headerLayout = (data) =>
    data.headerItems.length > 0
      ? html(M.header(), data.classes.header, itemsOf(data.headerItems, data))
      : '';

  set.footerLayout = (data) =>
    data.footerItems.length > 0 || data.moreResults
      ? html(
          M.footer(),
          data.classes.footer,
          itemsOf(data.footerItems, data),
          data.moreResults ? data.templates.item(data.moreResults, data) : '',
        )
      : '';

  set.constructBody = (data) =>
    html(
      M.body(),
      data.classes.body,
      data.topHeight > 0 ? data.templates.virtualHolder(data.topHeight, data) : '',
      itemsOf(data.items, data),
      data.bottomHeight > 0 ? data.templates.virtualHolder(data.bottomHeight, data) : '',
      data.loader ? data.templates.loader(data) : '',
    );

  set.item = (record, data) => {
    if (record.hidden) return '';
    if (record.separator) return data.templates.separator(record, data);
    if (record.heading) return data.templates.heading(record, data);
    return data.templates.defaultItem(record, data);
  };

  set.defaultItem = (record, data) => {
    const t = data.templates;
    const disabled = record.disabled ? 'true' : '';
    return html(
      M.item(),
      record.id,
      itemClass(record, data.classes, data.focusedId),
      disabled,
      disabled,
      record.view.ariaLabel ?? '',
      record.view.ariaValue ?? '',
      record.name ?? '',
      record.selectable ? 'true' : '',
      record.clickable ? 'true' : '',
      record.clickable ? '' : 'true',
      record.selectable ? (record.selected ? 'true' : 'false') : '',
      attrOf(record, 'data-label'),
      attrOf(record, 'data-uvokeymatchlabel'),
      record,
      record.grippyIcon ? t.grippyIcon(record, data) : '',
      record.checkbox ? t.checkbox(record, data) : '',
      record.checkedIcon ? t.checkedIcon(record, data) : '',
      t.content(record, data),
    );
  };

  set.grippyIcon = (record, data) =>
    record.grippyIcon
      ? html(M.grippy(), data.classes.icondiv, data.classes.grippyicon, icon(record.grippyIcon))
      : '';

  set.checkbox = (record, data) =>
    html(
      M.checkbox(),
      data.classes.checkboxWrapper,
      data.classes.checkboxlabel,
      data.classes.checkbox,
      record.checkboxId ?? '',
      !!record.selected,
    );

  set.checkedIcon = (record, data) =>
    record.checkedIcon
      ? html(M.tick(), data.classes.checkediconWrapper, icon(record.checkedIcon))
      : '';

  set.content = (record, data) => {
    if (record.custom) return contentValue(engine, record.view.innerHTML);
    const view = record.view;
    const withImage = view.icon || view.image || view.textIcon !== undefined;
    return html(
      M.content(),
      withImage ? data.templates.imageLayout(record, data) : '',
      data.classes.content,
      view.text !== undefined ? html(M.text(), data.classes.text, markup(engine, view.text)) : '',
      view.description !== undefined
        ? html(M.text(), data.classes.hint, markup(engine, view.description))
        : '',
    );
  };

  set.imageLayout = (record, data) => {
    const view = record.view;
    const classes = data.classes;
    const box =
      view.textIcon !== undefined && !view.image
        ? `${classes.icondiv} ${classes.textIconWrapper}`
        : classes.icondiv;
    let inner: unknown;
    if (view.image) inner = html(M.image(), view.image);
    else if (view.icon) inner = icon(view.icon);
    else inner = html(M.textIcon(), classes.icon, view.textIcon ?? '');
    return html(M.imageBox(), box, inner);
  };

  set.separator = (record, data) => {
    const cls = record.className
      ? `${data.classes.separator} ${record.className}`
      : data.classes.separator;
    return html(M.separator(), record.id, cls, record);
  };

  set.heading = (record, data) => {
    let cls = data.classes.itemgroup;
    if (record.className) cls += ` ${record.className}`;
    if (record.disabled) cls += ` ${FIXED_CLASSES.itemDisabled}`;
    const inner =
      record.view.innerHTML !== undefined
        ? contentValue(engine, record.view.innerHTML)
        : html(M.groupLabel(), data.classes.itemgrouplabel, markup(engine, record.view.text ?? ''));
    return html(M.heading(), record.id, cls, record, inner);
  };

  set.virtualHolder = (height, data) =>
    html(M.placeholder(), data.classes.item, `height:${Math.max(0, Number(height) || 0)}px`);

  set.loader = (data) =>
    data.loader
      ? html(M.loader(), data.loader.id, data.classes.loader, data.templates.loaderIcon(data))
      : '';

  set.loaderIcon = (data) =>
    data.loader?.icon ? icon(data.loader.icon) : html(M.spinner(), data.classes.loadericon);

  set.searchField = (data) => {
    const field = data.searchField;
    if (!field) return '';
    const c = data.classes;
    const clear = field.clearButton;
    return html(
      M.search(),
      field.disabled ? `${c.search} ${FIXED_CLASSES.itemDisabled}` : c.search,
      c.searchcontainer,
      icon(field.icon),
      field.id,
      field.disabled ? 'true' : '',
      c.searchfield,
      clear ? html(M.clearButton(), c.clearbutton, clear.title, clear.id, icon(clear.icon)) : '',
    );
  };

  set.noresultsLayout = (data) =>
    html(
      M.noResults(),
      data.noResults.id,
      data.classes.noresults,
      data.noResults.text
        ? html(M.noResultsText(), data.classes.noresultstext, markup(engine, data.noResults.text))
        : '',
    );
}
