import { afterEach, describe, expect, it } from 'vitest';
import {
  checkWidgetURL,
  computeDomainInfo,
  defaultServerConfig,
  extensionBaseURL,
  insertQuery,
  resolveWidgetURL,
  widgetQuery,
  type ServerConfig,
} from './urls';
import { UvoAppUtil } from './util';

/** The host page's origin as the widget query carries it. */
const HOST = encodeURIComponent('https://mail.varnel.com');

const servers = (): ServerConfig => defaultServerConfig('com');

describe('extension base URL', () => {
  it.each([
    [
      { uvoappid: 'a-b', version: '1.0', hashkey: 'h' },
      false,
      'https://a-b.lumeraapps.com/appfiles/v2/a-b/1.0/h',
    ],
    [
      { uvoappid: 'ab', version: '1.0', hashkey: 'h' },
      false,
      'https://ab.lumeraapps.com/appfiles/ab/1.0/h',
    ],
    [
      { uvoappid: 'ab', version: '1.0', hashkey: 'h', revision: 3 },
      false,
      'https://ab.lumeraapps.com/appfiles/ab/1.0/h/3',
    ],
    [
      { uvoappid: 'a-b', version: '2', hashkey: 'k', revision: '7' },
      false,
      'https://a-b.lumeraapps.com/appfiles/v2/a-b/2/k/7',
    ],
    [{ uvoappid: 'ab', version: '1.0', hashkey: 'h' }, true, 'https://127.0.0.1:5000'],
    [
      { uvoappid: 'ab', version: '1', hashkey: 'h', extensiondata: { appdctype: 3 } },
      false,
      'https://ab.lumeraappscontent.com/appfiles/ab/1/h',
    ],
    [
      { uvoappid: 'ab', version: '1', hashkey: 'h', extensiondata: { appdctype: 2 } },
      false,
      'https://ab.lumeraapps.com/appfiles/ab/1/h',
    ],
  ])('%j (dev %s) gives %s', (ext, dev, expected) => {
    expect(extensionBaseURL(ext, servers(), dev)).toBe(expected);
  });

  it('writes its own path template over a configured one', () => {
    const s = servers();
    s.uvoappsHost = { protocol: 'https:', host: 'ab.lumeraapps.com', path: '/configured' };
    expect(extensionBaseURL({ uvoappid: 'ab', version: '1', hashkey: 'h' }, s, false)).toBe(
      'https://ab.lumeraapps.com/appfiles/ab/1/h',
    );
  });

  it('raises "Invalid String" for an entry without host', () => {
    const s = servers();
    s.uvoappsHost = { host: '' };
    expect(() => extensionBaseURL({ uvoappid: 'ab' }, s, false)).toThrow('Invalid String');
  });

  it('leaves a placeholder in place when the data lacks its field', () => {
    expect(extensionBaseURL({ version: '1', hashkey: 'h' }, servers(), false)).toContain(
      '{{uvoappid}}',
    );
  });
});

describe('query placement', () => {
  it.each([
    ['https://x.test/w.html', 'https://x.test/w.html?Q'],
    ['https://x.test/w.html#frag', 'https://x.test/w.html?Q#frag'],
    ['https://x.test/w.html?own=1', 'https://x.test/w.html?Q&own=1'],
    ['https://x.test/w.html?own=1#f?x', 'https://x.test/w.html?Q&own=1#f?x'],
    ['https://x.test/w.html#a?b', 'https://x.test/w.html#a?Q&b'],
  ])('%s gives %s', (url, expected) => {
    expect(insertQuery(url, 'Q')).toBe(expected);
  });
});

describe('widget query', () => {
  afterEach(() => localStorage.clear());

  it.each([
    [false, false, undefined, `serviceOrigin=${HOST}`],
    [true, false, undefined, `serviceOrigin=${HOST}&isDevMode=true`],
    [false, true, undefined, `serviceOrigin=${HOST}&isLogEnabled=true`],
    [true, true, undefined, `serviceOrigin=${HOST}&isDevMode=true&isLogEnabled=true`],
    [
      false,
      false,
      'frameorigin=https://mail.test',
      `serviceOrigin=${HOST}&frameorigin=https://mail.test`,
    ],
    // The page configures its frame origin on the content host only, so developer mode has none.
    [true, false, 'frameorigin=https://mail.test', `serviceOrigin=${HOST}&isDevMode=true`],
  ])('dev %s, log %s, frame origin %s', (dev, log, frameOrigin, expected) => {
    const s = servers();
    if (frameOrigin) s.uvoappsHost.frameOrigin = frameOrigin;
    expect(widgetQuery(s, dev, log, 'https://mail.varnel.com')).toBe(expected);
  });

  it('gives "*" as the service origin only for a host whose origin is opaque', () => {
    expect(widgetQuery(servers(), false, false, 'null')).toBe('serviceOrigin=*');
  });

  it('resolves a relative URL with a fragment to base, path, query, fragment', () => {
    const url = resolveWidgetURL({
      widgetURL: '/app/widget.html#top',
      ext: { uvoappid: 'ab', version: '1', hashkey: 'h' },
      servers: servers(),
      devMode: false,
      logEnabled: false,
      hostOrigin: 'https://mail.varnel.com',
    });
    expect(url).toBe(
      `https://ab.lumeraapps.com/appfiles/ab/1/h/app/widget.html?serviceOrigin=${HOST}#top`,
    );
  });

  it('uses a relative URL holding "http" in a path segment without the base URL', () => {
    const url = resolveWidgetURL({
      widgetURL: '/httpdocs/w.html',
      ext: { uvoappid: 'ab', version: '1', hashkey: 'h' },
      servers: servers(),
      devMode: false,
      logEnabled: false,
      hostOrigin: 'https://mail.varnel.com',
    });
    expect(url).toBe(`/httpdocs/w.html?serviceOrigin=${HOST}`);
  });
});

describe('URL placeholders', () => {
  it('fills names with blanks around them, from config entries then environment data', () => {
    expect(
      UvoAppUtil.replaceUrlData(
        'https://x.test/{{ key }}/{{secure}}/{{env}}/{{ missing }}',
        { env: 'E', key: 'late' },
        [{ key: 'abc', secure: false }],
      ),
    ).toBe('https://x.test/abc/false/E/{{ missing }}');
  });

  it('keeps "$" patterns in values literal', () => {
    expect(UvoAppUtil.replaceUrlData('/{{a}}', { a: '$&$1' })).toBe('/%24%26%241');
  });

  it.each([
    [
      'a path segment',
      'https://x.test/{{v}}/w.html',
      '../../evil',
      'https://x.test/..%2F..%2Fevil/w.html',
    ],
    [
      'a query value',
      'https://x.test/w.html?a={{v}}',
      '1&isDevMode=true#x',
      'https://x.test/w.html?a=1%26isDevMode%3Dtrue%23x',
    ],
    [
      'the host',
      'https://{{v}}.lumeraapps.com/w',
      'evil.test/x?',
      'https://evil.test%2Fx%3F.lumeraapps.com/w',
    ],
    ['the fragment', 'https://x.test/w#{{v}}', 'a b', 'https://x.test/w#a%20b'],
  ])('encodes a value that lands in %s', (_part, url, value, expected) => {
    expect(UvoAppUtil.replaceUrlData(url, undefined, [{ v: value }])).toBe(expected);
  });

  it('gives nothing for a URL that is not a text', () => {
    expect(UvoAppUtil.replaceUrlData(5, {})).toBeUndefined();
  });
});

describe('top-level domain and data-centre type', () => {
  it.each([
    [undefined, undefined, 'mail.example.com', 'US', 'com'],
    [undefined, undefined, 'mail.example.cn', 'CN', 'com.cn'],
    [undefined, undefined, 'mail.example.au', 'AU', 'com.au'],
    [undefined, undefined, 'mail.example.eu', 'EU', 'eu'],
    [undefined, undefined, 'mail.example.in', 'IN', 'in'],
    ['EU', undefined, 'x', 'EU', 'eu'],
    ['IN', undefined, 'x', 'IN', 'in'],
    ['AU', undefined, 'x', 'AU', 'com.au'],
    ['CN', undefined, 'x', 'CN', 'com.cn'],
    ['US', undefined, 'x', 'US', 'com'],
    [undefined, 'com.cn', 'x', 'CN', 'com.cn'],
    [undefined, 'com.au', 'x', 'AU', 'com.au'],
    [undefined, 'eu', 'x', 'EU', 'eu'],
    [undefined, 'in', 'x', 'IN', 'in'],
    [undefined, 'com', 'x', 'US', 'com'],
    ['JP', 'jp', 'x', 'JP', 'jp'],
  ])('type %s, domain %s, host %s', (type, tld, host, dcType, domain) => {
    expect(computeDomainInfo(type, tld, host)).toEqual({ dcType, tld: domain });
  });

  it('builds the content host from the domain', () => {
    expect(defaultServerConfig('eu').uvoappsHost.host).toBe('{{uvoappid}}.lumeraapps.eu');
  });
});

describe('widget URL rule', () => {
  const rule = { devMode: false, pageOrigin: 'http://localhost:3000', tld: 'com', appId: 'ab' };
  const dev = { ...rule, devMode: true };

  it.each([
    ['https://ab.lumeraapps.com/appfiles/ab/1/h/w.html?serviceOrigin=*', rule],
    ['https://ab.lumeraappscontent.com/w', rule],
    ['https://AB.LumeraApps.com/w', rule],
    ['https://ab.lumeraapps.com/w', { ...rule, appId: 'AB' }],
    ['https://ab.lumeraapps.eu/w', { ...rule, tld: 'eu' }],
    ['http://127.0.0.1:5000/w.html', dev],
    ['https://127.0.0.1:5000', dev],
    ['http://localhost:5204/w.html', dev],
    ['http://[::1]:5000/w', dev],
  ])('allows %s', (url, r) => {
    expect(() => checkWidgetURL(url, r)).not.toThrow();
  });

  it.each([
    ['javascript:alert(1)//http', rule],
    ['javascript:alert(1)//http', dev],
    ['data:text/html,<script>1</script>http', dev],
    ['https://evil.test/w.html', rule],
    ['https://evillumeraapps.com/w', rule],
    ['https://lumeraapps.com.evil.test/w', rule],
    ['https://lumeraapps.com@evil.test/w', rule],
    ['https://user:pw@ab.lumeraapps.com/w', rule],
    ['http://ab.lumeraapps.com/w', rule],
    ['https://ab.lumeraapps.eu/w', rule],
    ['http://127.0.0.1:5000/w', rule],
    ['http://localhost:3000/w.html', dev],
    ['ftp://ab.lumeraapps.com/w', rule],
    ['/appfiles/ab/w.html', rule],
    ['https://lumeraapps.com/w.html', rule],
    ['https://other.lumeraapps.com/w.html', rule],
    ['https://a.b.lumeraappscontent.com/w', rule],
    ['https://x.ab.lumeraapps.com/w', rule],
    ['https://ab.lumeraapps.com/w', { ...rule, appId: undefined }],
  ])('refuses %s', (url, r) => {
    expect(() => checkWidgetURL(url, r)).toThrow('Invalid URL provided');
  });
});
