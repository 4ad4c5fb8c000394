// Undo steps of the page functions: what a page function changes is one undo
// step of its own, never joined with the user's typing before or after it, and
// a document loaded into an editor with nothing to undo is where the history
// starts.
import { closeHistory, undoDepth } from 'prosemirror-history';
import type { Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { RteView } from '../rte_view';

/** How a page function's change enters the history. */
interface PageStepOptions {
  /**
   * The change loads a whole document: with nothing to undo yet it becomes the
   * history's starting point (nothing to undo afterwards either); otherwise it
   * is an undo step like any other page function's, so the user can get back
   * what they had before it.
   */
  load?: boolean;
}

/**
 * Marks the transactions of one editor view: while a page step runs, each
 * change it dispatches starts an undo group of its own (or stays out of the
 * history when it loads the starting document); the first change after the
 * step starts a new group too, so the user's next typing is not undone with it.
 */
class PageSteps {
  /** Steps that have started and not yet settled (an image insertion settles later). */
  private open = 0;
  private loading = 0;
  /** The next change from outside a step must not join the step's undo group. */
  private closeNext = false;

  constructor(view: EditorView) {
    const own = view.props.dispatchTransaction;
    const mark = (tr: Transaction) => this.mark(tr);
    view.setProps({
      dispatchTransaction(this: EditorView, tr: Transaction) {
        mark(tr);
        if (own) own.call(this, tr);
        else this.updateState(this.state.apply(tr));
      },
    });
  }

  private mark(tr: Transaction): void {
    if (!tr.docChanged) return;
    if (this.open > 0) {
      if (this.loading > 0) tr.setMeta('addToHistory', false);
      closeHistory(tr);
      this.closeNext = true;
      return;
    }
    if (this.closeNext) {
      closeHistory(tr);
      this.closeNext = false;
    }
  }

  /**
   * Runs a page function's change as its own step. A change that returns a
   * promise (an image that is measured first) stays one step until it settles.
   */
  run<T>(view: EditorView, change: () => T, options: PageStepOptions): T {
    const load = options.load === true && undoDepth(view.state) === 0;
    this.open += 1;
    if (load) this.loading += 1;
    let settled = true;
    const end = () => {
      this.open -= 1;
      if (load) this.loading -= 1;
    };
    try {
      const result = change();
      if (result instanceof Promise) {
        settled = false;
        result.then(end, end);
      }
      return result;
    } finally {
      if (settled) end();
    }
  }
}

const stepsOfView = new WeakMap<EditorView, PageSteps>();

/**
 * Runs `change`, the work of a page function on the page's editor, as an undo
 * step of its own (see `PageStepOptions` for a loaded document).
 */
export function asPageStep<T>(editor: RteView, change: () => T, options: PageStepOptions = {}): T {
  const view = editor.editorView;
  if (!view) return change();
  let steps = stepsOfView.get(view);
  if (!steps) {
    steps = new PageSteps(view);
    stepsOfView.set(view, steps);
  }
  return steps.run(view, change, options);
}
