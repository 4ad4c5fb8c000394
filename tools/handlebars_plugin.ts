import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles `*.hbs` templates at build time, so a bundle carries only
 * `handlebars/runtime` and never the template compiler.
 */
export function handlebarsPrecompile(): Plugin {
  return {
    name: 'handlebars-precompile',
    enforce: 'pre',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      return {
        code:
          `import Handlebars from 'handlebars/runtime';\n` +
          `export default Handlebars.template(${String(spec)});\n`,
        map: null,
      };
    },
  };
}
