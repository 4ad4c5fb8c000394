// The editor's key bindings and the Enter chain. Bindings run the instance's
// commands, so a key does what the matching toolbar item does.
import {
  chainCommands,
  createParagraphNear,
  liftEmptyBlock,
  splitBlock,
} from 'prosemirror-commands';
import { redo, undo } from 'prosemirror-history';
import type { Schema } from 'prosemirror-model';
import { liftListItem, sinkListItem, splitListItem } from 'prosemirror-schema-list';
import type { Command, Transaction } from 'prosemirror-state';
import { ReplaceStep } from 'prosemirror-transform';
import type { EditorOptions } from './editor_types';
import { isEnabled } from './options';

/** What the key map needs of the editor instance. */
interface KeymapHost {
  options: EditorOptions;
  commands: Record<string, ((...args: never[]) => unknown) | undefined>;
}

/**
 * The block split that carries the split paragraph's attributes (alignment,
 * line height, direction, indent, extra attributes) into the new paragraph
 * after it. Headings are left to the plain split: the block after a heading
 * is a plain paragraph.
 */
export const splitBlockKeepingAttrs: Command = (state, dispatch) => {
  if (!dispatch) return splitBlock(state);
  let made: Transaction | undefined;
  const applies = splitBlock(state, (tr) => {
    made = tr;
  });
  if (!applies || !made) return applies;
  const tr: Transaction = made;
  const step = tr.steps[0];
  // With a range selected the first step is the deletion of the range, so nothing is copied.
  if (step instanceof ReplaceStep) {
    const content = step.slice.content;
    const split = content.maybeChild(0);
    const next = content.maybeChild(1);
    if (
      split &&
      next &&
      split.type.name === 'paragraph' &&
      next.type.name === 'paragraph' &&
      split.attrs.type === 'p'
    ) {
      const target = tr.doc.nodeAt(step.from + 1);
      if (target && target.type.name === 'paragraph') {
        tr.setNodeMarkup(step.from + 1, undefined, { ...split.attrs }, target.marks);
      }
    }
  }
  dispatch(tr);
  return true;
};

/**
 * The Enter chain of a schema: a list item splits into two items; otherwise a
 * paragraph is made next to a selected block, an empty block in a quote or
 * list leaves it, and a paragraph splits keeping its attributes.
 */
export function enterCommand(schema: Schema): Command {
  const steps: Command[] = [];
  const listItem = schema.nodes.listItem;
  if (listItem) steps.push(splitListItem(listItem));
  steps.push(createParagraphNear, liftEmptyBlock, splitBlockKeepingAttrs);
  return chainCommands(...steps);
}

/** A line break at the selection's start, typing going on in the formatting there. */
function lineBreak(schema: Schema): Command | undefined {
  const br = schema.nodes.br;
  if (!br) return undefined;
  return (state, dispatch) => {
    const { $from } = state.selection;
    const index = $from.index();
    if (!$from.parent.inlineContent || !$from.parent.canReplaceWith(index, index, br)) return false;
    if (dispatch) {
      const marks = $from.marks();
      const tr = state.tr.insert($from.pos, br.create());
      tr.setStoredMarks(marks);
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/** A binding that runs a command of the instance; absent commands leave the key alone. */
function runs(host: KeymapHost, name: string, ...args: unknown[]): Command {
  return (_state, dispatch) => {
    const command = host.commands[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof command !== 'function') return false;
    if (dispatch) command(...args);
    return true;
  };
}

const insertTab: Command = (state, dispatch) => {
  if (dispatch) dispatch(state.tr.insertText('\t').scrollIntoView());
  return true;
};

/** The rows of the key map: key, whether it is bound, and its binding. */
interface KeyRow {
  key: string;
  when: (schema: Schema, host: KeymapHost) => boolean;
  binding: (schema: Schema, host: KeymapHost) => Command | undefined;
}

const always = () => true;
const hasMark = (name: string) => (schema: Schema) => Boolean(schema.marks[name]);
const hasListItem = (schema: Schema) => Boolean(schema.nodes.listItem);
const alignEnabled = (_schema: Schema, host: KeymapHost) => isEnabled(host.options, 'align');
const command =
  (name: string, ...args: unknown[]) =>
  (_schema: Schema, host: KeymapHost) =>
    runs(host, name, ...args);

/** The bindings in the order they are added. */
const KEYMAP_ROWS: readonly KeyRow[] = [
  { key: 'Mod-z', when: always, binding: () => undo },
  { key: 'Shift-Mod-z', when: always, binding: () => redo },
  { key: 'Mod-y', when: always, binding: () => redo },
  {
    key: 'Shift-Enter',
    when: (_schema, host) => host.options.isSingleLine !== true,
    binding: (schema) => lineBreak(schema),
  },
  { key: 'Mod-r', when: alignEnabled, binding: command('alignPara', 'right') },
  { key: 'Mod-l', when: alignEnabled, binding: command('alignPara', 'left') },
  { key: 'Mod-e', when: alignEnabled, binding: command('alignPara', 'center') },
  { key: 'Mod-j', when: alignEnabled, binding: command('alignPara', 'justify') },
  { key: 'Mod-b', when: hasMark('strong'), binding: command('toggleBold') },
  { key: 'Mod-i', when: hasMark('em'), binding: command('toggleItalic') },
  { key: 'Mod-u', when: hasMark('underline'), binding: command('toggleUnderline') },
  { key: 'Shift-Mod-x', when: hasMark('strikeThrough'), binding: command('toggleStrikethrough') },
  { key: 'Mod-.', when: hasMark('script'), binding: command('toggleSuperScript') },
  { key: 'Mod-,', when: hasMark('script'), binding: command('toggleSubScript') },
  { key: 'Mod-[', when: hasListItem, binding: (schema) => liftListItem(schema.nodes.listItem!) },
  { key: 'Mod-]', when: hasListItem, binding: (schema) => sinkListItem(schema.nodes.listItem!) },
  {
    key: 'Shift-Tab',
    when: hasListItem,
    binding: (schema) => liftListItem(schema.nodes.listItem!),
  },
  { key: 'Mod-Shift-7', when: hasListItem, binding: command('toggleOL') },
  { key: 'Mod-Shift-8', when: hasListItem, binding: command('toggleUL') },
  { key: 'Enter', when: always, binding: (schema) => enterCommand(schema) },
  {
    key: 'Tab',
    when: (_schema, host) => host.options.disableTabKey !== true,
    binding: () => insertTab,
  },
];

/** The key map of an editor: key name to binding, for the rows whose condition holds. */
export function buildEditorKeymap(schema: Schema, host: KeymapHost): Record<string, Command> {
  const map: Record<string, Command> = {};
  for (const row of KEYMAP_ROWS) {
    if (!row.when(schema, host)) continue;
    const binding = row.binding(schema, host);
    if (binding) map[row.key] = binding;
  }
  return map;
}
