/*
 * These tests start the whole kit on the test window and observe it from outside, through the step
 * callback and through rows passed in as a registration table. The first group checks the order of
 * the steps, what is in place before the last one, and the kit handle. The second sends a small
 * component of its own through registration, creation and rendering. Each start replaces the kit
 * held by the handle, so every test works with the kit it has just started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markupEntry } from './cached_markup';
import type { CoreOptions, RenderData } from './component_options';
import { CoreComponent } from './core_component';
import { getKit } from './kit_handle';
import { START_UP_STEPS, startKitModule, type RegisterComponent } from './kit_module';
import type { KitNamespace } from './namespace';
import type { ComponentFactory, ComponentRecord } from './registration';
import { REGISTRATION_TABLE } from './registration_table';

// Starting the kit adds the icon sprite to the body, and the last test adds a host element; both
// go here.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Namespace members that must be set by the time the first row runs. `as const` keeps the names
 * literal, so `ns[name]` is type-checked.
 */
const SERVICES = [
  'Color',
  'ColorUtil',
  'animationHandler',
  'clearAnimationData',
  'FocusHandler',
  'addOpenListener',
  'removeOpenListener',
  'bindDocumentEvents',
  'unBindDocumentEvents',
  'ShortCut',
  'ShowHideHandler',
  'Helpers',
  'Position',
  'alterBorderRadius',
  'registerComponent',
  'CoreComponent',
] as const;

describe('start-up order', () => {
  it('runs the thirteen steps in order and publishes the namespace', () => {
    const steps: string[] = [];
    // The callback is told of a step after its work is done, so the list records completed steps.
    const kit = startKitModule(window, REGISTRATION_TABLE, (step) => steps.push(step));
    expect(steps).toEqual([...START_UP_STEPS]);
    expect(steps).toHaveLength(13);
    expect((window as unknown as { RTEComponents: unknown }).RTEComponents).toBe(kit.ns);
  });

  it('has every service in place before the registration table runs', () => {
    const missing: string[] = [];
    // Being the first row, this runs inside the last step but ahead of every real component. It
    // collects names instead of asserting, so a failure shows all the missing ones together.
    const check: RegisterComponent = (ns) => {
      for (const name of SERVICES) if (!ns[name]) missing.push(name);
      if (typeof ns.Templates.Utilities.icon !== 'function') missing.push('icon template');
    };
    startKitModule(window, [check, ...REGISTRATION_TABLE]);
    expect(missing).toEqual([]);
  });

  it('runs the rows of the table in the table order, as its last step', () => {
    const order: string[] = [];
    const row =
      (name: string): RegisterComponent =>
      () =>
        order.push(name);
    // The rows are deliberately out of alphabetical order, so sorting them would fail the test.
    // "registration table" comes last because that step is reported after its loop ends.
    startKitModule(window, [row('c'), row('a'), row('b')], (step) => {
      if (step === 'placement' || step === 'registration table') order.push(step);
    });
    expect(order).toEqual(['placement', 'c', 'a', 'b', 'registration table']);
  });

  it('hands the rows the namespace and renderer of the kit handle', () => {
    const given: unknown[] = [];
    const kit = startKitModule(window, [(ns, engine) => given.push(ns, engine)]);
    expect(given).toEqual([kit.ns, kit.engine]);
    // Identity, not equality: the handle must return the very object that the start returned.
    expect(getKit()).toBe(kit);
  });
});

describe('a component registered through its register', () => {
  // The markup before and after the badge's content; the template below passes the label to fill
  // the gap.
  const badge = markupEntry(['<span class="badge">', '</span>']);

  interface BadgeOptions extends CoreOptions {
    /**
     * The badge's text.
     * @default "none"
     */
    label?: string;
  }

  interface BadgeData extends RenderData {
    label?: string;
  }

  class UvoBadge extends CoreComponent<BadgeOptions, BadgeData> {
    override get name() {
      return 'uvobadge';
    }
    get attrs(): BadgeOptions {
      return { label: 'none' };
    }
  }

  /** The members the badge's registration adds. */
  type BadgeNamespace = KitNamespace & {
    uvobadge: ComponentRecord;
    badge: ComponentFactory<UvoBadge, BadgeOptions>;
  };

  // The class is registered first, because the next statement writes to the `Templates` of the
  // `uvobadge` record.
  const register: RegisterComponent = (ns, engine) => {
    ns.registerComponent('UvoBadge', UvoBadge);
    (ns as BadgeNamespace).uvobadge.Templates.children = (d: BadgeData) =>
      engine.html(badge(), d.label);
  };

  it('gets its factory and templates, and renders through them', () => {
    const ns = startKitModule(window, [register]).ns as BadgeNamespace;
    expect(typeof ns.uvobadge.Templates.children).toBe('function');
    document.body.innerHTML = '<div id="host"></div>';
    const host = document.getElementById('host')!;
    // "new" differs from the default "none", so the checks below prove that the given option
    // reached both the attribute and the rendered text.
    const made = ns.badge(host, { label: 'new' });
    expect(made?.getAttribute('label')).toBe('new');
    expect(host.querySelector('.badge')?.textContent).toBe('new');
  });
});
