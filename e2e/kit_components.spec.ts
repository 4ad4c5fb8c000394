/*
 * Tests the base that kit components are built on, using the page's global namespace. A small
 * probe component, registered inside the browser, stands for a real one and shows where option
 * values come from and how little of the DOM a new value touches. The probe lives in the page, so
 * a test that needs it must open the kit page first and register it afterwards. The other tests
 * read the namespace's tables directly or drive the focus rings with real mouse and keyboard
 * input.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/** Registers a probe component with a container and a children template. */
async function registerProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const { engine } = w.__kit;
    class UvoProbe extends ns.CoreComponent {
      get name() {
        return 'uvoprobe';
      }
      get attrs() {
        return { width: 100, label: 'L', items: [] };
      }
      _setAttribute(name: string, value: unknown) {
        // Storing the value and marking the DOM as changed is all the probe does for an option;
        // the new value reaches the page through the children template.
        this._opts[name] = value;
        this._domChanged = true;
      }
    }
    // Registering under this name is what yields the lower-case record ns.uvoprobe, the makers
    // ns.probe and ns.createProbe, and the uvoprobe plugin used below. The templates can be set
    // only after it.
    ns.registerComponent('UvoProbe', UvoProbe);
    const box = ['<div class="probe ', '"><ul>', '</ul><p class="label">', '</p></div>'];
    const item = ['<li class="item">', '</li>'];
    // The container starts with an empty list and label. The children template renders these same
    // two elements with their content, so the two shapes must stay alike.
    ns.uvoprobe.Templates.container = (d: any) => engine.html(box, d.parentClass, '', '');
    ns.uvoprobe.Templates.children = (d: any) =>
      engine.html(
        ['<ul>', '</ul><p class="label">', '</p>'],
        d.items.map((i: string) => engine.html(item, i)),
        d.label,
      );
  });
}

test('the namespace is a page global with its settings, tables and utilities', async ({ page }) => {
  const { errors } = await openKit(page);
  const ns = await page.evaluate(() => {
    const n = (window as any).RTEComponents;
    return {
      version: n.version,
      enter: n.keyCode.NUMPAD_ENTER,
      tag: n.tagNames.uvoselect.tag,
      body: n.$body[0] === document.body,
      windowWidth: n.windowObject.width,
      escaped: n.encodeHTML(`"a" & 'b' <c>`),
      chrome: n.Browser.isChrome,
      utility: typeof n.getID,
    };
  });
  expect(ns).toEqual({
    version: '5.2.24',
    enter: 108,
    tag: 'select',
    body: true,
    windowWidth: 800,
    escaped: '&quot;a&quot; &amp; &#39;b&#39; &lt;c&gt;',
    chrome: true,
    utility: 'function',
  });
  expect(errors).toEqual([]);
});

test('a probe component takes code options over markup over page-wide defaults', async ({
  page,
}) => {
  const { errors } = await openKit(
    page,
    '<div id="a" data-width="300" data-label="from markup"></div><div id="b" data-width="300"></div><div id="c"></div>',
  );
  await registerProbe(page);
  const result = await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    // Width has four sources here: 100 in attrs, 200 in DEFAULTS, 300 in the markup and 400 in
    // code. "#a" has the last three and gets 400, "#b" gets 300 from its markup, and "#c" falls
    // back to 200.
    ns.uvoprobe.DEFAULTS = { width: 200 };
    const a = ns.probe('#a', { width: 400 });
    const b = ns.probe('#b');
    const c = ns.probe('#c');
    const made = ns.createProbe({ id: 'made', label: 'made' });
    return {
      a: [a.width, a.label],
      b: b.width,
      c: c.width,
      plugin: typeof (window as any).$rteUvoc('#a').uvoprobe,
      record: Object.keys(ns.uvoprobe).sort(),
      made: made[0].id,
      madeLabel: document.querySelector('#made + .probe .label')?.textContent,
    };
  });
  expect(result).toEqual({
    a: [400, 'from markup'],
    b: '300',
    c: 200,
    plugin: 'function',
    record: ['DEFAULTS', 'Templates'],
    made: 'made',
    madeLabel: 'made',
  });
  expect(errors).toEqual([]);
});

test('re-rendering with one changed value leaves every other node the same object', async ({
  page,
}) => {
  await openKit(page, '<div id="p"></div>');
  await registerProbe(page);
  const same = await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    const p = ns.probe('#p', { items: ['a', 'b', 'c'], label: 'x' });
    const box = p.container[0] as HTMLElement;
    const before = Array.from(box.querySelectorAll('*'));
    const texts = Array.from(box.querySelectorAll('li'), (li) => li.firstChild);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(box, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    p.setAttribute('items', ['a', 'B', 'c']);
    // The change and this call share one synchronous run, so the records are still waiting in the
    // observer and have to be fetched by hand.
    records.push(...observer.takeRecords());
    const after = Array.from(box.querySelectorAll('*'));
    return {
      sameElements: before.length === after.length && before.every((n, i) => n === after[i]),
      sameTexts: texts.every((t, i) => t === box.querySelectorAll('li')[i]!.firstChild),
      records: records.map((r) => `${r.type}:${r.target.textContent}`),
    };
  });
  // Going from "b" to "B" must rewrite the data of the existing text node. Replacing the node or
  // its item would add childList records and break the identity checks.
  expect(same).toEqual({ sameElements: true, sameTexts: true, records: ['characterData:B'] });
});

test('focus rings: a mouse press shows the mouse ring, Tab the keyboard ring', async ({ page }) => {
  await openKit(page, '<input id="before"><button id="btn">b</button>');
  await page.evaluate(() => {
    (window as any).RTEComponents._handleFocus(document.getElementById('btn'), 'uvobutton');
  });
  const classes = () => page.evaluate(() => document.getElementById('btn')!.className);
  await page.click('#btn');
  expect((await classes()).split(' ').sort()).toEqual(['has-focus', 'has-mfocus']);
  await page.click('#before');
  expect(await classes()).toBe('');
  // The button follows the input in tab order, so one Tab from the clicked input lands on it.
  await page.keyboard.press('Tab');
  expect((await classes()).split(' ').sort()).toEqual(['has-focus', 'has-kfocus']);
});
