/*
 * Checks both sources of entity answers: the pattern recogniser, called directly, and the test
 * table, reached through the JSON text that `parseStandIn` takes and returns.
 */
import { describe, expect, it } from 'vitest';
import { parseStandIn, recogniseEntities } from './entity_parse';

describe('the parse stand-in', () => {
  it('finds phones, e-mail and web addresses in order', () => {
    const text = 'Mail ann@example.com, call +1 (555) 010-0100 or see www.example.com/a.';
    expect(recogniseEntities(text).map((r) => [r.t, r.v, text.slice(r.s, r.e)])).toEqual([
      ['EMAIL', 'ann@example.com', 'ann@example.com'],
      ['PHONE', '+15550100100', '+1 (555) 010-0100'],
      ['URL', 'http://www.example.com/a', 'www.example.com/a'],
    ]);
  });

  it('answers from the test table when one is in place', () => {
    const win = { __entityTable: { 'line one': [{ t: 'PHONE', v: '1', s: 0, e: 4 }] } };
    // The second run would match as an e-mail; its empty list shows that the table replaces the
    // recogniser even for runs it does not list.
    const answer = parseStandIn([JSON.stringify(['line one', 'ann@example.com'])], win as never);
    expect(JSON.parse(answer as string)).toEqual([[{ t: 'PHONE', v: '1', s: 0, e: 4 }], []]);
  });
});
