/*
 * Calls the plugin's transform hook directly, without a Vite build, and checks both the module
 * text and what the template renders.
 */
import { describe, expect, it } from 'vitest';
import { handlebarsPrecompile } from './handlebars_plugin';

describe('handlebarsPrecompile', () => {
  const plugin = handlebarsPrecompile();
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;

  it('turns a template into a runtime-only module', () => {
    const out = transform('<b>{{name}}</b>', '/x/list.hbs');
    expect(out?.code).toContain("from 'handlebars/runtime'");
    // Matches a line ending in the full 'handlebars' import, which would pull in the compiler;
    // 'handlebars/runtime' does not match.
    expect(out?.code).not.toMatch(/handlebars['"]\s*;?\s*$/m);
  });

  it('leaves other files alone', () => {
    expect(transform('export {}', '/x/a.ts')).toBeNull();
  });

  it('precompiled output renders like the compiler', async () => {
    const out = transform('{{#each items}}<i>{{this}}</i>{{/each}}', '/x/t.hbs');
    const Handlebars = (await import('handlebars/runtime')).default;
    // Cuts the module down to the argument of Handlebars.template(...), since new Function cannot
    // evaluate import or export statements.
    const spec = out!.code.replace(/^[\s\S]*Handlebars\.template\(/, '').replace(/\);\s*$/, '');
    const template = Handlebars.template(new Function(`return ${spec}`)());
    expect(template({ items: ['a', '<b>'] })).toBe('<i>a</i><i>&lt;b&gt;</i>');
  });
});
