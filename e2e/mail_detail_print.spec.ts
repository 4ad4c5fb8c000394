/*
 * Loads the print template once and reads everything wanted from it in a single evaluate, so that
 * all the checks compare one state of a page whose values are not yet filled in.
 */
import { expect, test } from '@playwright/test';
import { openPage } from './support';

const VALUE_IDS = [
  'fromValue',
  'toValue',
  'ccValue',
  'bccValue',
  'subjectValue',
  'dateValue',
  'attachmentsValue',
];
const HIDDEN_ROWS = ['toTr', 'ccTr', 'bccTr', 'subjectTr', 'attachmentsTr'];

test('the print template has its seven value cells, five hidden rows and no script', async ({
  page,
}) => {
  const opened = await openPage(page, 'mailPrintDetail');
  const found = await page.evaluate(
    ([values, hidden]) => ({
      values: values.map((id) => {
        // A missing cell becomes null at its place in the list, so the comparison shows which id
        // is absent.
        const cell = document.getElementById(id);
        return cell
          ? [cell.tagName, cell.textContent, cell.closest('#addressesTable') !== null]
          : null;
      }),
      hidden: hidden.map((id) => getComputedStyle(document.getElementById(id)!).display),
      shown: Array.from(document.querySelectorAll('#addressesTable tr'))
        .filter((tr) => getComputedStyle(tr).display !== 'none')
        .map((tr) => tr.firstElementChild?.textContent),
      // The simulator's own stand-in script is the only one in the served page.
      scripts: Array.from(document.scripts).filter(
        (s) => !s.getAttribute('src')?.startsWith('/__sim/'),
      ).length,
      content: document.getElementById('mailContent')?.innerHTML,
      base: [document.querySelector('base')?.getAttribute('target'), document.baseURI],
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      padding: getComputedStyle(document.querySelector('#addressesTable td')!).paddingLeft,
    }),
    [VALUE_IDS, HIDDEN_ROWS] as const,
  );
  expect(found.values).toEqual(VALUE_IDS.map(() => ['TD', '', true]));
  expect(found.hidden).toEqual(HIDDEN_ROWS.map(() => 'none'));
  // Together with the hidden rows this closes the list: a further visible row, or either of these
  // two being hidden, fails here.
  expect(found.shown).toEqual(['From', 'Date']);
  expect(found.scripts).toBe(0);
  expect(found.content).toBe('');
  expect(found.base[0]).toBe('_blank');
  // Only a bare origin, with or without a closing slash, matches, so the base address may carry no
  // path.
  expect(found.base[1]).toMatch(/^https?:\/\/[^/]+\/?$/);
  expect(found.viewport).toBe(
    'initial-scale=1.0, user-scalable=no, minimum-scale=1.0, maximum-scale=1.0',
  );
  expect(found.padding).toBe('8px');
  expect(opened.errors).toEqual([]);
});
