/**
 * The dialog's markup and its `container`, `children` and `commandBarCol`
 * templates. Title, content and footer arrive as markup texts that the
 * dialog has escaped already (unless they were given as markup), or as nodes.
 */
import { markupEntry } from '../cached_markup';
import type { RenderData } from '../component_options';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';

/** One column of the command bar. */
export interface CommandColumn {
  /** The column's buttons, as button data. */
  buttons: object[];
  className?: string;
}

/** The columns of the command bar, with the block class they are named after. */
export interface CommandColumns extends RenderData {
  cname: string;
  left?: CommandColumn;
  center?: CommandColumn;
  right?: CommandColumn;
}

/** What the dialog's templates read. */
export interface DialogData extends RenderData {
  /** The `aria-label` of the container template. */
  text?: string;
  id?: string;
  role?: string;
  /** An element drawn instead of the title. */
  titleEle?: Node;
  /** The title as markup; empty for none. */
  title?: string;
  /** The title-bar buttons, as button data. */
  titleBarButtons?: object[];
  /** An element drawn instead of the content area. */
  contentEle?: Node;
  /** The content: markup text, a node or a list of nodes. */
  content?: unknown;
  /** Whether `content` is markup text. */
  isContentString?: boolean;
  /** An element drawn instead of the command bar. */
  actionBarEle?: Node;
  /** The command bar exists when this is set. */
  buttons?: unknown;
  /** The command bar's alignment class. */
  alignClassName?: string;
  /** The command bar's columns, when it has any. */
  cols?: CommandColumns;
  /** The command bar's buttons without columns, as button data. */
  commands?: object[];
  /** An element drawn instead of the footnote. */
  footerEle?: Node;
  /** The footnote as markup; empty for none. */
  footer?: string;
}

// prettier-ignore
const MARKUP = {
  container: markupEntry(['<div ?aria-label=', ' ?id=', ' ?role=', ' class="uvodialog ', '">', '</div>']),
  header: markupEntry(['<div class="uvodialog__header uvodialog__titlebar uvodraggable">', '', '</div>']),
  title: markupEntry(['<div role="heading" class="uvodialog__title uvodialog__text">', '</div>']),
  actionGroup: markupEntry(['<div class="uvodialog__actiongroup uvodialog__action">', '</div>']),
  content: markupEntry(['<div class="uvodialog__content">', '</div>']),
  commandBar: markupEntry(['<div class="uvodialog__commandbar uvodialog__footer ', '">', '</div>']),
  footnote: markupEntry(['<div class="uvodialog__footnote">', '</div>']),
  column: markupEntry(['<div class="', '">', '</div>']),
  list: markupEntry(['', '', '', '', '']),
  three: markupEntry(['', '', '', '']),
};

const COLUMNS = ['left', 'center', 'right'] as const;

function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

/** Installs the dialog's templates into its template set. */
export function installDialogTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvodialog.Templates;
  const button = (data: object): unknown => ns.uvobutton.Templates.container!(data as RenderData);

  set.commandBarCol = (d: CommandColumns): TemplateValue => {
    const parts = COLUMNS.map((side) => {
      const column = d[side];
      if (!column) return '';
      return engine.html(
        MARKUP.column(),
        `${d.cname}__commandbaractions${side} ${column.className ?? ''}`.trim(),
        column.buttons.map(button),
      );
    });
    return engine.html(MARKUP.three(), ...parts);
  };

  set.children = (d: DialogData): TemplateValue => {
    const heading =
      d.titleEle ?? (d.title ? engine.html(MARKUP.title(), engine.customHTML(d.title)) : '');
    const actions = d.titleBarButtons?.length
      ? engine.html(MARKUP.actionGroup(), d.titleBarButtons.map(button))
      : '';
    const header = engine.html(MARKUP.header(), heading, actions);
    let inner: unknown = d.content ?? '';
    if (d.isContentString) inner = engine.customHTML(String(d.content ?? ''));
    const content = d.contentEle ?? engine.html(MARKUP.content(), inner);
    let commandBar: unknown = d.actionBarEle ?? '';
    if (!d.actionBarEle && d.buttons) {
      const held = d.cols ? set.commandBarCol!(d.cols) : (d.commands ?? []).map(button);
      commandBar = engine.html(MARKUP.commandBar(), d.alignClassName ?? '', held);
    }
    const footer =
      d.footerEle ?? (d.footer ? engine.html(MARKUP.footnote(), engine.customHTML(d.footer)) : '');
    return engine.html(MARKUP.list(), header, content, commandBar, footer);
  };

  set.container = (d: DialogData): TemplateValue =>
    engine.html(
      MARKUP.container(),
      present(d.text),
      present(d.id),
      present(d.role),
      String(d.className ?? ''),
      set.children!(d),
    );
}
