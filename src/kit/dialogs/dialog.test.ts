/*
 * Exercises the dialog component through the kit's public factory and checks the resulting DOM,
 * the logged events and the shared stacking counter. Two builders put a fresh element into the
 * document and turn it into a dialog, one with arbitrary options and one with a realistic form
 * configuration. The kit starts once, so its counter, active dialog and line-up of minimised
 * dialogs carry over from test to test. The exact numbers expected here therefore hold only
 * because the clean-up destroys the dialogs a test leaves behind. Events are sent synchronously,
 * and the timing of a modal close decides which assertions can follow it directly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from '../index';
import type { DialogOptions, UvoDialog } from './dialog';

/**
 * One kit for the whole run: a value that one test fails to give back shows up as a wrong number
 * in a later one.
 */
let kit: Kit;

beforeAll(() => {
  kit = startKit(window);
});

// Destroying comes before emptying the body. Removing the elements alone would leave the stacking
// values taken, the dialogs in the set of open ones and the focus guard's listeners on the
// document. `destroy` also takes the `uvodialog` class off, so the list is collected first and
// then walked.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('.uvodialog'))) {
    kit.ns.dialog(el)?.destroy();
  }
  document.body.innerHTML = '';
  // The scroll lock is a class on the body element itself, which clearing its inner markup does
  // not touch.
  document.body.className = '';
});

/** A dialog on a new element holding the markup; its events are logged by name. */
function make(options: DialogOptions = {}, markup = '<p>Body</p>', id?: string) {
  const el = document.createElement('div');
  // The id has to be there before the dialog is created, because the ids of the title-bar buttons
  // are built from the dialog id worked out at creation.
  if (id) el.id = id;
  // Without a `content` option the dialog takes the element's child nodes as its content at
  // creation, so the markup must be in place by then.
  el.innerHTML = markup;
  document.body.append(el);
  const log: string[] = [];
  const handlers: Record<string, unknown> = {};
  for (const name of ['beforeopen', 'open', 'beforeclose', 'close', 'actionbuttonclick']) {
    // The braces matter: the handler returns undefined, whereas a handler that returns false from
    // "beforeopen" or "beforeclose" cancels the step.
    handlers[name] = () => {
      log.push(name);
    };
  }
  // The caller's options are spread last, so a handler given by a test replaces the logging one,
  // and that event no longer appears in `log`.
  const dialog = kit.ns.dialog(el, { ...handlers, ...options }) as UvoDialog;
  return { el, dialog, log };
}

/**
 * The inline stacking value as a number. A missing element and an empty style both give 0, which
 * is why a modeless dialog, having no overlay, shows 0 in the first column of the stacking tables.
 */
const z = (el: Element | null | undefined) => Number((el as HTMLElement | null)?.style.zIndex ?? 0);

/** The Insert HTML configuration. */
function insertHtml(submit = vi.fn()) {
  // The mount is both the parent of the element and the `appendTo` target, so the overlay is
  // created inside it and the dialog returns to it when destroyed.
  const mount = document.createElement('div');
  mount.id = 'mount';
  document.body.append(mount);
  const el = document.createElement('div');
  el.id = 'dialog-for-rte-1-insert-html';
  el.className = 'rte-insert-html-drop-down';
  el.innerHTML =
    '<label>Insert HTML:</label><textarea rows="4" cols="35" id="rte-textbox"></textarea>';
  mount.append(el);
  const dialog = kit.ns.dialog(el, {
    title: 'Insert HTML',
    className: 'rte-insert-html-dialog',
    appendTo: mount,
    closeSVGIconId: 'rte-dialog-close',
    buttons: [
      { text: 'Insert', id: 'rte-html-dialog-insert-btn', appearance: 'primary', action: submit },
      { text: 'Cancel', id: 'rte-html-dialog-cancel-btn', action: 'CLOSE' },
    ],
  }) as UvoDialog;
  return { el, dialog, mount, submit };
}

describe('dialog markup', () => {
  it('builds the Insert HTML configuration around its own content', () => {
    const { el, mount } = insertHtml();
    // Taken after the dialog was built and compared by identity below, so the check is that this
    // very node lies within the content area.
    const textarea = el.querySelector('textarea');
    expect(el.classList.contains('uvodialog')).toBe(true);
    expect(el.classList.contains('rte-insert-html-dialog')).toBe(true);
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(el.getAttribute('tabindex')).toBe('-1');
    expect(el.parentElement).toBe(mount);
    // Only the first class of each child is compared. The three resize handles share it and differ
    // in a further class for their side, such as `uvoresizable__se`.
    const parts = Array.from(el.children).map((c) => c.className.split(' ')[0]);
    expect(parts).toEqual([
      'uvodialog__header',
      'uvodialog__content',
      'uvodialog__commandbar',
      'uvoresizable__handle',
      'uvoresizable__handle',
      'uvoresizable__handle',
    ]);
    expect(el.querySelector('.uvodialog__title')!.textContent).toBe('Insert HTML');
    expect(el.querySelector('.uvodialog__content textarea')).toBe(textarea);
    const close = el.querySelector('.uvodialog__actiongroup button')!;
    // The element's own id serves as the dialog id, and the button kind is appended to it without
    // a separator.
    expect(close.id).toBe('dialog-for-rte-1-insert-htmlclose');
    expect(close.getAttribute('data-uvodaction')).toBe('close');
    expect(close.getAttribute('tabindex')).toBe('-1');
    expect(close.getAttribute('title')).toBe('Close');
    // The dialog hands over the icon id followed by a class for the drawing; only the id part may
    // end up in the reference.
    expect(close.querySelector('use')!.getAttribute('xlink:href')).toBe('#rte-dialog-close');
    const buttons = Array.from(el.querySelectorAll('.uvodialog__commandbar button'));
    expect(buttons.map((b) => [b.id, b.textContent?.trim()])).toEqual([
      ['rte-html-dialog-insert-btn', 'Insert'],
      ['rte-html-dialog-cancel-btn', 'Cancel'],
    ]);
    expect(buttons[0]!.classList.contains('uvobutton--primary')).toBe(true);
    expect(buttons[1]!.getAttribute('data-action')).toBe('CLOSE');
    expect(el.querySelector('.uvoresizable__se .uvoresizable__cue use')).not.toBeNull();
  });

  // The last two columns work together: the text seen by the reader and the number of elements
  // inside the part. `<b>x</b>` as markup gives the text "x" and 1 element, while escaped markup
  // gives its full source as text and 0 elements.
  it.each<[string, DialogOptions, string, string, number]>([
    ['a title with a less-than sign is text', { title: 'a < b' }, '.uvodialog__title', 'a < b', 0],
    [
      'an encoded title is markup',
      { title: '<b>x</b>', isTitleHTMLEncoded: true },
      '.uvodialog__title',
      'x',
      1,
    ],
    [
      'content text is escaped',
      { content: '<img src=x onerror=alert(1)>' },
      '.uvodialog__content',
      '<img src=x onerror=alert(1)>',
      0,
    ],
    [
      'encoded content is markup',
      { content: '<b>c</b>', isContentHTMLEncoded: true },
      '.uvodialog__content',
      'c',
      1,
    ],
    ['a footer is escaped', { footer: '<i>f</i>' }, '.uvodialog__footnote', '<i>f</i>', 0],
  ])('%s', (_name, options, selector, text, elements) => {
    const { el } = make(options);
    const part = el.querySelector(selector)!;
    expect(part.textContent).toBe(text);
    expect(part.querySelectorAll('*')).toHaveLength(elements);
  });

  it('a blank footer shows no footnote; a modal dialog has no minimise button', () => {
    // The footer is trimmed before it is judged, so three spaces count as none. No `type` is
    // given, so the default "modal" applies and drops the minimise button although `minimizable`
    // is set.
    const { el } = make({ footer: '   ', minimizable: true, maximizable: true });
    expect(el.querySelector('.uvodialog__footnote')).toBeNull();
    const actions = Array.from(el.querySelectorAll('.uvodialog__actiongroup button')).map((b) =>
      b.getAttribute('data-uvodaction'),
    );
    expect(actions).toEqual(['maximize', 'close']);
  });

  it('a modeless dialog shows minimise, maximise and close in that order', () => {
    const { el } = make({ type: 'modeless', minimizable: true, maximizable: true });
    const actions = Array.from(el.querySelectorAll('.uvodialog__actiongroup button')).map((b) =>
      b.getAttribute('data-uvodaction'),
    );
    expect(actions).toEqual(['minimize', 'maximize', 'close']);
  });

  it('minimizable without a close button still gets its button', () => {
    // With no button wanted the action group is not rendered at all, so the later option change
    // has to create the group as well as the button.
    const { el, dialog } = make({ type: 'modeless', closeButton: false });
    expect(el.querySelector('.uvodialog__actiongroup')).toBeNull();
    dialog.setAttribute('minimizable', true);
    const actions = Array.from(el.querySelectorAll('.uvodialog__actiongroup button')).map((b) =>
      b.getAttribute('data-uvodaction'),
    );
    expect(actions).toEqual(['minimize']);
  });
});

describe('stacking', () => {
  type Step = [string, 'open' | 'close' | 'minimize' | 'restore'];

  // Creates all the dialogs first, then plays the steps in order. Each step yields a triple read
  // right after it: the overlay's value, the dialog's value and the kit's counter.
  function run(names: Record<string, DialogOptions>, steps: Step[]) {
    const dialogs: Record<string, ReturnType<typeof make>> = {};
    for (const [name, options] of Object.entries(names)) dialogs[name] = make(options);
    return steps.map(([name, step]) => {
      const { dialog, el } = dialogs[name]!;
      if (step === 'open') dialog.open();
      else if (step === 'close') dialog.close();
      else if (step === 'minimize') dialog.minimize();
      else dialog.restore();
      // A minimised modal dialog has left its overlay and lies in the body, so its parent is no
      // help then; the overlay kept in the dialog's state is read instead.
      const overlay = el.parentElement?.classList.contains('uvodialog--overlay')
        ? el.parentElement
        : dialog._state.overlay;
      return [z(overlay), z(el), kit.ns.zIndex];
    });
  }

  // A modal dialog takes two values, overlay then dialog, and a modeless one takes one. From 1000,
  // modal a gets 1001 and 1002, and b gets 1003 and 1004. Closing a first leaves the counter at
  // 1004, since b still holds the top; closing b as well brings it back to 1000. A closed dialog
  // keeps its old inline values, so its row shows them until it opens again. A restore renews the
  // overlay alone: 1005 around a dialog that stays at 1002.
  it.each<[string, Record<string, DialogOptions>, Step[], number[][]]>([
    [
      'two modal dialogs, closed in order, the first opened again',
      { a: {}, b: {} },
      [
        ['a', 'open'],
        ['b', 'open'],
        ['a', 'close'],
        ['b', 'close'],
        ['a', 'open'],
      ],
      [
        [1001, 1002, 1002],
        [1003, 1004, 1004],
        [1001, 1002, 1004],
        [1003, 1004, 1000],
        [1001, 1002, 1002],
      ],
    ],
    [
      'a dialog reopened while a later one is open lies above it',
      { a: {}, b: {} },
      [
        ['a', 'open'],
        ['b', 'open'],
        ['a', 'close'],
        ['a', 'open'],
      ],
      [
        [1001, 1002, 1002],
        [1003, 1004, 1004],
        [1001, 1002, 1004],
        [1005, 1006, 1006],
      ],
    ],
    [
      'a double close gives back once',
      { a: { type: 'modeless' }, b: { type: 'modeless' } },
      [
        ['a', 'open'],
        ['b', 'open'],
        ['b', 'close'],
        ['b', 'close'],
        ['b', 'open'],
      ],
      [
        [0, 1001, 1001],
        [0, 1002, 1002],
        [0, 1002, 1001],
        [0, 1002, 1001],
        [0, 1002, 1002],
      ],
    ],
    [
      'a zIndex dialog never touches the counter',
      { a: { type: 'modeless', zIndex: 5000 }, b: {} },
      [
        ['b', 'open'],
        ['a', 'open'],
        ['a', 'close'],
        ['b', 'close'],
        ['a', 'open'],
        ['a', 'close'],
      ],
      [
        [1001, 1002, 1002],
        [0, 5000, 1002],
        [0, 5000, 1002],
        [1001, 1002, 1000],
        [0, 5000, 1000],
        [0, 5000, 1000],
      ],
    ],
    [
      'a restored modal dialog gets a fresh overlay value',
      { a: { minimizable: true }, b: {} },
      [
        ['a', 'open'],
        ['a', 'minimize'],
        ['b', 'open'],
        ['a', 'restore'],
        ['b', 'close'],
        ['a', 'close'],
      ],
      [
        [1001, 1002, 1002],
        [1001, 1002, 1002],
        [1003, 1004, 1004],
        [1005, 1002, 1005],
        [1003, 1004, 1005],
        [1005, 1002, 1000],
      ],
    ],
  ])('%s', (_name, names, steps, expected) => {
    expect(run(names, steps)).toEqual(expected);
  });

  it('the Insert HTML dialog takes 1001 and 1002 and gives them back', () => {
    const { dialog, el } = insertHtml();
    dialog.open();
    expect([z(el.parentElement), z(el), kit.ns.zIndex]).toEqual([1001, 1002, 1002]);
    // The values are released before the overlay starts to fade, so the counter can be checked
    // without waiting.
    dialog.close();
    expect(kit.ns.zIndex).toBe(1000);
  });

  it('destroy gives the values back', () => {
    const { dialog } = make();
    dialog.open();
    // No explicit close is needed: `destroy` closes an open dialog silently, and that close
    // releases its two values.
    dialog.destroy();
    expect(kit.ns.zIndex).toBe(1000);
  });
});

describe('open and close', () => {
  it('fires its events once; a close of a closed dialog does nothing', () => {
    // Modeless on purpose: with no overlay to fade out, "close" fires within the call and the log
    // can be compared at once.
    const { dialog, log, el } = make({ type: 'modeless' });
    dialog.close();
    expect(log).toEqual([]);
    dialog.open();
    expect(el.getAttribute('aria-expanded')).toBe('true');
    expect(kit.ns.activeDialog).toBe(el);
    dialog.close();
    dialog.close();
    expect(log).toEqual(['beforeopen', 'open', 'beforeclose', 'close']);
    expect(el.getAttribute('aria-expanded')).toBe('false');
    expect(el.style.display).toBe('none');
    expect(kit.ns.activeDialog).toBeUndefined();
  });

  it('a cancelled beforeopen or beforeclose leaves everything as it was', () => {
    const { dialog, el } = make({ type: 'modeless', beforeopen: () => false });
    dialog.open();
    // The attribute is first written when an open completes, so null, rather than "false", shows
    // that the cancelled open never got that far.
    expect(el.getAttribute('aria-expanded')).toBeNull();
    dialog.setAttribute('beforeopen', undefined);
    dialog.setAttribute('beforeclose', () => false);
    dialog.open();
    dialog.close();
    expect(el.getAttribute('aria-expanded')).toBe('true');
    // The refused close releases nothing: the dialog still holds the single value 1001 of a
    // modeless dialog.
    expect(kit.ns.zIndex).toBe(1001);
  });

  it('a modal dialog lies in an overlay and locks the scrolling while any overlay shows', () => {
    const a = make();
    const b = make();
    a.dialog.open();
    expect(a.el.parentElement!.className).toBe('uvodialog--overlay');
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(true);
    b.dialog.open();
    // `animation: false` skips the overlay's fade, so it is hidden and the scroll lock recomputed
    // before the call returns. The lock depends on visible overlays, not on the dialog being
    // closed: b's overlay keeps it here.
    a.dialog.close({ animation: false });
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(true);
    b.dialog.close({ animation: false });
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(false);
  });

  it('Escape closes with no data; marked command buttons take it instead', () => {
    const closeData: unknown[] = [];
    const { dialog, el } = make({
      type: 'modeless',
      close: (_e: unknown, data: { button?: unknown; closeButton?: unknown }) => {
        closeData.push([data.button, data.closeButton]);
      },
    });
    dialog.open();
    // The key handler reads `keyCode`, so the event has to carry 27; a `key` of "Escape" alone
    // would not be recognised.
    el.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true }));
    expect(closeData).toEqual([[undefined, undefined]]);
    const clicked = vi.fn();
    const marked = make({
      type: 'modeless',
      buttons: [
        { text: 'Back', action: clicked, customAttributes: { 'data-handle-close': 'true' } },
      ],
    });
    marked.dialog.open();
    // A button marked with `data-handle-close` is focused and clicked in place of the close. Its
    // action here is a plain function that closes nothing, so the dialog stays open.
    marked.el.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(marked.el.getAttribute('aria-expanded')).toBe('true');
  });

  it('the close button closes with {closeButton: true}; disableButton stops it', () => {
    const seen: unknown[] = [];
    const { dialog, el } = make({
      type: 'modeless',
      beforeclose: (_e: unknown, data: { closeButton?: boolean }) => {
        seen.push(data.closeButton);
      },
    });
    dialog.open();
    // Without an argument the close button is meant. The unknown name on the next line is ignored,
    // as only "close", "minimize" and "maximize" are accepted.
    dialog.disableButton();
    dialog.disableButton('unknown');
    const close = el.querySelector<HTMLElement>('.uvodialog__close')!;
    expect(close.classList.contains('is-disabled')).toBe(true);
    close.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The press is dropped on the `is-disabled` class before a close is even tried, so
    // "beforeclose" is not asked either.
    expect(seen).toEqual([]);
    dialog.enableButton();
    close.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual([true]);
  });
});

describe('command bar', () => {
  // The string and the null stand between real records to show that skipping them does not disturb
  // the order of the rest.
  const RECORDS = [
    { text: 'A', name: 'a', id: 'ba' },
    'not a record',
    { text: 'B', name: 'b', id: 'bb' },
    null,
    { text: 'C', name: 'c', id: 'bc' },
  ];

  // With columns, the order comes from the column lists and not from the records: left gives c,
  // right gives a and b. The name x has no record and yields no button, and the centre column,
  // which is not given, yields no element.
  it.each<[string, DialogOptions, string[], string[]]>([
    ['in record order, non-records skipped', {}, ['ba', 'bb', 'bc'], []],
    [
      'by columns, names without a record left out',
      {
        commandBar: {
          leftColumn: { commands: ['c', 'x'] },
          rightColumn: { commands: ['a', 'b'], className: 'mine' },
        },
      },
      ['bc', 'ba', 'bb'],
      ['uvodialog__commandbaractionsleft', 'uvodialog__commandbaractionsright mine'],
    ],
  ])('commands %s', (_name, options, ids, columns) => {
    const { el } = make({ buttons: RECORDS as DialogOptions['buttons'], ...options });
    const bar = el.querySelector('.uvodialog__commandbar')!;
    expect(Array.from(bar.querySelectorAll('button')).map((b) => b.id)).toEqual(ids);
    // Only the column elements are compared, so a command bar without columns must give an empty
    // list.
    expect(
      Array.from(bar.children)
        .filter((c) => c.tagName === 'DIV')
        .map((c) => c.className),
    ).toEqual(columns);
  });

  it.each<[string, string]>([
    ['right', ''],
    ['left', 'uvodialogfooter--invert'],
    ['center', 'uvoh-center'],
    ['middle', ''],
  ])('alignment %s', (alignment, cls) => {
    // Starts from "right" and changes the option afterwards, so the class swap on the rendered bar
    // is what gets checked. An unknown word such as "middle" adds no class, just like "right".
    const { el, dialog } = make({ buttons: [{ text: 'A' }], buttonsAlignment: 'right' });
    dialog.setAttribute('buttonsAlignment', alignment);
    const bar = el.querySelector('.uvodialog__commandbar')!;
    // Removing the bar's two fixed classes leaves only what the alignment contributed.
    expect(bar.className.replace('uvodialog__commandbar uvodialog__footer', '').trim()).toBe(cls);
  });

  it('a function action gets the event and fires no actionbuttonclick; CLOSE closes and fires it', () => {
    const { dialog, el, log, submit } = (() => {
      const made = insertHtml();
      const log: string[] = [];
      // The handlers are attached after creation because `insertHtml` accepts no options of its
      // own.
      made.dialog.setAttribute('actionbuttonclick', () => {
        log.push('actionbuttonclick');
      });
      made.dialog.setAttribute('close', () => {
        log.push('close');
      });
      return { ...made, log };
    })();
    dialog.open();
    const insert = el.querySelector<HTMLElement>('#rte-html-dialog-insert-btn')!;
    insert.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0]![0]).toBeInstanceOf(MouseEvent);
    expect(log).toEqual([]);
    el.querySelector<HTMLElement>('#rte-html-dialog-cancel-btn')!.dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    // "close" is missing although the dialog counts as closed: a modal dialog fires it only after
    // its overlay has faded for 50 ms, while `aria-expanded` changes at once.
    expect(log).toEqual(['actionbuttonclick']);
    expect(el.getAttribute('aria-expanded')).toBe('false');
  });

  it('actionbuttonclick fires also when the close is cancelled; a global name is called', () => {
    const fn = vi.fn();
    (window as unknown as { demoActions: unknown }).demoActions = { run: fn };
    const { dialog, el, log } = make({
      type: 'modeless',
      // Replaces the logging handler and refuses the close, so the "CANCEL" button leaves the
      // dialog open for the two clicks that follow.
      beforeclose: () => false,
      buttons: [
        { text: 'Cancel', id: 'c1', action: 'CANCEL' },
        { text: 'Run', id: 'r1', action: 'demoActions.run' },
        { text: 'None', id: 'n1', action: 'demoActions.missing' },
      ],
    });
    dialog.open();
    // One click for each kind of action: a refused close, a global function found by its dotted
    // path, and a path that leads to nothing. The third one still fires "actionbuttonclick", hence
    // three events and a single call of `fn`.
    for (const id of ['c1', 'r1', 'n1'])
      el.querySelector<HTMLElement>(`#${id}`)!.dispatchEvent(
        new MouseEvent('click', { bubbles: true }),
      );
    expect(log.filter((n) => n === 'actionbuttonclick')).toHaveLength(3);
    expect(el.getAttribute('aria-expanded')).toBe('true');
    expect(fn).toHaveBeenCalledTimes(1);
    // The global function gets the pressed button twice: as its `this` value and as `button` in
    // its second argument.
    expect(fn.mock.contexts[0]).toBe(el.querySelector('#r1'));
    expect((fn.mock.calls[0]![1] as { button: Element }).button).toBe(el.querySelector('#r1'));
    // The window is shared with the later tests, so the global is taken off again.
    delete (window as unknown as { demoActions?: unknown }).demoActions;
  });

  it('setButtonAttributes takes exact ids of the dialog and changes the buttons', () => {
    const { dialog, el, submit } = insertHtml();
    dialog.setButtonAttributes('#rte-html-dialog-insert-btn', 'disabled', true);
    // Looks the button up anew at each use, so the checks do not depend on whether a change kept
    // the element or replaced it.
    const insert = () => el.querySelector<HTMLElement>('#rte-html-dialog-insert-btn')!;
    expect(insert().classList.contains('is-disabled')).toBe(true);
    expect(insert().classList.contains('uvobutton--primary')).toBe(true);
    insert().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(submit).not.toHaveBeenCalled();
    dialog.setButtonAttributes('#rte-html-dialog-insert-btn', { disabled: false, text: 'Add' });
    expect(insert().classList.contains('is-disabled')).toBe(false);
    expect(insert().textContent?.trim()).toBe('Add');
    insert().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(submit).toHaveBeenCalledTimes(1);
    // Selectors that are not "#id" parts, ids of other elements and other first arguments change nothing.
    for (const bad of ['button', '#rte-html-dialog-insert-btn .x', '[id]', '#rte-textbox'])
      dialog.setButtonAttributes(bad, 'text', 'Bad');
    // An element in place of a selector text is ignored as well, even though it is the right
    // button; the text stays "Add".
    dialog.setButtonAttributes(insert() as unknown as string, 'text', 'Bad');
    expect(insert().textContent?.trim()).toBe('Add');
  });
});

describe('teardown', () => {
  it('destroy gives back the original content nodes with what was typed', () => {
    const { el, dialog } = insertHtml();
    const textarea = el.querySelector('textarea')!;
    const label = el.querySelector('label')!;
    dialog.open();
    // Typed text lives in the `value` property and not in the textarea's markup, so content
    // rebuilt from markup would lose it.
    textarea.value = 'typed <b>text</b>';
    dialog.destroy();
    expect(Array.from(el.childNodes)).toEqual([label, textarea]);
    expect(textarea.value).toBe('typed <b>text</b>');
    for (const attr of ['role', 'aria-modal', 'aria-expanded', 'tabindex'])
      expect(el.hasAttribute(attr)).toBe(false);
    expect(el.classList.contains('uvodialog')).toBe(false);
    expect(el.classList.contains('rte-insert-html-dialog')).toBe(false);
    // The title bar is gone after the teardown; its text stays on the element as the `title`
    // attribute.
    expect(el.getAttribute('title')).toBe('Insert HTML');
    expect(el.parentElement!.id).toBe('mount');
    expect(document.querySelector('.uvodialog--overlay')).toBeNull();
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(false);
    // The same element can become a dialog again, and it then gets a new instance rather than the
    // destroyed one.
    expect(kit.ns.dialog(el, {})).not.toBe(dialog);
  });
});

describe('minimise and maximise', () => {
  it('minimize and maximize fire no events; restore with the flag fires "restore"', () => {
    const events: string[] = [];
    // Logs the event together with the state it came from, so "restore minimize" means leaving the
    // minimised state.
    const record = (name: string) => (_e: unknown, data: { from?: string }) => {
      events.push(`${name} ${data.from ?? ''}`);
    };
    const { dialog, el } = make({
      type: 'modeless',
      minimizable: true,
      maximizable: true,
      minimize: record('minimize'),
      maximize: record('maximize'),
      restore: record('restore'),
    });
    dialog.open();
    dialog.maximize();
    expect(dialog.isMaximized()).toBe(true);
    dialog.minimize();
    expect(dialog.isMinimized()).toBe(true);
    // Calls of the methods stay silent although handlers are set; `restore` fires only because it
    // is given true below. Maximising and then minimising still leads to a single "restore" event,
    // with "minimize" as its origin.
    expect(events).toEqual([]);
    expect(el.querySelector('.uvodialog__restore')).not.toBeNull();
    expect(el.querySelector('.uvodialog__content')!.classList.contains('uvoh-dnone')).toBe(true);
    dialog.restore(true);
    expect(events).toEqual(['restore minimize']);
    expect(el.querySelector('.uvodialog__restore')).toBeNull();
  });

  it('a modal dialog minimises out of its overlay, which hides, and the scrolling unlocks', () => {
    const { dialog, el } = make({ minimizable: true });
    dialog.open();
    // Kept before minimising, because the parent changes to the body then. The later identity
    // check shows that the dialog returns to this same overlay instead of getting a new one.
    const overlay = el.parentElement!;
    dialog.minimize();
    expect(el.parentElement).toBe(document.body);
    expect(overlay.classList.contains('uvoh-dnone')).toBe(true);
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(false);
    dialog.restore();
    expect(el.parentElement).toBe(overlay);
    expect(document.body.classList.contains('uvoh-overflowhidden')).toBe(true);
  });

  it('a close restores a minimised dialog without events and takes it out of the line-up', () => {
    const { dialog } = make({ type: 'modeless', minimizable: true });
    dialog.open();
    dialog.minimize();
    expect(kit.ns.minimizeArray).toHaveLength(1);
    // Closing first leaves the minimised state, so the dialog does not keep a place in the shared
    // list while it is hidden.
    dialog.close();
    expect(dialog.isMinimized()).toBe(false);
    expect(kit.ns.minimizeArray).toHaveLength(0);
  });
});

describe('content from a request', () => {
  // Swaps the kit's request function for one that only records its settings. Nothing is answered
  // until `answer` is called, so a test chooses the moment and, by index, which request is
  // answered; the latest is the default. The function sits on the shared kit, so callers put it
  // back in a `finally` block.
  function answering(body: string) {
    const ajax = kit.ns.DOMUtil.ajax;
    const calls: Array<{ success?: (body: unknown) => void }> = [];
    kit.ns.DOMUtil.ajax = ((settings: { success?: (body: unknown) => void }) => {
      calls.push(settings);
      return Promise.resolve(body);
    }) as typeof ajax;
    return {
      answer: (i = calls.length - 1) => calls[i]!.success!(body),
      restore: () => {
        kit.ns.DOMUtil.ajax = ajax;
      },
    };
  }

  it('an answer goes in as text', () => {
    const server = answering('<img src=x onerror=alert(1)>');
    try {
      const { el } = make({ content: { URL: '/content' } }, '');
      // A text answer is escaped and rendered within this call, so the content can be read on the
      // next line.
      server.answer();
      expect(el.querySelector('.uvodialog__content')!.textContent).toBe(
        '<img src=x onerror=alert(1)>',
      );
      expect(el.querySelector('.uvodialog__content img')).toBeNull();
    } finally {
      server.restore();
    }
  });

  it('as markup it passes the sanitiser first', async () => {
    const server = answering(
      '<p id="kept">Hi</p><img src=x onerror="alert(1)"><form action="/x"><input></form><script>x()</script>',
    );
    try {
      const { el } = make({ content: { URL: '/content' }, isContentHTMLEncoded: true }, '');
      // With markup the answer goes through a promise before it is shown, so the result has to be
      // waited for.
      server.answer();
      // The sanitiser loads on the first markup answer: a cold import may take a while.
      await expect
        .poll(() => el.querySelector('#kept')?.textContent, { timeout: 10_000 })
        .toBe('Hi');
      const content = el.querySelector('.uvodialog__content')!;
      expect(content.querySelector('form, input, script, [onerror]')).toBeNull();
    } finally {
      server.restore();
    }
  });

  it('an answer to a request that a later content replaced is dropped', () => {
    const server = answering('late');
    try {
      const { el, dialog } = make({ content: { URL: '/first' } }, '');
      // Each new content raises the request number: creation made it 1, this text makes it 2. The
      // answer to the first request still carries 1, no longer matches and is dropped, so "late"
      // cannot overwrite "now".
      dialog.setAttribute('content', 'now');
      server.answer(0);
      expect(el.querySelector('.uvodialog__content')!.textContent).toBe('now');
    } finally {
      server.restore();
    }
  });
});
