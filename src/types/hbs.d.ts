/**
 * Types the default import of a `.hbs` file as a Handlebars template function.
 */
declare module '*.hbs' {
  import type { TemplateDelegate } from 'handlebars';
  const template: TemplateDelegate;
  export default template;
}
