// The helpers that the precompiled templates of the editor (toolbar, emoji
// picker) call, registered on the template runtime before the first one runs.
import Handlebars from 'handlebars/runtime';

type BlockOptions = Parameters<Handlebars.HelperDelegate>[1] & {
  fn: (context: unknown, options?: { data?: unknown; blockParams?: unknown[] }) => string;
  inverse: (context: unknown) => string;
  data?: Record<string, unknown>;
};

let registered = false;

/**
 * Registers the block operation for lists (`{{#each}}`) once; later calls do
 * nothing. Lists, which are what the editor's templates iterate, go through a
 * plain loop with `@index`, `@first` and `@last`; anything else goes to the
 * runtime's own iteration.
 */
export function ensureTemplateHelpers(): void {
  if (registered) return;
  registered = true;
  const runtimeEach = Handlebars.helpers.each as Handlebars.HelperDelegate | undefined;
  Handlebars.registerHelper('each', function (this: unknown, list: unknown, options: BlockOptions) {
    if (!Array.isArray(list)) {
      if (runtimeEach) return runtimeEach.call(this, list, options) as string;
      return options.inverse(this);
    }
    if (list.length === 0) return options.inverse(this);
    const data = options.data ? Handlebars.createFrame(options.data) : undefined;
    let out = '';
    for (let i = 0; i < list.length; i++) {
      if (data) {
        data.index = i;
        data.first = i === 0;
        data.last = i === list.length - 1;
      }
      out += options.fn(list[i], { data, blockParams: [list[i], i] });
    }
    return out;
  });
}
