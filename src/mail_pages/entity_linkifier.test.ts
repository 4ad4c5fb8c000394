/*
 * Runs the linkifier on a jsdom page whose ContextualEntities object is a pair of mocks. A test
 * puts mail markup in place, installs the mocks with a chosen answer and calls enable, then reads
 * the texts sent to parse, the anchors in the page or the reports given to onLinkTap. The
 * linkifier is made before the mocks are installed, so the client object has to be looked up at
 * the time of use. The tap listeners sit on the document and outlive a change of the body, so they
 * are removed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLinkifier, type Linkifier } from './entity_linkifier';

type Parse = (json: string) => unknown;

interface FakeClient {
  parse: ReturnType<typeof vi.fn<Parse>>;
  onLinkTap: ReturnType<typeof vi.fn>;
}

const win = window as unknown as { ContextualEntities?: FakeClient };
let linkifier: Linkifier;

function show(html: string): HTMLElement {
  document.body.innerHTML = `<div id="mailcontentid">${html}</div>`;
  return document.getElementById('mailcontentid')!;
}

function client(parse: Parse): FakeClient {
  const fake = { parse: vi.fn(parse), onLinkTap: vi.fn() };
  win.ContextualEntities = fake;
  return fake;
}

const answer = (runs: unknown[]) => () => JSON.stringify(runs);
/**
 * The default value is seven digits long, so in "call 5550100" it covers offsets 5 to 12. The
 * value becomes the address and is not compared with the text.
 */
const phone = (s: number, e: number, v = '5550100') => ({ t: 'PHONE', v, s, e });

function click(el: Element, type: 'click' | 'contextmenu' = 'click'): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

/**
 * Clicks a link and tells whether the page left the click to the browser,
 * read last on its way up; the link is then not followed, which jsdom cannot.
 */
function clickLeftToBrowser(el: Element): boolean {
  // Stays false when the click is stopped on its way up, as it is for a reported tap; the listener
  // on the window then does not run.
  let left = false;
  const stop = (event: Event) => {
    left = !event.defaultPrevented;
    event.preventDefault();
  };
  window.addEventListener('click', stop);
  click(el);
  window.removeEventListener('click', stop);
  return left;
}

beforeEach(() => {
  linkifier = createLinkifier(window, window);
});

// Listeners left on the document would also report a later test's taps, and a client object left
// on the window would spoil the test that needs none. After a test that called destroy itself, the
// second call does nothing.
afterEach(() => {
  linkifier.destroy();
  delete win.ContextualEntities;
  document.body.innerHTML = '';
});

describe('enable', () => {
  // The first run is made of "call " (0-5), "555" (5-8) and "0100" (8-12), so the phone record
  // covers two nodes and gives two links with the id 0-0. "abc" is below the four-unit minimum and
  // takes no run index, which leaves index 1 to the e-mail line.
  it('sends the run texts as one JSON array and links the answer', () => {
    show('<p>call <b>555</b>0100</p><p>abc</p><p>write ann@example.com</p>');
    const fake = client(
      answer([[phone(5, 12)], [{ t: 'EMAIL', v: 'ann@example.com', s: 6, e: 21 }]]),
    );
    linkifier.enable();
    expect(fake.parse).toHaveBeenCalledTimes(1);
    expect(fake.parse.mock.calls[0]![0]).toBe(
      JSON.stringify(['call 5550100', 'write ann@example.com']),
    );
    const ids = [...document.querySelectorAll('a')].map((a) => a.dataset.entityId);
    expect(ids).toEqual(['0-0', '0-0', '1-0']);
  });

  it('does not call the client for a mail without runs', () => {
    show('<p>abc</p><pre>preformatted</pre>');
    const fake = client(answer([]));
    linkifier.enable();
    expect(fake.parse).not.toHaveBeenCalled();
  });

  // enable has no try block, so the throw has to be absorbed by the client call. The other three
  // answers reach readAnswer, which gives null for them.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no parser');
      },
    ],
    ['answers non-JSON', () => 'not json'],
    ['answers a JSON object', () => '{"0":[]}'],
    ['answers nothing', () => undefined],
  ])('links nothing when parse %s', (_name, parse) => {
    const root = show('<p>call 5550100</p>');
    client(parse);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => linkifier.enable()).not.toThrow();
    expect(root.innerHTML).toBe('<p>call 5550100</p>');
  });

  // The bad entry still holds its place: entry 1 goes on matching run 1, so the second number is
  // linked.
  it('skips a run entry that is not an array', () => {
    show('<p>call 5550100</p><p>call 5550199</p>');
    client(answer([{ s: 5 }, [phone(5, 12, '5550199')]]));
    linkifier.enable();
    expect([...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:5550199',
    ]);
  });

  it('links nothing without the client object, and its taps still go nowhere', () => {
    const root = show('<p>call 5550100</p>');
    linkifier.enable();
    expect(root.innerHTML).toBe('<p>call 5550100</p>');
    root.innerHTML = '<a href="https://example.com">site</a>';
    expect(click(root.firstElementChild!).defaultPrevented).toBe(true);
  });

  it('does nothing to the page without the content element', () => {
    document.body.innerHTML = '<p>call 5550100</p>';
    const fake = client(answer([[phone(5, 12)]]));
    linkifier.enable();
    expect(fake.parse).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe('<p>call 5550100</p>');
  });
});

describe('a second enable on the same content', () => {
  // The first pass uses run indexes 0 and 2, so the second starts at 3. Its walk leaves out link
  // text and finds four runs; the new line has index 3 among them and gets 3 + 3 = 6.
  it('numbers its runs after the highest run index already used', () => {
    const root = show('<p>call 5550100</p><p>other line</p><p>last 5550199</p>');
    const fake = client(answer([[phone(5, 12)], [], [phone(5, 12, '5550199')]]));
    linkifier.enable();
    // New text arrives in the same content; only text outside the links is sent.
    root.insertAdjacentHTML('beforeend', '<p>call 5550111</p>');
    fake.parse.mockImplementation(answer([[], [], [], [phone(5, 12, '5550111')]]));
    linkifier.enable();
    expect(JSON.parse(fake.parse.mock.calls[1]![0])).toEqual([
      'call ',
      'other line',
      'last ',
      'call 5550111',
    ]);
    const ids = [...document.querySelectorAll('a')].map((a) => a.dataset.entityId);
    expect(ids).toEqual(['0-0', '2-0', '6-0']);
    expect(new Set(ids).size).toBe(3);
  });

  it('listens from its creation on and adds no second pair of listeners', () => {
    show('<p>call 5550100</p>');
    const fake = client(answer([[phone(5, 12)]]));
    linkifier.destroy();
    const add = vi.spyOn(document, 'addEventListener');
    linkifier = createLinkifier(window, window);
    linkifier.enable();
    // This pass sends just "call ", five units long, so the same 5-12 record ends past the run and
    // is dropped.
    linkifier.enable();
    expect(add.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['click', true],
      ['contextmenu', true],
    ]);
    click(document.querySelector('a')!);
    expect(fake.onLinkTap).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});

describe('tap reports', () => {
  beforeEach(() => {
    show(
      '<p>mail <b>ann</b>@<i>example.com</i></p>' +
        '<p><a href="HTTPS://shown.example">other text</a> <a href="/relative">rel</a> ' +
        '<a href="#top">hash</a> <a href="ftp://files.example">ftp</a> <a>no href</a></p>',
    );
    client(answer([[{ t: 'EMAIL', v: 'ann@example.com', s: 5, e: 20 }]]));
    linkifier.enable();
  });

  // The middle piece shows just "@", yet the report carries the full address text, run 0 and
  // record 0; the last argument is true for contextmenu. Propagation ends too, so a later listener
  // on the document is not reached.
  it.each([
    ['click', false],
    ['contextmenu', true],
  ] as const)('%s on any piece reports the whole entity and cancels the event', (type, long) => {
    const pieces = document.querySelectorAll('a[data-entity-id]');
    expect(pieces).toHaveLength(3);
    const after = vi.fn();
    document.addEventListener(type, after);
    const event = click(pieces[1]!, type);
    document.removeEventListener(type, after);
    expect(event.defaultPrevented).toBe(true);
    expect(after).not.toHaveBeenCalled();
    expect(win.ContextualEntities!.onLinkTap).toHaveBeenCalledWith(
      'mailto:ann@example.com',
      'ann@example.com',
      0,
      0,
      long,
    );
  });

  // The reported address is the resolved one: scheme in lower case, a slash for the empty path, a
  // relative link joined to the page's base. These links have no entity id and report 0 and 0, the
  // same numbers as entity 0-0.
  it.each([
    ['HTTPS://shown.example', 'https://shown.example/', 'other text'],
    ['/relative', new URL('/relative', document.baseURI).href, 'rel'],
  ])(
    "reports the mail's own link %s with its parsed address and its own text",
    (href, address, text) => {
      const event = click(document.querySelector(`a[href="${href}"]`)!);
      expect(event.defaultPrevented).toBe(true);
      expect(win.ContextualEntities!.onLinkTap).toHaveBeenCalledWith(address, text, 0, 0, false);
    },
  );

  it.each(['#top', 'ftp://files.example'])('does not report a link to %s', (href) => {
    expect(clickLeftToBrowser(document.querySelector(`a[href="${href}"]`)!)).toBe(true);
    expect(win.ContextualEntities!.onLinkTap).not.toHaveBeenCalled();
  });

  it('leaves an anchor without href and plain text alone', () => {
    expect(click([...document.querySelectorAll('a')].at(-1)!).defaultPrevented).toBe(false);
    expect(click(document.querySelector('p')!).defaultPrevented).toBe(false);
    expect(win.ContextualEntities!.onLinkTap).not.toHaveBeenCalled();
  });

  // Cancelling must not depend on the client's success: a tap let through would make the browser
  // follow the link and leave the mail.
  it('still cancels the tap when the client throws', () => {
    win.ContextualEntities!.onLinkTap.mockImplementation(() => {
      throw new Error('gone');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(click(document.querySelector('a[data-entity-id]')!).defaultPrevented).toBe(true);
    expect(logged).toHaveBeenCalled();
  });

  it('stops reporting once destroyed', () => {
    linkifier.destroy();
    expect(clickLeftToBrowser(document.querySelector('a[data-entity-id]')!)).toBe(true);
  });
});
