/*
 * Checks the text helpers behind a tooltip showing without creating a component: one turns
 * attribute names into option names, one reads an element's attributes through it, and one fills
 * markup from options.
 */
import { describe, expect, it } from 'vitest';
import { fillContentTemplate, titleAttributeOptions, titleOptionName } from './tooltip';

describe('"data-title-" options', () => {
  it.each([
    ['data-title-is-message-html-encoded', 'isMessageHTMLEncoded'],
    ['data-title-content-id', 'contentId'],
    ['data-title-for-element', 'forElement'],
    ['data-title-max-display-time', 'maxDisplayTime'],
  ])('%s names %s', (attribute, name) => {
    // The letter after each hyphen is raised before "html" is, so the first row passes through
    // `isMessageHtmlEncoded`.
    expect(titleOptionName(attribute)).toBe(name);
  });

  it('reads booleans, keeps other texts (numbers too) and reads "{" values as relaxed JSON', () => {
    const el = document.createElement('button');
    el.setAttribute('data-title-show-shortcut-key', 'false');
    el.setAttribute('data-title-max-display-time', '1000');
    el.setAttribute('data-title-margin', "{'top': 4, 'left': 2}");
    el.setAttribute('data-title-offset', '{"top": 1}');
    // Without the "data-title-" prefix this attribute is skipped; a `title` key in the result
    // would fail `toEqual`.
    el.setAttribute('title', 'ignored here');
    expect(titleAttributeOptions(el)).toEqual({
      showShortcutKey: false,
      maxDisplayTime: '1000',
      margin: { top: 4, left: 2 },
      offset: { top: 1 },
    });
  });
});

// A field stays as written when its name holds a space, even if the options own that key, or when
// no value exists.
describe('content template', () => {
  it.each([
    ['#title#', { title: 'Bold' }, false, 'Bold'],
    ['<b>##title##</b>', { title: '<i>x</i>' }, false, '<b>&lt;i&gt;x&lt;/i&gt;</b>'],
    ['<b>##title##</b>', { title: '<i>x</i>' }, true, '<b><i>x</i></b>'],
    ['#missing# and #title#', { title: 'T' }, false, '#missing# and T'],
    ['#a b#', { 'a b': 'no' }, false, '#a b#'],
    ['"#q#"', { q: `"'&` }, false, '"&quot;&#39;&amp;"'],
  ])('%s with %j (encoded %s) gives %s', (template, options, encoded, expected) => {
    expect(fillContentTemplate(template, options, encoded)).toBe(expected);
  });
});
