/**
 * The kit module: builds the kit once, in its fixed start-up order. Each
 * step runs to its end before the next, so that the components registered
 * last find every service in place.
 */
import { clearAnimationData, makeAnimationHandler } from './animation_handler';
import { makeIconTemplate } from './cached_markup';
import { installCloseHandler } from './close_handler';
import { Color, ColorUtil } from './colour';
import { CoreComponent, renderComponent } from './core_component';
import { installCoreUtilities } from './core_utilities';
import { debounce } from './debounce';
import { publishDomUtil } from './dom_factory';
import { installFocusHandler } from './focus_trap';
import { installIconSprite } from './icon_sprite';
import { setKit, type Kit } from './kit_handle';
import { createNamespace, TAG_NAMES, type KitNamespace } from './namespace';
import { installOpenListener } from './open_listener';
import { installPosition } from './position';
import { installRegistration } from './registration';
import { installShortCut } from './shortcuts';
import { alterBorderRadius, installShowHide } from './show_hide';
import { TemplateEngine } from './template_engine';

type Win = Window & typeof globalThis;

/** One row of the registration table: registers a component's class and installs its templates. */
export type RegisterComponent = (ns: KitNamespace, engine: TemplateEngine) => void;

/** The names of the start-up steps, in order (tests and diagnostics). */
export const START_UP_STEPS = Object.freeze([
  'namespace',
  'template renderer',
  'colour',
  'animation handler',
  'focus trap',
  'open listener',
  'outside-press closer',
  'icon sprite',
  'icon template',
  'shortcut registry',
  'show and hide',
  'placement',
  'registration table',
] as const);

/**
 * Runs the thirteen start-up steps on a page and publishes `$rteUvoc`,
 * `$UvoCDOMUtil` and `RTEComponents`; the last step runs the rows of the
 * registration table in order. Later kit modules take the namespace and the
 * renderer from the kit handle, never from the global.
 */
export function startKitModule(
  win: Win,
  table: readonly RegisterComponent[],
  onStep?: (step: (typeof START_UP_STEPS)[number], ns: KitNamespace) => void,
): Kit {
  const step = (name: (typeof START_UP_STEPS)[number]) => onStep?.(name, ns);

  // 1. The namespace on the DOM utility, with the component base and registration.
  const dom = publishDomUtil(win);
  const ns = createNamespace(dom, win);
  (win as unknown as { RTEComponents: KitNamespace }).RTEComponents = ns;
  ns.Templates.Utilities = {};
  ns.CoreComponent = CoreComponent;
  installCoreUtilities();
  ns.tagNames = TAG_NAMES;
  ns.alterBorderRadius = alterBorderRadius;
  installRegistration(ns);
  ns.debounce = debounce;
  step('namespace');

  // 2. The template renderer.
  const engine = new TemplateEngine();
  const kit: Kit = { dom, ns, engine };
  setKit(kit);
  ns._render = renderComponent;
  step('template renderer');

  // 3. Colour parsing and conversion.
  ns.ColorUtil = ColorUtil;
  ns.Color = Color;
  step('colour');

  // 4. Effects.
  ns.animationHandler = makeAnimationHandler(ns);
  ns.clearAnimationData = clearAnimationData;
  step('animation handler');

  // 5 to 8. Focus trap, open listener, outside-press closer, icon sprite.
  installFocusHandler(ns);
  step('focus trap');
  installOpenListener(ns);
  step('open listener');
  installCloseHandler(ns, win);
  step('outside-press closer');
  installIconSprite(ns, win.document);
  step('icon sprite');

  // 9. The shared icon template.
  ns.Templates.Utilities.icon = makeIconTemplate(engine);
  step('icon template');

  // 10 to 12. Shortcuts, show and hide, placement.
  installShortCut(ns, win.document);
  step('shortcut registry');
  installShowHide(ns, win);
  step('show and hide');
  installPosition(ns, win);
  step('placement');

  // 13. The components, last.
  for (const register of table) register(ns, engine);
  step('registration table');
  return kit;
}
