// Horizontal rules, blockquotes and the inline quote mark.
import { Fragment, Slice, type MarkSpec, type NodeSpec } from 'prosemirror-model';
import { findWrapping, liftTarget } from 'prosemirror-transform';
import type { CommandHost, CommandOptions } from './commands';
import type { EditorOptions } from './editor_types';
import { isEnabled } from './options';

/** The `hr` node. */
export const hrSpec: NodeSpec = {
  group: 'block',
  atom: true,
  selectable: true,
  parseDOM: [{ tag: 'hr' }],
  toDOM: () => ['hr'],
};

/** The `blockquote` node: it begins with a paragraph. */
export const blockquoteSpec: NodeSpec = {
  content: 'paragraph block*',
  defining: true,
  group: 'block',
  parseDOM: [{ tag: 'blockquote' }],
  toDOM: () => ['blockquote', 0],
};

/**
 * The inline quote mark, shown as inline code. It excludes the colour marks
 * that the options enable, so the two never meet on the same text.
 */
export function inlineQuoteSpec(options: Pick<EditorOptions, 'formats' | 'features'>): MarkSpec {
  const excluded = ['fontColor', 'highlight'].filter((name) => isEnabled(options, name));
  return {
    ...(excluded.length > 0 ? { excludes: excluded.join(' ') } : {}),
    parseDOM: [{ tag: 'code' }, { tag: 'q' }],
    toDOM: () => ['code', { 'rte-inline-quote': '' }, 0],
  };
}

/** Replaces the selection with a rule and an empty paragraph. */
export function insertHr(this: CommandHost, opts?: CommandOptions): void {
  const view = this.editorView;
  const { schema } = view.state;
  const hr = schema.nodes.hr;
  if (!hr) throw new Error('insertHr: the schema has no hr node');
  const rule = hr.create(opts?.extraAttrs ? { extraAttrs: opts.extraAttrs } : null);
  const paragraph = schema.nodes.paragraph!.create(
    opts?.extraAttrsForPara ? { extraAttrs: opts.extraAttrsForPara } : null,
  );
  view.dispatch(view.state.tr.replaceSelection(new Slice(Fragment.from([rule, paragraph]), 0, 0)));
  view.focus();
}

/**
 * Wraps the selected blocks in a blockquote. Blocks that a blockquote cannot
 * hold (it must begin with a paragraph) are refused before anything changes.
 */
export function insertBlockquote(this: CommandHost, opts?: CommandOptions): void {
  const view = this.editorView;
  const { state } = view;
  const type = state.schema.nodes.blockquote;
  if (!type) throw new Error('insertBlockquote: the schema has no blockquote node');
  const { $from, $to } = state.selection;
  const range = $from.blockRange($to);
  const wrapping =
    range && findWrapping(range, type, opts?.extraAttrs ? { extraAttrs: opts.extraAttrs } : null);
  if (!range || !wrapping) {
    throw new Error('insertBlockquote: the selected blocks cannot begin a blockquote');
  }
  view.dispatch(state.tr.wrap(range, wrapping));
  view.focus();
}

/** Lifts the selected blocks out of the blockquote around them. */
export function removeBlockquote(this: CommandHost): void {
  const view = this.editorView;
  const { state } = view;
  const { $from, $to } = state.selection;
  const range = $from.blockRange($to);
  const target = range ? liftTarget(range) : null;
  if (range && target !== null && target !== undefined) view.dispatch(state.tr.lift(range, target));
  view.focus();
}
