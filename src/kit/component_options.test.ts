import { afterEach, describe, expect, it } from 'vitest';
import type { ButtonOptions } from './menus/button';
import type { MenuOptions } from './menus/menu';
import { UvoPopover, type PopoverOptions } from './menus/popover';
import { startKit } from './index';

afterEach(() => {
  document.body.innerHTML = '';
});

// The type checker runs over the tests: each `@ts-expect-error` below fails
// the type check once the typing it pins lapses (an option record that takes
// any key, a factory that takes any options, defaults typed loosely).
describe('typed component options', () => {
  it('reject a misspelt option in an options record', () => {
    // @ts-expect-error `dirction` is not an option of the menu
    const options: MenuOptions = { dirction: 'left' };
    expect(options).toEqual({ dirction: 'left' });
  });

  it('reject an option of the wrong type', () => {
    // @ts-expect-error `size` is a text
    const options: ButtonOptions = { size: 3 };
    expect(options.size).toBe(3);
  });

  it('reject a misspelt option at a factory', () => {
    const { ns } = startKit(window);
    document.body.innerHTML = '<button id="b">Go</button>';
    const el = document.getElementById('b')!;
    // @ts-expect-error `appearence` is not an option of the button
    const button = ns.button(el, { appearence: 'primary' });
    expect(button?.getAttribute('appearance')).toBe('normal');
  });

  it('type the defaults a component declares against its options', () => {
    class UvoNotice extends UvoPopover {
      override get props(): PopoverOptions {
        // @ts-expect-error `closeOnEscape` is not an option of the panel
        return { ...super.props, closeOnEscape: true };
      }
    }
    expect(Object.keys(UvoNotice.prototype.props)).toContain('closeOnEscape');
  });
});
