/*
 * Drives the compose page through its page functions, the way the client calls them, and reads the
 * outcome from the blocks and from mocked client methods. The body and the client object are
 * rebuilt before each test, and the body has to be there before `createMailCompose`, which finds
 * its blocks once and holds on to them. Since all tests share one `document`, each page is
 * destroyed afterwards so that its key and link listeners do not act in the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMailCompose, type MailCompose } from './mail_compose';

/**
 * Which blocks report keys follows the `editable` flag in `BLOCKS`, not the attributes written
 * here.
 */
const PAGE =
  '<div id="content" contenteditable="true"></div><div id="messageContent"></div>' +
  '<div id="Uvom-_Id_-Sgn" contenteditable="true"></div>' +
  '<div id="Uvom-_Id_-PrevCnt" contenteditable="true"></div>';

/**
 * Both members are optional because tests delete them, which strict typing allows only for
 * optional properties.
 */
const win = window as unknown as {
  JSObjectInterface?: Record<
    'putContent' | 'putContentInitial' | 'onEnterKey',
    ReturnType<typeof vi.fn>
  >;
  event?: unknown;
};
let compose: MailCompose;
let fn: MailCompose['functions'];

/**
 * A function rather than a constant, since every test gets a new client object.
 */
const client = () => win.JSObjectInterface!;
const block = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.head.id = 'headId';
  document.body.innerHTML = PAGE;
  win.JSObjectInterface = { putContent: vi.fn(), putContentInitial: vi.fn(), onEnterKey: vi.fn() };
  // The window is passed twice: as the page to work on and as the object that holds
  // `JSObjectInterface`.
  compose = createMailCompose(window, window, 'https://mail.example.test');
  fn = compose.functions;
});

afterEach(() => {
  compose.destroy();
  delete win.JSObjectInterface;
  // Neither `destroy` nor resetting the body removes a base from the head; one left behind would
  // upset the count in the `setBaseURL` test.
  for (const base of document.head.querySelectorAll('base')) base.remove();
});

describe('setters and getters', () => {
  // A setter does not pass its argument on: it fills the block, then runs the getter named in its
  // `then`, which reports the block's HTML. `setMailContent` has no report, hence the `undefined`.
  it.each([
    ['setMailContent', 'content', undefined],
    ['setMessage', 'messageContent', 'putContentInitial'],
    ['setMailSignature', 'Uvom-_Id_-Sgn', 'putContent'],
    ['setPrevMailContent', 'Uvom-_Id_-PrevCnt', 'putContent'],
  ] as const)('%s fills #%s and reports with %s', (setter, id, report) => {
    fn[setter]!('<p>Hi <b>there</b></p>');
    expect(block(id).innerHTML).toBe('<p>Hi <b>there</b></p>');
    if (report) expect(client()[report]).toHaveBeenCalledExactlyOnceWith('<p>Hi <b>there</b></p>');
    else {
      expect(client().putContent).not.toHaveBeenCalled();
      expect(client().putContentInitial).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['getContent', 'content', 'putContent'],
    ['getContentInitial', 'messageContent', 'putContentInitial'],
    ['getSignature', 'Uvom-_Id_-Sgn', 'putContent'],
    ['getReplyContent', 'Uvom-_Id_-PrevCnt', 'putContent'],
  ] as const)('%s reports the HTML of #%s with %s', (getter, id, report) => {
    // Written directly instead of through a setter, so the getter's report is the only call the
    // mock sees.
    block(id).innerHTML = 'typed <i>text</i>';
    fn[getter]!();
    expect(client()[report]).toHaveBeenCalledExactlyOnceWith('typed <i>text</i>');
  });

  // The input leaves its paragraph open. The reported text has the closing tag and no handlers,
  // which shows it was read back from the block and is not the argument echoed.
  it('reports the block as the page serialises it after cleaning', () => {
    fn.setMessage!('<p onclick="x()">a<img src="https://i.example/a.png" onerror="y()">');
    expect(client().putContentInitial).toHaveBeenCalledExactlyOnceWith(
      '<p>a<img src="https://i.example/a.png"></p>',
    );
  });

  // The selector names what must be absent afterwards. For the svg row that is the `onload`
  // attribute, so the row holds whether or not the element itself is kept.
  it.each([
    ['img onerror', '<img src=x onerror="parent.JSObjectInterface.putContent(1)">', 'img'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>', '[onload]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base', '<base href="https://evil.example/">', 'base'],
    ['script', '<script>window.ran = true</script>', 'script'],
    ['form', '<form action="https://evil.example"><button>Go</button></form>', 'form, button'],
  ])('keeps a %s payload inert', (_name, payload, selector) => {
    fn.setMailContent!(`<p>before</p>${payload}`);
    const el = block('content');
    expect(el.querySelector('p')!.textContent).toBe('before');
    // The image is expected to stay and lose only its handler, so this row checks the attribute
    // instead of the element's absence.
    if (selector === 'img') expect(el.querySelector('img')!.getAttribute('onerror')).toBeNull();
    else expect(el.querySelector(selector)).toBeNull();
  });

  // The argument check skips the write for anything but a text, yet the getter still runs, because
  // the client waits for an answer. Here it receives the untouched `my signature`.
  it.each([null, undefined, 42, { html: '<p>x</p>' }])(
    'given %j, leaves the block as the user left it and still answers',
    (value) => {
      block('Uvom-_Id_-Sgn').innerHTML = 'my signature';
      fn.setMailSignature!(value);
      expect(block('Uvom-_Id_-Sgn').innerHTML).toBe('my signature');
      expect(client().putContent).toHaveBeenCalledExactlyOnceWith('my signature');
    },
  );

  // An empty string is still a text, so unlike null it does replace the content, with nothing.
  it('empties a block given ""', () => {
    block('content').innerHTML = 'draft';
    fn.setMailContent!('');
    expect(block('content').innerHTML).toBe('');
  });

  it("keeps writing to the page's own block when outside HTML carries its id", () => {
    fn.setMailContent!('<div id="Uvom-_Id_-Sgn">old signature</div>');
    fn.setMailSignature!('new signature');
    // The content block comes first in the page, so index 0 is the copy inside it and index 1 the
    // page's own block. A fresh lookup by id would have found the copy.
    expect(document.querySelectorAll('[id="Uvom-_Id_-Sgn"]')[1]!.textContent).toBe('new signature');
    expect(block('content').textContent).toBe('old signature');
  });

  it('sends nothing and throws nothing without the client object, and says so once', () => {
    delete win.JSObjectInterface;
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => fn.setMessage!('<p>x</p>')).not.toThrow();
    expect(block('messageContent').innerHTML).toBe('<p>x</p>');
    // Every warning's first argument is compared, so a second warning of any kind would fail the
    // test.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'JSObjectInterface.putContentInitial is not available',
    ]);
    log.mockRestore();
  });
});

describe('focus', () => {
  it.each([
    ['setContentFocus', 'content'],
    ['setSignatureFocus', 'Uvom-_Id_-Sgn'],
    ['setReplyFocus', 'Uvom-_Id_-PrevCnt'],
  ])('%s focuses #%s', (name, id) => {
    const focus = vi.spyOn(block(id), 'focus');
    fn[name]!();
    expect(focus).toHaveBeenCalledOnce();
  });
});

describe('setBaseURL', () => {
  // The second call returns early because the base from the first is still connected.
  it('adds one base for the product origin opening outside the page, however often called', () => {
    fn.setBaseURL!();
    fn.setBaseURL!();
    const bases = document.getElementById('headId')!.querySelectorAll('base');
    expect(bases).toHaveLength(1);
    // Read as an attribute, since the `href` property would give the resolved form with a trailing
    // slash.
    expect(bases[0]!.getAttribute('href')).toBe('https://mail.example.test');
    expect(bases[0]!.getAttribute('target')).toBe('_blank');
  });
});

describe('onEnterKey', () => {
  // Despite the function's name every key is passed on; telling Enter (13) from others is left to
  // the client.
  it.each([
    ['Enter', 13],
    ['a', 65],
    ['Backspace', 8],
  ])('a %s keydown in an editable block reports its key code', (key, keyCode) => {
    block('Uvom-_Id_-PrevCnt').dispatchEvent(
      new KeyboardEvent('keydown', { key, keyCode, bubbles: true }),
    );
    expect(client().onEnterKey).toHaveBeenCalledExactlyOnceWith(keyCode);
  });

  it('binds no keys on the message block', () => {
    // Dispatched on the block itself, so a listener there would fire even though the event does
    // not bubble.
    block('messageContent').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13 }));
    expect(client().onEnterKey).not.toHaveBeenCalled();
  });

  it("uses the page's current event when called without one", () => {
    win.event = { keyCode: 13 };
    try {
      fn.onEnterKey!();
    } finally {
      // Left in place, this event would be picked up by the "no event at all" case below, which
      // would then report 13.
      delete win.event;
    }
    expect(client().onEnterKey).toHaveBeenCalledExactlyOnceWith(13);
  });

  // An undefined argument falls back to the window's current event, which is unset here. The other
  // two stop at the type checks: one has no numeric `keyCode`, the other is not an object.
  it.each([
    ['no event at all', undefined],
    ['an event without a key code', { key: 'Enter' }],
    ['a text', 'Enter'],
  ])('reports nothing for %s', (_name, event) => {
    fn.onEnterKey!(event);
    expect(client().onEnterKey).not.toHaveBeenCalled();
  });

  it('stops reporting keys once destroyed', () => {
    // `afterEach` destroys the page a second time, which does no harm because removing an absent
    // listener has no effect.
    compose.destroy();
    block('content').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13 }));
    expect(client().onEnterKey).not.toHaveBeenCalled();
  });
});
