/*
 * Checks how the client's answer becomes links, stage by stage: reading the JSON, dropping
 * unusable records, writing anchors into text nodes. The linkRuns tests take their runs from the
 * real collectRuns, so record offsets count from the start of a run's text, across its nodes, and
 * entry i belongs to run i. The mail is a detached element, and no listener or client object takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { checkRecords, entityAddress, linkRuns, readAnswer } from './entity_links';
import { collectRuns } from './entity_runs';

function mail(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

function link(html: string, answer: unknown[]): HTMLElement {
  const el = mail(html);
  linkRuns(collectRuns(el), answer);
  return el;
}

const rec = (t: string, v: string, s: number, e: number) => ({ t, v, s, e });

/** A run text of ten units. */
const TEN = 'call 55501';

describe('entityAddress', () => {
  it.each([
    ['PHONE', '+1 555 0100', 'tel:+1 555 0100'],
    ['EMAIL', 'ann@example.com', 'mailto:ann@example.com'],
    ['URL', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ])('%s gives its address', (t, v, href) => expect(entityAddress(rec(t, v, 0, 1))).toBe(href));
});

// Just the outer shape is judged here: the inner list of "[[]]" is not looked into. 42 and
// undefined fail on their type, before any parsing.
describe('readAnswer', () => {
  it.each([
    ['[[]]', [[]]],
    ['not json', null],
    ['{"0":[]}', null],
    ['"text"', null],
    [42, null],
    [undefined, null],
  ])('%j reads as %j', (answer, expected) => expect(readAnswer(answer)).toEqual(expected));
});

// The offsets are tried on a text of ten units, so an end of 11 is one too far. The web rows have
// a valid span and fail on their address alone.
describe('checkRecords', () => {
  it.each([
    ['a kind that is not text', { t: 1, v: 'x@y.z', s: 0, e: 2 }],
    ['a value that is not text', { t: 'EMAIL', v: null, s: 0, e: 2 }],
    ['a fractional start', rec('EMAIL', 'x@y.z', 0.5, 2)],
    ['a start given as text', { t: 'EMAIL', v: 'x@y.z', s: '0', e: 2 }],
    ['a negative start', rec('EMAIL', 'x@y.z', -1, 2)],
    ['an empty span', rec('EMAIL', 'x@y.z', 3, 3)],
    ['an end past the run', rec('EMAIL', 'x@y.z', 0, 11)],
    ['a javascript: web record', rec('URL', 'javascript:alert(1)', 0, 5)],
    ['a data: web record', rec('URL', 'data:text/html,<b>x</b>', 0, 5)],
    ['a web record without a scheme', rec('URL', 'example.com', 0, 5)],
    ['null', null],
    ['a number', 7],
  ])('skips %s', (_name, record) => {
    expect(checkRecords([record], TEN)).toEqual([]);
  });

  // After 0-4 the next start must be at least 4: 2 fails, 5 passes and moves the bound to 7, 1
  // fails, and 7 passes because touching is not overlapping. The index is the place in the
  // received list, hence 0, 2, 4.
  it('skips overlapping and unsorted records and keeps the rest of the run', () => {
    const kept = checkRecords(
      [
        rec('PHONE', '1', 0, 4),
        rec('PHONE', '2', 2, 6), // overlaps the first
        rec('PHONE', '3', 5, 7),
        rec('PHONE', '4', 1, 3), // before the last kept one
        rec('PHONE', '5', 7, 10),
      ],
      TEN,
    );
    expect(kept.map((k) => [k.record.v, k.index])).toEqual([
      ['1', 0],
      ['3', 2],
      ['5', 4],
    ]);
  });

  // Offset 4 lies between the halves of the first pair and 7 between those of the second, while 3
  // and 8 are whole-character borders.
  it.each([
    ['starting inside', 4, 8, []],
    ['ending inside', 0, 4, []],
    ['starting and ending inside', 4, 7, []],
    ['around', 3, 8, ['3-8']],
  ])('a record %s a surrogate pair: kept %j', (_name, s, e, expected) => {
    // Two characters written as surrogate pairs, at 3-4 and 6-7.
    const text = 'ab \u{1F600}x\u{1F4DE}55';
    const kept = checkRecords([rec('PHONE', '55', s, e)], text);
    expect(kept.map((k) => `${k.record.s}-${k.record.e}`)).toEqual(expected);
  });

  it('accepts handled schemes in any case', () => {
    expect(checkRecords([rec('URL', 'HTTPS://EXAMPLE.COM', 0, 5)], TEN)).toHaveLength(1);
  });
});

describe('linkRuns', () => {
  // The record covers the nodes at 5-8, 8-9 and 9-20 whole, so each is replaced by one link; "
  // now" starts at 20 and stays as it was.
  it('writes an entity across three nodes as three links with one id', () => {
    const el = link('<p>mail <b>ann</b>@<i>example.com</i> now</p>', [
      [rec('EMAIL', 'ann@example.com', 5, 20)],
    ]);
    const links = [...el.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['ann', '@', 'example.com']);
    for (const a of links) {
      expect(a.getAttribute('href')).toBe('mailto:ann@example.com');
      expect(a.getAttribute('data-entity')).toBe('email');
      expect(a.getAttribute('data-entity-id')).toBe('0-0');
    }
    expect(el.innerHTML).toBe(
      '<p>mail <b><a href="mailto:ann@example.com" data-entity="email" data-entity-id="0-0">ann</a></b>' +
        '<a href="mailto:ann@example.com" data-entity="email" data-entity-id="0-0">@</a>' +
        '<i><a href="mailto:ann@example.com" data-entity="email" data-entity-id="0-0">example.com</a></i> now</p>',
    );
  });

  // Runs 0 and 1 have an empty list and null as their entries, and run 3 lies past the end of the
  // answer; these three are passed over. Comparing the nodes themselves, taken before linking,
  // shows that they were not replaced by equal copies.
  it('changes only the run that has records', () => {
    const html = '<p>first line</p><p>second line</p><p>call 5550100</p><p>last line</p>';
    const el = mail(html);
    const untouched = [...el.querySelectorAll('p')].map((p) => p.firstChild);
    linkRuns(collectRuns(el), [[], null, [rec('PHONE', '5550100', 5, 12)]]);
    const paragraphs = [...el.querySelectorAll('p')];
    expect(paragraphs[0]!.firstChild).toBe(untouched[0]);
    expect(paragraphs[1]!.firstChild).toBe(untouched[1]);
    expect(paragraphs[3]!.firstChild).toBe(untouched[3]);
    expect(paragraphs[2]!.innerHTML).toBe(
      'call <a href="tel:5550100" data-entity="phone" data-entity-id="2-0">5550100</a>',
    );
  });

  // WebAddress has no case of its own: the value serves as the address, and the kind is written in
  // lower case. The linked text "it" comes from offsets 4-6, not from the value.
  it.each([
    ['PHONE', '+15550100', 'tel:+15550100', 'phone'],
    ['EMAIL', 'a@b.co', 'mailto:a@b.co', 'email'],
    ['URL', 'http://b.co', 'http://b.co', 'url'],
    ['WebAddress', 'https://b.co/x', 'https://b.co/x', 'webaddress'],
  ])('a %s record links to its address', (t, v, href, kind) => {
    const el = link('<p>see it here</p>', [[rec(t, v, 4, 6)]]);
    const a = el.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('data-entity'), a.textContent]).toEqual([
      href,
      kind,
      'it',
    ]);
  });

  // The dropped record keeps index 0, so ids still point into the client's own list.
  it('numbers entities by their index in the received list, skipped records included', () => {
    const el = link('<p>one two three</p>', [
      [rec('URL', 'javascript:x()', 0, 3), rec('URL', 'https://two', 4, 7)],
    ]);
    expect(el.querySelector('a')!.getAttribute('data-entity-id')).toBe('0-1');
    expect(el.querySelectorAll('a')).toHaveLength(1);
  });

  it('writes nothing for a javascript: web record', () => {
    const el = link('<p>click here now</p>', [[rec('URL', 'javascript:alert(1)', 6, 10)]]);
    expect(el.innerHTML).toBe('<p>click here now</p>');
  });

  // The decoded text is 28 units of markup characters, a space and six units of address, 35 in
  // all. It goes back through createTextNode, so it is not parsed as HTML.
  it('keeps decoded markup characters as text', () => {
    const el = link('<p>&lt;img src=x onerror=alert(1)&gt; a@b.co</p>', [
      [rec('EMAIL', 'a@b.co', 0, 35)],
    ]);
    expect(el.querySelectorAll('img')).toHaveLength(0);
    expect(el.querySelector('a')!.textContent).toBe('<img src=x onerror=alert(1)> a@b.co');
  });

  // The gap 6-10 is copied as text between the pieces; the second piece ends at 16, the end of the
  // node, so no tail node is added.
  it('makes several links in one node and keeps the text between them', () => {
    const el = link('<p>a@b.co or c@d.co</p>', [
      [rec('EMAIL', 'a@b.co', 0, 6), rec('EMAIL', 'c@d.co', 10, 16)],
    ]);
    expect(el.innerHTML).toBe(
      '<p><a href="mailto:a@b.co" data-entity="email" data-entity-id="0-0">a@b.co</a> or ' +
        '<a href="mailto:c@d.co" data-entity="email" data-entity-id="0-1">c@d.co</a></p>',
    );
  });

  // Run index 1 plus the first id 7 gives 8; the record index is not shifted.
  it('adds the first run id to every link id', () => {
    const el = mail('<p>line one</p><p>ring 5550100</p>');
    linkRuns(collectRuns(el), [[], [rec('PHONE', '5550100', 5, 12)]], 7);
    expect(el.querySelector('a')!.getAttribute('data-entity-id')).toBe('8-0');
  });
});
