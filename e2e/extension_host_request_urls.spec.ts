// The URLs the host builds from a widget's values: every value is encoded for
// the part of the URL it lands in, and the URL posted to the client passes the
// path rule as posted. These requests reach the handlers only through
// hand-made records, so the table drives the page's handler functions.
import { expect, test, type Page } from '@playwright/test';
import { enter, manifest, serveWidgets } from './extension_host_support';
import { openPage, recordedCalls, waitForCalls } from './support';

type HostWindow = Window & Record<string, any>;

const PLUGIN = JSON.stringify({
  pluginId: 'p1',
  appId: 'sample-app',
  integServiceId: 1002,
  encryptedHash: 'h1',
  version: '1.0',
});

async function openHost(page: Page): Promise<void> {
  await serveWidgets(page);
  await openPage(page, 'MainExtension');
  await enter(page, manifest('/app/widget.html'), PLUGIN);
}

/** Runs a handler on a hand-made record and gives how its request was answered, if it was. */
function handle(page: Page, handler: string, data: Record<string, unknown>) {
  return page.evaluate(
    ([fn, d]) => {
      const w = window as unknown as HostWindow;
      const answers: unknown[] = [];
      w[fn as string]({
        data: d,
        promise: {
          resolve: (v: unknown) => answers.push(['resolved', v]),
          reject: (r: unknown) => answers.push(['rejected', r]),
        },
        extension_id: 'ext1',
        widgetID: 'w1',
      });
      return answers;
    },
    [handler, data] as const,
  );
}

/** [label, handler, request data, the URL posted (a pattern), or "refused"]. */
const ROWS: [string, string, Record<string, unknown>, RegExp | 'refused'][] = [
  [
    'params get',
    'handleAppEvents',
    { name: 'params', operation: 'get', params: { a: 'b c' } },
    /^\/integPlatform\/plugin\/p1\/getParams\?a=b%20c$/,
  ],
  [
    'data set',
    'handleAppEvents',
    { name: 'data', operation: 'set', params: { a: 1 } },
    /^\/integPlatform\/plugin\/p1\/setData$/,
  ],
  [
    'an operation that climbs with ";" segments',
    'handleAppEvents',
    { name: 'params', operation: '..;/..;/mail/api/delete', params: {} },
    'refused',
  ],
  [
    'an operation with slashes',
    'handleAppEvents',
    { name: 'data', operation: '../../mail/api/delete', params: {} },
    'refused',
  ],
  [
    'an operation with a query of its own',
    'handleAppEvents',
    { name: 'params', operation: 'get?appId=other', params: {} },
    'refused',
  ],
  [
    'associateApp',
    'handleMailEvents',
    { name: 'associateApp', msgId: 'm1', mapData: { k: 'v' } },
    /^\/integPlatform\/plugin\/customData\?appId=[^&=]+&messageId=m1$/,
  ],
  [
    'a msgId that adds a second appId',
    'handleMailEvents',
    { name: 'associateApp', msgId: '1&appId=evil', mapData: {} },
    /^\/integPlatform\/plugin\/customData\?appId=[^&=]+&messageId=1%26appId%3Devil$/,
  ],
  [
    'a msgId with a fragment and blanks',
    'handleMailEvents',
    { name: 'associateApp', msgId: 'a b#c', mapData: {} },
    /^\/integPlatform\/plugin\/customData\?appId=[^&=]+&messageId=a%20b%23c$/,
  ],
  [
    'a "get" whose description the handler writes where it is not read',
    'handleMailEvents',
    { event_type: 'get', name: 'associateApp', msgId: 'm1', mapData: {} },
    'refused',
  ],
];

test('widget values are encoded where they land, and every URL posted passes the path rule', async ({
  page,
}) => {
  await openHost(page);
  for (const [label, handler, data, expected] of ROWS) {
    const before = (await recordedCalls(page, 'Android', 'postMessage')).length;
    const answers = await handle(page, handler, data);
    if (expected === 'refused') {
      expect(answers, label).toEqual([['rejected', expect.stringMatching(/^Request refused: /)]]);
      expect((await recordedCalls(page, 'Android', 'postMessage')).length, label).toBe(before);
      continue;
    }
    const calls = await waitForCalls(page, 'Android', 'postMessage', before + 1);
    const description = JSON.parse(calls.at(-1)!.args[0] as string) as { url: string };
    expect(description.url, label).toMatch(expected);
    expect(description.url.match(/[?&]appId=/g)?.length ?? 0, label).toBeLessThanOrEqual(1);
    expect(answers, label).toEqual([]);
  }
});
