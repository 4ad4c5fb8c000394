/**
 * Option changes of the list box after creation: the table of what each
 * option's change asks for (reset flags, or only new markup), and the one
 * step per change call that applies the collected flags.
 */
import type { UvoListBox } from './list_box';
import { destroyDataSource, initDataSource } from './list_box_loading';

/** What an option change asks to be made again. */
export type ResetFlag =
  /** The state made from the options. */
  | 'derived'
  /** The data source. */
  | 'data'
  /** The `value` option applied again. */
  | 'values'
  /** The item records, from the loaded data. */
  | 'records'
  /** A search with the current query. */
  | 'search';

/** The effect of an option's change: reset flags, or new markup only. */
type OptionEffect = readonly ResetFlag[] | 'markup';

/** Options whose change does more than store the value; any other option is stored only. */
const OPTION_EFFECTS: Readonly<Record<string, OptionEffect>> = Object.freeze({
  disabled: ['derived'] as const,
  multiple: ['derived', 'values'] as const,
  value: ['values'] as const,
  selectionLimit: ['values'] as const,
  items: ['data'] as const,
  dataSource: ['data'] as const,
  dataStructure: ['data'] as const,
  height: 'markup',
  width: 'markup',
  headerItems: 'markup',
  footerItems: 'markup',
});

/** Records what a changed option asks for; any flag asks the kit to rebuild the render data. */
export function noteOptionChange(list: UvoListBox, name: string): void {
  const effect = OPTION_EFFECTS[name];
  if (!effect) return;
  list._markupRebuilt = true;
  if (effect === 'markup') {
    list._domChanged = true;
    return;
  }
  for (const flag of effect) list._resetFlags.add(flag);
  // New items or a new source start from a new data source.
  if (name === 'items' || name === 'dataSource' || name === 'dataStructure')
    destroyDataSource(list);
  list._reInit = true;
}

/**
 * Applies the collected flags once: state and data together rebuild the
 * whole list; state alone makes the records again (or searches); data
 * alone sets the data source up again and searches; then the values.
 */
export function applyResetFlags(list: UvoListBox): void {
  const flags = list._resetFlags;
  const derived = flags.has('derived');
  const data = flags.has('data');
  const searchAgain = flags.has('search');
  if (data || searchAgain) list.params.previousQuery = undefined;
  const before = list._renderCount;
  if (derived && data) {
    destroyDataSource(list);
    list._initVars();
    initDataSource(list);
    list._reSearch();
  } else if (derived) {
    list._initVars();
    if (searchAgain) list._reSearch();
    else list._rebuildItems(true);
  } else if (data) {
    initDataSource(list);
    list._reSearch();
  } else if (searchAgain) {
    list._reSearch();
  } else if (flags.has('records')) {
    list._rebuildItems(true);
  }
  const values = flags.has('values');
  flags.clear();
  if (values) {
    const o = list._opts;
    let wanted = list._toArr(o.value);
    if (wanted.length > 1) {
      const limit =
        typeof o.selectionLimit === 'number' && o.selectionLimit > 0 ? o.selectionLimit : 0;
      wanted = o.multiple ? (limit ? wanted.slice(0, limit) : wanted) : wanted.slice(0, 1);
    }
    list._setValues(wanted, { clearOtherValues: true });
  }
  // A search that rendered already leaves the kit nothing to render.
  if (list._renderCount !== before) list._domChanged = false;
}
