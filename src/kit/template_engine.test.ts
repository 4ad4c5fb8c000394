/*
 * Pins down what the engine shows for each kind of hole and, above all, which DOM nodes a second
 * render leaves alone. A typical test renders into a container from `setup`, renders again with
 * other values, then compares text, node identity or recorded mutations. Where a view is a
 * function around one `html` literal, its renders share one list of string parts, which lets the
 * engine keep the clone already shown. Each test makes its own engine, so caches and the parse
 * count start empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { html, TemplateEngine, type TemplateValue } from './template_engine';

function setup() {
  const engine = new TemplateEngine();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const observer = new MutationObserver(() => {});
  observer.observe(container, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // Takes the records queued so far and empties the queue, without waiting for the observer's
  // callback. A call whose result is unused therefore discards the records of the first render, so
  // that the next call counts the second render alone.
  const mutations = () => observer.takeRecords();
  return { engine, container, mutations };
}

const item = (label: unknown) => html`<li class="it">${label}</li>`;
// prettier-ignore
const list = (items: unknown[]) => html`<ul>${items.map(item)}</ul>`;

describe('content holes', () => {
  it('a changed text touches one text node and keeps every other node', () => {
    const { engine, container, mutations } = setup();
    const view = (a: string, b: string) => html`<p class="x"><b>${a}</b><i>${b}</i></p>`;
    engine.renderView(view('one', 'two'), container);
    const p = container.querySelector('p')!;
    const bText = container.querySelector('b')!.firstChild;
    mutations();
    engine.renderView(view('one', 'TWO'), container);
    const records = mutations();
    // Two holes were given values but only the second differs, so one record is expected. Its type
    // shows that the text node was edited in place; swapping the node would record a `childList`
    // change.
    expect(records).toHaveLength(1);
    expect(records[0]!.type).toBe('characterData');
    expect(container.querySelector('p')).toBe(p);
    expect(container.querySelector('b')!.firstChild).toBe(bText);
    expect(container.textContent).toBe('oneTWO');
    engine.renderView(view('one', 'TWO'), container);
    expect(mutations()).toHaveLength(0);
  });

  it('switches from a nested template to text and back, rebuilding the template', () => {
    const { engine, container } = setup();
    const outer = (inner: unknown) => html`<div>${inner}</div>`;
    engine.renderView(outer(html`<span>n</span>`), container);
    const span = container.querySelector('span');
    engine.renderView(outer('plain'), container);
    expect(container.querySelector('span')).toBeNull();
    expect(container.textContent).toBe('plain');
    // This literal is a separate list object from the first one, but its text is equal, so both
    // resolve to one prepared template through `byText`. The new span comes from a new clone,
    // because the text shown in between had replaced the old one.
    engine.renderView(outer(html`<span>n</span>`), container);
    expect(container.querySelector('span')).not.toBe(span);
    expect(container.querySelector('span')?.textContent).toBe('n');
  });

  // Falsy values, 0 included, show as empty text in a content hole, while `true` is spelled out.
  // The `<b>` string must arrive as literal characters, which the missing `b` element confirms.
  it.each([
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, ''],
    [true, 'true'],
    [42, '42'],
    ['<b>', '<b>'],
  ])('shows %j as %j text', (value, text) => {
    const { engine, container } = setup();
    engine.renderView(html`<p>${value}</p>`, container);
    expect(container.querySelector('p')!.textContent).toBe(text);
    expect(container.querySelector('b')).toBeNull();
  });

  it('keeps list boundaries for three, one and zero items', () => {
    const { engine, container } = setup();
    engine.renderView(list(['a', 'b', 'c']), container);
    const first = container.querySelector('li');
    expect(container.querySelectorAll('li')).toHaveLength(3);
    engine.renderView(list(['A']), container);
    expect(container.querySelectorAll('li')).toHaveLength(1);
    // Items are matched by position, not by label: the first `li` stays and its text changes from
    // a to A.
    expect(container.querySelector('li')).toBe(first);
    expect(container.textContent).toBe('A');
    engine.renderView(list([]), container);
    const ul = container.querySelector('ul')!;
    expect(ul.querySelectorAll('li')).toHaveLength(0);
    // Node type 8 is a comment. With no items the `ul` holds just boundary comments, which the
    // next render needs to know where to insert x and y. Whitespace inside the `list` literal
    // would add text nodes and fail this check.
    expect(Array.from(ul.childNodes).every((n) => n.nodeType === 8)).toBe(true);
    engine.renderView(list(['x', 'y']), container);
    expect(container.textContent).toBe('xy');
  });

  it('keeps what it showed for an unsupported value', () => {
    const { engine, container } = setup();
    const view = (v: unknown) => html`<p>${v}</p>`;
    engine.renderView(view('kept'), container);
    engine.renderView(view({ not: 'a template' }), container);
    // A bare function is not a directive: only functions recorded in `functionList`, such as those
    // `customHTML` returns, are run with the binding.
    engine.renderView(
      view(() => 1),
      container,
    );
    expect(container.textContent).toBe('kept');
  });

  it('customHTML keeps its nodes for the same text and replaces them for another', () => {
    const { engine, container } = setup();
    const view = (markup: string) => html`<div>${engine.customHTML(markup)}</div>`;
    engine.renderView(view('<em>a</em>'), container);
    const em = container.querySelector('em');
    // Each call of `view` makes a new directive function, so its identity cannot be what keeps the
    // `em`. The directive compares the markup text with the text last stored for the same binding.
    engine.renderView(view('<em>a</em>'), container);
    expect(container.querySelector('em')).toBe(em);
    engine.renderView(view('<strong>b</strong>'), container);
    expect(container.querySelector('em')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('b');
  });

  it('renders afresh into a container that other code emptied', () => {
    const { engine, container } = setup();
    const view = (t: string) => html`<p>${t}</p>`;
    engine.renderView(view('a'), container);
    // Emptying the container detaches the root's start comment. `renderView` notices that its
    // parent is no longer the container and builds a new root instead of updating detached nodes.
    container.innerHTML = '';
    engine.renderView(view('b'), container);
    expect(container.querySelector('p')?.textContent).toBe('b');
  });

  it('removeCacheData starts afresh', () => {
    const { engine, container } = setup();
    const view = (t: string) => html`<p>${t}</p>`;
    engine.renderView(view('a'), container);
    const p = container.querySelector('p');
    engine.removeCacheData(container);
    engine.renderView(view('a'), container);
    expect(container.querySelector('p')).not.toBe(p);
    // `removeCacheData` drops only the root binding and leaves the old `p` in place. The following
    // render clears the container first, hence one paragraph and not two.
    expect(container.querySelectorAll('p')).toHaveLength(1);
  });
});

describe('attribute holes', () => {
  // The value's truthiness decides whether the attribute exists: 0 and the empty string leave it
  // off, so it reads null. `true` gives an empty attribute and other text is written as it is.
  it.each([
    [0, null],
    [true, ''],
    ['x', 'x'],
    ['', null],
  ])('an optional attribute bound to %j reads %j', (value, expected) => {
    const { engine, container } = setup();
    engine.renderView(html`<input ?disabled=${value} />`, container);
    expect(container.querySelector('input')!.getAttribute('disabled')).toBe(expected);
  });

  it('joins a two-hole attribute, null adding nothing, and writes only on change', () => {
    const { engine, container, mutations } = setup();
    // The two holes split the value into "pre ", " mid " and " end". With a and null the pieces
    // join to "pre a mid  end", keeping both spaces around the empty hole.
    const view = (a: unknown, b: unknown) => html`<p class="pre ${a} mid ${b} end"></p>`;
    engine.renderView(view('a', null), container);
    expect(container.querySelector('p')!.getAttribute('class')).toBe('pre a mid  end');
    mutations();
    engine.renderView(view('a', null), container);
    expect(mutations()).toHaveLength(0);
    // Here 0 is written as "0", unlike in a content hole, where it shows nothing.
    engine.renderView(view('a', 0), container);
    expect(container.querySelector('p')!.getAttribute('class')).toBe('pre a mid 0 end');
  });

  it('a property hole holds a record as it is', () => {
    const { engine, container } = setup();
    const data = { id: 7 };
    // The capital D survives because the engine reads the name from the string part; the HTML
    // parser lowercases attribute names in the markup.
    engine.renderView(html`<li .itemData=${data}></li>`, container);
    expect((container.querySelector('li') as unknown as { itemData: unknown }).itemData).toBe(data);
  });

  it('event holes taken away and given again fire once per event on two elements', () => {
    const { engine, container } = setup();
    const a = vi.fn();
    const b = vi.fn();
    // The line break sits inside the closing tag, so no whitespace text node appears between the
    // buttons.
    const view = (ha: unknown, hb: unknown) =>
      html`<button id="a" on-click=${{ handler: ha, namespace: 'uvo' }}></button
        ><button id="b" on-click=${{ handler: hb, namespace: 'uvo' }}></button>`;
    engine.renderView(view(a, b), container);
    // Listeners are kept per element, so removing the handler of the first button must not disturb
    // the same event and namespace on the second.
    engine.renderView(view(undefined, b), container);
    const [btnA, btnB] = [
      container.querySelector('#a') as HTMLElement,
      container.querySelector('#b') as HTMLElement,
    ];
    btnA.click();
    btnB.click();
    expect(a).toHaveBeenCalledTimes(0);
    expect(b).toHaveBeenCalledTimes(1);
    engine.renderView(view(a, b), container);
    btnA.click();
    btnB.click();
    expect(a).toHaveBeenCalledTimes(1);
    // Counts add up over the test: b was clicked once before and once after the last render, so 2
    // means no render doubled its listener.
    expect(b).toHaveBeenCalledTimes(2);
    expect(a.mock.contexts[0]).toBe(btnA);
  });
});

describe('prepared templates', () => {
  it('parses one template per distinct string list', () => {
    const { engine, container } = setup();
    // Three renders show six items, yet the parse count depends on the string parts and not on
    // values or list lengths.
    for (const labels of [['a', 'b'], ['c'], ['d', 'e', 'f']])
      engine.renderView(list(labels), container);
    // The list template and the item template.
    expect(engine.preparedCount).toBe(2);
  });

  it('DOM gives the first element of a template and nothing for other values', () => {
    const engine = new TemplateEngine();
    // The literal starts with a space, so a text node comes before the `div`; `DOM` steps over it
    // to reach the first element.
    const node = engine.DOM(html` <div class="c">${'t'}</div>`) as Element;
    expect(node.tagName).toBe('DIV');
    expect(node.textContent).toBe('t');
    expect(engine.DOM('text' as unknown as TemplateValue)).toBeUndefined();
  });
});
