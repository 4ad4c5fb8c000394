/*
 * Checks that changing one option of a kit button alters just the DOM nodes that show this option.
 * A table pairs a factory, its starting options and one change with the mutations expected, and
 * the loop at the end turns the rows into tests. Their shared helper opens a fresh page, builds
 * the button, watches it during the change and returns the mutations as text, so a test compares
 * two lists of strings.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

/**
 * Makes a button by `factory` on "b", changes one option, and gives the
 * mutations that change made inside the button, as short descriptions.
 */
async function mutationsOf(
  page: Page,
  factory: string,
  options: Record<string, unknown>,
  name: string,
  value: unknown,
): Promise<string[]> {
  await openKit(page, '<button id="b">Go</button>');
  return page.evaluate(
    ({ factory, options, name, value }) => {
      const ns = (window as any).RTEComponents;
      ns.createMenu('m', [{ label: 'x' }]);
      const el = document.getElementById('b')!;
      const instance = ns[factory](el, options);
      const button = (instance.buttonElement?.[0] ?? el) as Element;
      const observer = new MutationObserver(() => undefined);
      // Watching starts once the button is built, so the mutations of its first render stay out of
      // the list.
      observer.observe(button, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      instance.setAttribute(name, value);
      // The records are taken in the same synchronous run as the change. An await before this line
      // would hand them to the empty callback, and the list would come back empty.
      const out = observer.takeRecords().map((r) => {
        // The class is read after the change, so an icon going from "a" to "b" is reported as
        // "class of uvobutton__icon b".
        const on = r.target === button ? 'button' : (r.target as Element).className;
        if (r.type === 'attributes') return `${r.attributeName} of ${on}`;
        if (r.type === 'characterData') return `text of ${r.target.parentElement?.className}`;
        return `children of ${on} +${r.addedNodes.length} -${r.removedNodes.length}`;
      });
      observer.disconnect();
      return out;
    },
    { factory, options, name, value },
  );
}

const ARROW = 'uvoc__svg--downarrow';

// [factory, options, option changed, new value, the mutations it makes]:
// a new label or icon touches its own node and nothing else of the button.
const CASES: [string, Record<string, unknown>, string, unknown, string[]][] = [
  ['button', { text: 'Go' }, 'text', 'Went', ['text of uvobutton__text', 'aria-label of button']],
  [
    'button',
    { text: 'Go', iconClassName: 'a' },
    'iconClassName',
    'b',
    ['class of uvobutton__icon b'],
  ],
  [
    'button',
    { text: 'Go', SVGIconId: ARROW },
    'SVGIconId',
    'uvoc__svg--uparrow',
    ['children of uvobutton__icon +0 -1', 'children of uvobutton__icon +1 -0'],
  ],
  ['button', { text: 'Go' }, 'text', 'Go', []],
  [
    'menubutton',
    { text: 'Go', menuId: 'm' },
    'text',
    'Went',
    ['text of uvobutton__text', 'aria-label of button'],
  ],
  [
    'menubutton',
    { text: 'Go', menuId: 'm', iconClassName: 'a' },
    'iconClassName',
    'b',
    ['class of uvobutton__icon b'],
  ],
  [
    'menubutton',
    { text: 'Go', menuId: 'm', SVGIconId: ARROW },
    'SVGIconId',
    'uvoc__svg--uparrow',
    ['children of uvobutton__icon +0 -1', 'children of uvobutton__icon +1 -0'],
  ],
];

for (const [factory, options, name, value, expected] of CASES) {
  test(`${factory}: ${name} ${JSON.stringify(options[name])} to ${JSON.stringify(value)} touches only its node`, async ({
    page,
  }) => {
    expect(await mutationsOf(page, factory, options, name, value)).toEqual(expected);
  });
}
