/*
 * Checks the contents and key order of the state report, the link fields, and when a report is
 * sent. A fake source gives fixed answers that a test overrides in part, so buildStateReport runs
 * without an editor. Link cases parse real anchors, because the fields come from attributes, text
 * and the resolved address. StateReporter is tested apart from all this, with a build function
 * that reads a local variable.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildStateReport, linkFieldsOf, StateReporter, type StateSource } from './state_report';

function source(overrides: Partial<StateSource> = {}): StateSource {
  return {
    // Every justify command answers "center", while commandState below is true for justifyCenter
    // alone. The two disagree on purpose, so a report that read the wrong one would show it.
    commandValue: (name) =>
      name === 'fontName' ? '"Roboto"' : name.startsWith('justify') ? 'center' : 'false',
    commandState: (name) => name === 'justifyCenter',
    fontSize: () => undefined,
    hasFormat: () => false,
    selectedText: () => '',
    linkAtSelection: () => null,
    ...overrides,
  };
}

function anchor(html: string): HTMLAnchorElement {
  // The holder stays outside the document; the anchor still resolves its href there.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.querySelector('a')!;
}

describe('buildStateReport', () => {
  it('gives the keys in order and leaves absent ones out', () => {
    const report = buildStateReport(source(), { canUndo: true, canRedo: false });
    // Object.keys returns these names in insertion order, so the list checks order as well as
    // presence. fontSize and the four link keys are missing because their values are undefined,
    // whereas the empty selection and the false canRedo stay: only undefined and null are dropped.
    expect(Object.keys(report)).toEqual([
      'isBold',
      'isItalic',
      'isUnderlined',
      'isStrikeThrough',
      'fontFamily',
      'fontColor',
      'highlightColor',
      'isBullet',
      'isNumbered',
      'isJustifyLeft',
      'isJustifyRight',
      'isJustifyCenter',
      'isJustifyFull',
      'selection',
      'isSuperScript',
      'hasTextColour',
      'hasHighlight',
      'isSubScript',
      'canUndo',
      'canRedo',
    ]);
    expect(report).toMatchObject({ fontFamily: '"Roboto"', canUndo: true, canRedo: false });
  });

  it('gives each justify key its own state, not the alignment under all four', () => {
    const report = buildStateReport(source(), { canUndo: false, canRedo: false });
    // The values are the texts "true" and "false", not booleans, to match the other command
    // values.
    expect(report).toMatchObject({
      isJustifyLeft: 'false',
      isJustifyRight: 'false',
      isJustifyCenter: 'true',
      isJustifyFull: 'false',
    });
  });

  it('puts font size and link fields in their places', () => {
    const report = buildStateReport(
      source({
        fontSize: () => '20px',
        // The selection must not be blank here, or the link fields would be left out whatever the
        // anchor holds.
        selectedText: () => 'site',
        linkAtSelection: () => anchor('<a href="https://a.test/" title="T">site</a>'),
      }),
      { canUndo: false, canRedo: false },
    );
    const keys = Object.keys(report);
    // Four style keys and then fontFamily come first, so fontSize lands at index 5.
    expect(keys.slice(4, 6)).toEqual(['fontFamily', 'fontSize']);
    // linktarget is absent because this anchor has no target attribute.
    expect(keys.slice(keys.indexOf('selection'), keys.indexOf('isSuperScript'))).toEqual([
      'selection',
      'linkhref',
      'linktitle',
      'linktext',
    ]);
    expect(report).toMatchObject({ linkhref: 'https://a.test/', linktitle: 'T', linktext: 'site' });
  });

  it.each([
    ['bullet', 'UL', { isBullet: true, isNumbered: false }],
    ['numbered', 'OL', { isBullet: false, isNumbered: true }],
  ])('reports a %s list only inside an LI', (_name, list, expected) => {
    // The source says yes to LI and to one list tag only, so the key of the other list must stay
    // false.
    const inside = buildStateReport(source({ hasFormat: (tag) => tag === 'LI' || tag === list }), {
      canUndo: false,
      canRedo: false,
    });
    expect(inside).toMatchObject(expected);
    // Without an LI both keys are false, even though the list tag itself matches.
    const outside = buildStateReport(source({ hasFormat: (tag) => tag === list }), {
      canUndo: false,
      canRedo: false,
    });
    expect(outside).toMatchObject({ isBullet: false, isNumbered: false });
  });

  it('asks for the colour and highlight classes', () => {
    const hasFormat = vi.fn((tag: string, attrs?: Record<string, string>) => {
      // Only the class "colour" is accepted, so hasHighlight is true only if the report asked for
      // the wrong class.
      return tag === 'SPAN' && attrs?.class === 'colour';
    });
    const report = buildStateReport(source({ hasFormat }), { canUndo: false, canRedo: false });
    expect(report).toMatchObject({ hasTextColour: true, hasHighlight: false });
  });
});

describe('linkFieldsOf', () => {
  it.each([
    ['a blank selection', '<a href="https://a.test/">x</a>', '  ', undefined],
    ['no anchor', null, 'x', undefined],
    ['an anchor without address', '<a href=" ">x</a>', 'x', undefined],
    ['an anchor without text', '<a href="https://a.test/"> </a>', 'x', undefined],
    [
      'blank target and title',
      '<a href="https://a.test/" target=" " title="">x</a>',
      'x',
      { linkhref: 'https://a.test/', linktext: 'x' },
    ],
    [
      'target and title',
      '<a href="https://a.test/" target="_blank" title="T">x</a>',
      'x',
      { linkhref: 'https://a.test/', linktext: 'x', linktarget: '_blank', linktitle: 'T' },
    ],
  ])('with %s', (_name, html, selected, expected) => {
    // The address " " counts as blank because the raw attribute is tested; the href property would
    // give the resolved base address instead. A blank target or title drops just its own field,
    // while a blank address or text drops them all.
    expect(linkFieldsOf(html === null ? null : anchor(html), selected)).toEqual(expected);
  });
});

describe('StateReporter', () => {
  it('sends a report only when it changed and nothing while held', () => {
    // The build function reads this variable at each call, so assigning it changes the next
    // report.
    let bold = 'false';
    const send = vi.fn();
    const reporter = new StateReporter(() => ({ isBold: bold }), send);
    reporter.report();
    // The second report builds the same JSON text and is dropped.
    reporter.report();
    expect(send).toHaveBeenCalledTimes(1);
    reporter.hold(true);
    bold = 'true';
    // A held report returns before building, so the last sent text stays {"isBold":"false"} and
    // the change is still noticed after the release.
    reporter.report();
    expect(send).toHaveBeenCalledTimes(1);
    reporter.hold(false);
    // Releasing sends nothing, so a report has to be asked for.
    reporter.report();
    expect(send).toHaveBeenLastCalledWith('{"isBold":"true"}');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
