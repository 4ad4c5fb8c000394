/**
 * The templates of `uvomenu`: container and simple menus, sections, items,
 * the item layouts, pointer and scrollers, drawn from cached markup entries.
 */
import { markupEntry } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { MenuData, MenuOptions } from './menu';
import { itemStates, plainLabel, type MenuItemRecord } from './menu_items';

/** What the menu's templates read: the options with the render data over them. */
export type MenuTemplateData = MenuOptions & MenuData;

/** A template that draws one item from its record. */
export type MenuItemTemplate = (record: MenuItemRecord, data: MenuTemplateData) => TemplateValue;

type Data = MenuTemplateData;

/** The icon and class of one scroller arrow. */
interface ScrollerData {
  className?: string;
  icon?: IconInfo;
}

/**
 * A part's name also builds the data keys `${part}Element` and `${part}ClassName` and picks the
 * entry `M[part]`, so a new part needs all of these.
 */
type Section = 'header' | 'body' | 'footer';

/**
 * The menu's template set by name. Templates call each other through the set,
 * so one replaced in the set is the one drawn everywhere.
 */
interface MenuTemplates {
  /**
   * Lets `layout` look up a record's `layoutName` as a key, so a layout added under another name
   * is found too.
   */
  [layout: string]: unknown;
  defaultLayout: MenuItemTemplate;
  anchorLayout: MenuItemTemplate;
  customLayout: MenuItemTemplate;
  destroyLayout: MenuItemTemplate;
  layout: MenuItemTemplate;
  item: MenuItemTemplate;
  items(list: MenuItemRecord[] | null | undefined, d: Data): TemplateValue;
  scroller(s: ScrollerData | undefined): TemplateValue | '';
  section(part: Section, d: Data): TemplateValue | '';
  children(d: Data): TemplateValue;
}

// prettier-ignore
/** The cached markup of the menu's templates. */
const MENU_MARKUP = {
  pointer: markupEntry(['<div class="uvomenu__pointer"></div>']),
  classIcon: markupEntry(['<i class="', '"> </i>']),
  container: markupEntry(['', '', '', '', '', '']),
  // Section lists are presentational: their items belong to the menu itself.
  header: markupEntry(['<ul ?role=', ' class="', '" data-header="true">', '</ul>']),
  body: markupEntry(['<ul ?role=', ' class="', '" data-body="true">', '</ul>']),
  footer: markupEntry(['<ul ?role=', ' class="', '" data-footer="true">', '</ul>']),
  scrollers: markupEntry(['', '', '']),
  scroller: markupEntry(['<div class="', '">', '</div>']),
  item: markupEntry([
    '<li ?id=', ' ?data-item-type=', ' ?class=', ' ?role=', ' ?name=', ' ?data-menu-id=',
    ' ?data-unique-key=', ' ?data-label=', ' ?checked=', ' ?aria-disabled=', ' ?aria-haspopup=',
    ' ?aria-expanded=', ' .itemData=', '>', '</li>',
  ]),
  separator: markupEntry([
    '<li ?id=', ' ?data-item-type=', ' ?class=', ' ?role=', ' ?data-unique-key=', ' .itemData=',
    '></li>',
  ]),
  // A default item in one piece (icon box, label, then shortcut, description and arrow).
  itemIconText: markupEntry([
    '<li ?id=', ' ?data-item-type=', ' ?class=', ' ?role=', ' ?name=', ' ?data-menu-id=',
    ' ?data-unique-key=', ' ?data-label=', ' ?checked=', ' ?aria-disabled=', ' ?aria-haspopup=',
    ' ?aria-expanded=', ' .itemData=',
    '><div class="uvomenu__iconcontainer">', '</div><span class="uvomenu__text">', '</span>', '', '', '</li>',
  ]),
  itemText: markupEntry([
    '<li ?id=', ' ?data-item-type=', ' ?class=', ' ?role=', ' ?name=', ' ?data-menu-id=',
    ' ?data-unique-key=', ' ?data-label=', ' ?checked=', ' ?aria-disabled=', ' ?aria-haspopup=',
    ' ?aria-expanded=', ' .itemData=',
    '>', '<span class="uvomenu__text">', '</span>', '', '', '</li>',
  ]),
  kept: markupEntry(['', '']),
  iconBox: markupEntry(['<div class="uvomenu__iconcontainer">', '</div>']),
  text: markupEntry(['<span class="uvomenu__text">', '</span>']),
  shortcut: markupEntry(['<span class="uvomenu__shortcut">', '</span>']),
  description: markupEntry(['<span class="uvomenu__description">', '</span>']),
  defaultLayout: markupEntry(['', '', '', '', '', '']),
  anchorLayout: markupEntry(['<a class="uvomenu__link" ?href=', ' ?target=', ' ?rel=', '>', '</a>']),
  customLayout: markupEntry(['', '', '', '']),
  destroyLayout: markupEntry(['', '']),
  items: markupEntry(['', '']),
};

/**
 * Folds undefined, null, '' and false into undefined, the single "no value" handed to the `?name=`
 * slots. A 0 passes through, where a plain truthiness test would drop it.
 */
function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === false
    ? undefined
    : value;
}

/** Installs the menu templates into the `uvomenu` template set. */
export function installMenuTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  // This is the kit's own object, not a copy: each assignment below replaces a template already
  // there under that name. `ns.uvomenu` must exist before this runs.
  const set = ns.uvomenu.Templates as unknown as MenuTemplates;
  const M = MENU_MARKUP;
  // Icons without a sprite need no svg markup: a plain element is drawn for them.
  const icon = (info: IconInfo): TemplateValue =>
    info.SVGIconId
      ? ns.Templates.Utilities.icon!(info)
      : engine.html(M.classIcon(), info.iconClassName ?? '');

  set.defaultLayout = (r: MenuItemRecord, d: Data) => {
    const type = r.contentType ?? 'text';
    // Any type but 'text' gets the box, even with no icon set; `iconText` wins over an icon.
    const box =
      type !== 'text'
        ? engine.html(M.iconBox(), r.iconText ? r.iconText : icon(r as IconInfo))
        : '';
    // A custom layout calls this template for its icon, while `innerHTML` supplies the text, so
    // label, shortcut and description are held back.
    const showText = type !== 'icon' && r.layoutName !== 'customLayout';
    // Labels are plain text unless the menu says they are markup already.
    const label = showText
      ? engine.html(
          M.text(),
          d.isLabelHTMLEncoded ? engine.customHTML(String(r.label ?? '')) : (r.label ?? ''),
        )
      : '';
    // `isLabelHTMLEncoded` covers the label alone: shortcut and description are passed as strings,
    // not through `customHTML`.
    const shortcut =
      showText && present(r.shortcutKey) ? engine.html(M.shortcut(), String(r.shortcutKey)) : '';
    const description =
      showText && present(r.description) ? engine.html(M.description(), String(r.description)) : '';
    // Does not depend on `showText`, so an icon-only item with a submenu still gets its arrow.
    const arrow = r.hasSubmenu && r.arrowIcon ? icon(r.arrowIcon) : '';
    // The entry's six strings leave five gaps, filled by position; a part that is not drawn passes
    // '' to hold its place.
    return engine.html(M.defaultLayout(), box, label, shortcut, description, arrow);
  };

  set.anchorLayout = (r: MenuItemRecord, d: Data) =>
    engine.html(
      M.anchorLayout(),
      present(r.url),
      present(r.target),
      present(r.rel),
      set.defaultLayout(r, d),
    );

  // `innerHTML` is taken as markup whatever `isLabelHTMLEncoded` says. With both `iconAsPrefix`
  // and `iconAsSuffix` set, the default layout is drawn twice, once on each side.
  set.customLayout = (r: MenuItemRecord, d: Data) =>
    engine.html(
      M.customLayout(),
      r.iconAsPrefix ? set.defaultLayout(r, d) : '',
      engine.customHTML(String(r.innerHTML ?? '')),
      r.iconAsSuffix ? set.defaultLayout(r, d) : '',
    );

  set.destroyLayout = (r: MenuItemRecord, d: Data) =>
    engine.html(M.destroyLayout(), plainLabel(r, d));

  set.layout = (r: MenuItemRecord, d: Data) => {
    // A missing name and a name the set lacks both end at the default layout. The cast checks
    // nothing, so whatever is stored under a layout name must be a function.
    const fn =
      (set[r.layoutName ?? 'defaultLayout'] as MenuItemTemplate | undefined) ?? set.defaultLayout;
    return fn(r, d);
  };

  set.item = (r: MenuItemRecord, d: Data) => {
    // Tested first, so a record that already has its element, separators included, keeps it and is
    // not redrawn from its fields.
    if (r.element) return engine.html(M.kept(), r.element);
    if (r.itemType === 'separator') {
      // A separator has no name, menu id, label or states; the record itself still goes into
      // `.itemData`.
      return engine.html(
        M.separator(),
        present(r.id),
        r.itemType,
        present(r.className),
        present(r.role),
        present(r.uniqueKey),
        r,
      );
    }
    const type = r.contentType ?? 'text';
    // The conditions admit just the items whose label is shown as plain text. A record without a
    // `layoutName` takes the general path below. The parts repeat what `set.defaultLayout` draws,
    // so a change to one must be made in the other.
    if (r.layoutName === 'defaultLayout' && type !== 'icon' && !d.isLabelHTMLEncoded) {
      // The common item drawn from one template rather than one per part.
      const entry = type === 'text' ? M.itemText : M.itemIconText;
      // Values fill the slots by position, and both entries have 18: nine attributes, three from
      // `itemStates`, the record, then box, label, shortcut, description and arrow. A text item
      // passes '' for the box, which lets both entries share this list. Adding or dropping a value
      // shifts everything after it.
      return engine.html(
        entry(),
        present(r.id),
        present(r.itemType),
        present(r.className),
        present(r.role),
        present(r.name),
        present(r.menuId),
        present(r.uniqueKey),
        present(r.label),
        present(r.checked) ? true : undefined,
        ...itemStates(r),
        r,
        type === 'text' ? '' : r.iconText ? r.iconText : icon(r as IconInfo),
        r.label ?? '',
        present(r.shortcutKey) ? engine.html(M.shortcut(), String(r.shortcutKey)) : '',
        present(r.description) ? engine.html(M.description(), String(r.description)) : '',
        r.hasSubmenu && r.arrowIcon ? icon(r.arrowIcon) : '',
      );
    }
    // Same first 13 values as above, then one for the whole layout. `data-label` comes from
    // `plainLabel` here, because labels on this path may be markup.
    return engine.html(
      M.item(),
      present(r.id),
      present(r.itemType),
      present(r.className),
      present(r.role),
      present(r.name),
      present(r.menuId),
      present(r.uniqueKey),
      present(plainLabel(r, d)),
      present(r.checked) ? true : undefined,
      ...itemStates(r),
      r,
      set.layout(r, d),
    );
  };

  set.items = (list: MenuItemRecord[] | null | undefined, d: Data) =>
    engine.html(
      M.items(),
      (list ?? []).map((r) => set.item(r, d)),
    );

  // No data draws nothing, while data without an icon still draws the arrow's empty box.
  set.scroller = (s: ScrollerData | undefined) =>
    s ? engine.html(M.scroller(), s.className ?? '', s.icon ? icon(s.icon) : '') : '';

  set.section = (part: Section, d: Data) => {
    const list = part === 'header' ? d.headerItems : part === 'footer' ? d.footerItems : d.items;
    const kept = d[`${part}Element`];
    // Comes before the emptiness test, so a header or footer that already has its element stays
    // even when its list is empty.
    if (kept) return engine.html(M.kept(), kept);
    // An empty header or footer is left out; the body list is drawn even without items.
    if (part !== 'body' && !(list && list.length)) return '';
    // `??` replaces only null and undefined: an absent header class becomes `uvomenu__header`,
    // while '' stays '' and leaves the role unset.
    const cls = d[`${part}ClassName`] ?? `uvomenu__${part}`;
    // A torn-down menu (no section class) stands as plain lists again.
    return engine.html(M[part](), cls ? 'presentation' : undefined, cls, set.items(list, d));
  };

  set.children = (d: Data) => {
    // A simple menu is its items alone, without section lists, pointer or scrollers.
    if (d.simple) return set.items(d.items, d);
    const given = d.scroller as { up?: ScrollerData; down?: ScrollerData } | undefined;
    const scrollers = given
      ? engine.html(M.scrollers(), set.scroller(given.up), set.scroller(given.down))
      : '';
    // The container entry holds only empty strings, so it adds no wrapper element; the order of
    // the values is the order of the parts.
    return engine.html(
      M.container(),
      d.callout ? engine.html(M.pointer()) : '',
      set.section('header', d),
      set.section('body', d),
      set.section('footer', d),
      scrollers,
    );
  };
}
