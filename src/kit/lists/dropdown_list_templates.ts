/**
 * The templates of `uvodropdownlist`, on its copy of the list box's set:
 * `children` puts the callout pointer and the title bar before the list
 * box's children, and `title` draws the title bar (the title as plain
 * text and the close button).
 */
import { markupEntry } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { ListBoxTemplateData, ListBoxTemplates } from './list_box_templates';

/** The title bar's data: its text and, with `closeButton`, the close button's label and icon. */
export interface TitleBarData {
  title: string;
  close?: { label: string; icon: IconInfo };
}

/** What the dropdown list's templates read besides the list box's data. */
export interface DropdownListTemplateData extends ListBoxTemplateData {
  /** A pointer towards the anchor is drawn. */
  callout?: boolean;
  titleBar?: TitleBarData;
}

/** The dropdown list's template set: the list box's, with its own `title`. */
interface DropdownListTemplates extends ListBoxTemplates {
  title(data: DropdownListTemplateData): unknown;
}

// prettier-ignore
const DROPDOWN_MARKUP = {
  children: markupEntry(['', '', '', '']),
  pointer: markupEntry(['<div class="', '" data-floating="true"></div>']),
  titleBar: markupEntry(['<div class="', '">', '', '</div>']),
  title: markupEntry(['<span class="', '">', '</span>']),
  close: markupEntry([
    '<button type="button" class="', '" aria-label=', ' title=', '>', '</button>',
  ]),
};

/** Installs the dropdown list's templates into its copy of the list box's set. */
export function installDropdownListTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvodropdownlist.Templates as unknown as DropdownListTemplates;
  const listChildren = set.children;
  const M = DROPDOWN_MARKUP;
  const icon = (info: IconInfo) => ns.Templates.Utilities.icon!(info) as TemplateValue;
  const html = (strings: readonly string[], ...values: unknown[]) =>
    engine.html(strings, ...values);

  set.children = (data) => {
    const d = data as DropdownListTemplateData;
    const c = d.classes;
    const bar = d.titleBar;
    return html(
      M.children(),
      d.callout ? html(M.pointer(), c.pointer) : '',
      bar && (bar.title || bar.close) ? (d.templates as DropdownListTemplates).title(d) : '',
      listChildren(data),
    );
  };

  set.title = (data) => {
    const bar = data.titleBar;
    if (!bar) return '';
    const c = data.classes;
    const close = bar.close;
    return html(
      M.titleBar(),
      c.titlebar,
      bar.title ? html(M.title(), c.title, bar.title) : '',
      close
        ? html(M.close(), c.closeiconcontainer, close.label, close.label, icon(close.icon))
        : '',
    );
  };
}
