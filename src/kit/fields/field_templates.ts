/**
 * The `container` and `children` templates of the input field and the
 * number field: the framed container and its text box. A limit, state or
 * length is written only when it is truthy, so a limit of 0 writes no
 * `aria-valuemin`.
 */
import { markupEntry } from '../cached_markup';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { InputFieldData } from './input_field';

// prettier-ignore
const MARKUP = {
  container: markupEntry([
    '<div class="uvoinputfield ', '" ?title=', ' tabindex="-1" role="spinbutton" ?style=', ' ?id=', '>',
    '</div>',
  ]),
  textBox: markupEntry([
    '<input class="uvoinputfield__textbox" type="text" autocomplete="off" tabindex="', '" ?aria-valuemin=',
    ' ?aria-valuemax=', ' ?readonly=', ' ?aria-readonly=', ' ?disabled=', ' ?aria-disabled=', ' ?maxlength=',
    ' ?inputmode=', ' ?aria-label=', '>',
  ]),
};

/** Installs a field's templates; the number field's container takes its width from `width`. */
export function installInputFieldTemplates(
  ns: KitNamespace,
  engine: TemplateEngine,
  instanceName: 'uvoinputfield' | 'uvonumberfield',
): void {
  const set = ns[instanceName].Templates;
  const style =
    instanceName === 'uvonumberfield'
      ? (d: InputFieldData) => (d.width !== undefined ? `width:${d.width}px` : d.style)
      : (d: InputFieldData) => d.style;

  set.children = (d: InputFieldData): TemplateValue =>
    engine.html(
      MARKUP.textBox(),
      d.tabindex ?? '0',
      d.min,
      d.max,
      !!d.readonly,
      d.readonly ? 'true' : '',
      !!d.disabled,
      d.disabled ? 'true' : '',
      d.maxLength,
      d.inputMode,
      d.label,
    );

  set.container = (d: InputFieldData): TemplateValue =>
    engine.html(
      MARKUP.container(),
      d.classText ?? '',
      d.title,
      style(d),
      d.containerId,
      set.children!(d),
    );
}
