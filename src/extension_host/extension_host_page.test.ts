/*
 * Drives the extension host page through its client entry call, and feeds hand-made request
 * records straight into its router. One page is built at import and serves every case, so the
 * framework, once started, stays started for the cases that follow. Between cases only the frame,
 * the `Android` object, the console spies and the loaded extensions are renewed. The entry cases
 * check what ends up in the frame and the registry; the router cases check which handler is
 * reached, or which reason the request is refused with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPage } from '../page_support';
import { createExtensionHostPage, routeProductEvent, WIDGET_FRAME_ID } from './extension_host_page';
import type { BridgeRecord } from './mvq_events';

// One page for the file, installed as its entry does.
const hostPage = installPage(window, createExtensionHostPage(window, window));
const { UvoApp, UvoMVQEvents } = hostPage.globals;
const { sendParsingExtensionDataToFramework } = hostPage.functions;
/**
 * Bound to the page's own bridge, so spies set on `UvoMVQEvents` are the handlers the router
 * calls: it looks them up on that object at each call.
 */
const productEventRouter = (record: BridgeRecord) => routeProductEvent(UvoMVQEvents, record);

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The location has to equal the page's preview location, the only one the entry renders. Widgets
 * in `more` come after the first one and so are rendered after it.
 */
const manifestJSON = (url: string, more: unknown[] = []) =>
  JSON.stringify({
    modules: {
      widgets: [{ url, location: 'varnel.morvale.preview.rightpanel', name: 'P' }, ...more],
    },
  });
const pluginJSON = JSON.stringify({ pluginId: '', appId: 'sample-app', integServiceId: 1002 });

/** The client's entry call with the sample app's data and `manifest`. */
const enterSample = (manifest: string) =>
  sendParsingExtensionDataToFramework(manifest, 'ext1', 'h1', 'sample-app', '1.0', pluginJSON);

let log: { mock: { calls: unknown[][] }; mockClear(): void };
let android: string[];

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  android = [];
  // The bridge asks for `Android` through a function at the time of use, so an object set here is
  // seen by the page although that was built earlier.
  (window as unknown as { Android: unknown }).Android = {
    postMessage: (t: string) => void android.push(t),
  };
  // A fresh frame is needed for each case: rendering gives the frame a new id, and the entry
  // ignores calls once the framework runs and no element has `WIDGET_FRAME_ID`.
  document.body.innerHTML = `<div id="extension-container"><iframe id="${WIDGET_FRAME_ID}"></iframe></div>`;
});

afterEach(() => {
  // Removes the widgets and extensions of the case but does not stop the framework.
  UvoApp.DeleteAllExtensions();
  vi.restoreAllMocks();
});

describe('page entry', () => {
  it('puts the page functions and variables on window', () => {
    const w = window as unknown as Record<string, unknown>;
    for (const name of [
      'UvoApp',
      'UvoMVQEvents',
      'globalPromise',
      'sendParsingExtensionDataToFramework',
      'bootstrapFunction',
      'setPluginModel',
      'receiveResponse',
      'sendRequest',
      'handleAppEvents',
      'handleMailEvents',
      'handleContactEvents',
      'handleInhouseEvents',
      'installPlugin',
      'downloadBlob',
      'invokeFileTransfer',
      'create_UUID',
    ])
      expect(w[name], name).toBeDefined();
    expect(w.pluginURL).toBe('lumeraapps.com');
    expect(w.mvqURL).toBe('https://morvale.varnel.com');
  });

  it('starts the framework but loads and logs nothing for a manifest that does not parse', () => {
    // The framework is started before the manifest is parsed, so the parse error comes too late to
    // prevent it. The failure goes to the logger's `Info`, which must not show up in
    // `console.log`.
    sendParsingExtensionDataToFramework('{nope', 'ext-x', 'h', 'app', '1', pluginJSON);
    expect(UvoApp.isInitialized()).toBe(true);
    expect(UvoApp.GetExtensionInstance('ext-x')).toBeUndefined();
    expect(log.mock.calls).toEqual([]);
    // Here the manifest parses but the plug-in data does not. It is parsed before `LoadExtension`
    // is called, so the extension is never stored.
    sendParsingExtensionDataToFramework(
      manifestJSON('/w.html'),
      'ext-y',
      'h',
      'app',
      '1',
      'not json',
    );
    expect(UvoApp.GetExtensionInstance('ext-y')).toBeUndefined();
  });

  it('renders the preview widget into the frame with its src, query, id and location', () => {
    // Set after an earlier case has started the framework, whose start attaches the message
    // listener. Run alone, this case would start it itself and see that listener being added.
    const add = vi.spyOn(window, 'addEventListener');
    enterSample(manifestJSON('/app/widget.html'));
    const frame = document.querySelector('iframe')!;
    // The `{{uvoappid}}` in the host becomes `sample-app`, and the path is built from app id,
    // version `1.0` and hash `h1`, followed by the manifest url. `serviceOrigin` is encoded, while
    // `frameorigin` is appended as it stands.
    expect(frame.getAttribute('src')).toBe(
      `https://sample-app.lumeraapps.com/appfiles/v2/sample-app/1.0/h1/app/widget.html?serviceOrigin=${encodeURIComponent(location.origin)}&frameorigin=https://morvale.varnel.com`,
    );
    // The frame has lost `WIDGET_FRAME_ID` and carries the widget's own id, which is also its key
    // in the registry.
    expect(frame.id).toMatch(V4);
    expect(frame.getAttribute('data-location')).toBe('varnel.morvale.preview.rightpanel');
    expect(UvoApp.GetWidgetInstance(frame.id)?.getExtensionID()).toBe('ext1');
    // Started once: a second entry call attaches no second message listener.
    expect(add).not.toHaveBeenCalledWith('message', expect.anything());
    expect(UvoMVQEvents.getPluginModel()).toMatchObject({ appId: 'sample-app' });
  });

  it("leaves the running widget's state alone on a second entry call, with a log line", () => {
    enterSample(manifestJSON('/app/widget.html'));
    const frame = document.querySelector('iframe')!;
    const src = frame.getAttribute('src');
    const model = UvoMVQEvents.getPluginModel();
    sendParsingExtensionDataToFramework(
      manifestJSON('/other.html'),
      'ext2',
      'h2',
      'other-app',
      '2.0',
      JSON.stringify({ pluginId: 'p9', appId: 'other-app' }),
    );
    // Compared by identity: the ignored call must return before it parses its plug-in data, so
    // even an equal copy would fail.
    expect(UvoMVQEvents.getPluginModel()).toBe(model);
    expect(UvoApp.GetExtensionInstance('ext2')).toBeUndefined();
    expect(frame.getAttribute('src')).toBe(src);
    expect(UvoApp.GetAllWidgetInstance().size).toBe(1);
    expect(log.mock.calls.some((c) => String(c[0]).includes('a widget is running already'))).toBe(
      true,
    );
  });

  it('fails a second widget of the location, with a logged rendering error', () => {
    // Rendering `/a.html` renames the only frame, so the render handler finds none for `/b.html`
    // and throws. The framework logs that error and keeps the first widget.
    enterSample(
      manifestJSON('/a.html', [{ url: '/b.html', location: 'varnel.morvale.preview.rightpanel' }]),
    );
    expect(UvoApp.GetAllWidgetInstance().size).toBe(1);
    expect(log.mock.calls.some((c) => c[0] === 'Exception while Rendering Widget ==> ')).toBe(true);
  });

  // The urls come close to acceptable ones: one merely contains `http`, one has the product host
  // as a prefix of another host, and one is on the page's own origin.
  it.each([
    'javascript:alert(document.domain)//http',
    'https://evil.test/w.html',
    'https://lumeraapps.com.evil.test/w.html',
    `${location.origin}/MainExtension.html?http`,
  ])('sets no src for the manifest url %s', (url) => {
    enterSample(manifestJSON(url));
    // Finding the frame under its first id already shows that no widget took it.
    const frame = document.getElementById(WIDGET_FRAME_ID)!;
    expect(frame.getAttribute('src')).toBeNull();
    expect(UvoApp.GetAllWidgetInstance().size).toBe(0);
    expect(android).toEqual([]);
  });
});

describe('product event router', () => {
  const handlers = [
    'handleInhouseEvents',
    'handleMailEvents',
    'handleContactEvents',
    'handleAppEvents',
  ] as const;

  // Replaces the four handlers with empty spies and routes one record, so only the choice of
  // handler is tested. The record is returned because routing changes it in place; the spies are
  // undone by `restoreAllMocks` after the case.
  function route(data: unknown) {
    const spies = Object.fromEntries(
      handlers.map((h) => [h, vi.spyOn(UvoMVQEvents, h).mockImplementation(() => {})]),
    ) as Record<(typeof handlers)[number], ReturnType<typeof vi.fn>>;
    const resolve = vi.fn();
    const reject = vi.fn();
    const record: BridgeRecord = {
      data,
      config: undefined,
      iframe: undefined,
      promise: { resolve, reject },
    };
    productEventRouter(record);
    const reached = handlers.filter((h) => spies[h].mock.calls.length > 0);
    return { reached, record, resolve, reject };
  }

  // In the first row `event_type` and `properties` alone would lead to the contact handler, but
  // `context` is read first. An unknown property name is not refused: it falls through to the app
  // handler.
  it.each([
    [
      'context over event_type',
      { context: 'getConfig', event_type: 'get', properties: ['contactInfo'] },
      'handleInhouseEvents',
    ],
    ['an in-house dispatch', { event_type: 'uvomailMeta' }, 'handleInhouseEvents'],
    [
      'get contactInfo',
      { event_type: 'get', properties: ['contactInfo', 'x'] },
      'handleContactEvents',
    ],
    ['get mailInfo', { event_type: 'get', properties: ['mailInfo'] }, 'handleMailEvents'],
    ['get mailActions', { event_type: 'get', properties: ['mailActions'] }, 'handleMailEvents'],
    ['get appsetting', { event_type: 'get', properties: ['appsetting'] }, 'handleAppEvents'],
    ['get of an unknown name', { event_type: 'get', properties: ['whatever'] }, 'handleAppEvents'],
    [
      'a compose dispatch',
      { event_type: 'compose', options: { mailData: {} } },
      'handleMailEvents',
    ],
  ])('%s reaches %s', (_name, data, handler) => {
    const { reached, reject } = route(data);
    // Comparing the whole list also rules out a second handler being called.
    expect(reached).toEqual([handler]);
    expect(reject).not.toHaveBeenCalled();
  });

  it('writes the first property into the data as its name', () => {
    const { record } = route({ event_type: 'get', properties: ['mailInfo', 1] });
    expect(record.data).toMatchObject({ name: 'mailInfo' });
  });

  // The options are parsed from JSON because that makes `__proto__` an ordinary own key, whereas
  // an object literal would set the prototype. Of the five keys three are dropped, `mailData` is
  // kept, and `name` is first copied as `currentMailInfo` and then overwritten with `compose`.
  it('flattens compose options with no unsafe keys and "compose" as the name, last', () => {
    const options = JSON.parse(
      '{"mailData":{"TO":"a@b.test"},"name":"currentMailInfo","__proto__":{"polluted":1},"constructor":1,"prototype":2}',
    ) as unknown;
    const { record } = route({ event_type: 'compose', options });
    expect(record.data).toEqual({ mailData: { TO: 'a@b.test' }, name: 'compose' });
    expect(Object.getPrototypeOf(record.data)).toBe(Object.prototype);
  });

  // `mailActions` is accepted as a property of `get` but not as a context of its own. The reason
  // quotes a text context, hence the inner quotes, and gives only the type of anything else, so 7
  // is reported as `number`.
  it.each([
    [
      'a dispatch of a mail name',
      { event_type: 'mailActions', options: { msgId: 1 } },
      '"mailActions"',
    ],
    ['get all', { event_type: 'get_all', module_name: 'm' }, '"get_all"'],
    ['set', { event_type: 'set', properties: { a: 1 } }, '"set"'],
    ['remove', { event_type: 'remove', properties: ['a'] }, '"remove"'],
    ['request', { event_type: 'request', options: { url: 'https://x.test' } }, '"request"'],
    ['an unknown dispatch', { event_type: 'drop' }, '"drop"'],
    ['a context that is not a text', { context: 7, event_type: 'getConfig' }, 'number'],
    ['no context', {}, 'undefined'],
  ])('refuses %s with the reason, at once', (_name, data, context) => {
    const { reached, reject, resolve } = route(data);
    expect(reached).toEqual([]);
    // Checked without awaiting, since routing is synchronous; the outer list also proves a single
    // refusal.
    expect(reject.mock.calls).toEqual([[`Unknown service request: ${context}`]]);
    expect(resolve).not.toHaveBeenCalled();
  });

  it.each([
    ['data that is not an object', 'get', 'Service request data must be an object'],
    [
      '"get" without properties',
      { event_type: 'get' },
      'A "get" request needs a list of properties',
    ],
  ])('answers %s with a refusal and its reason', (_name, data, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { reached, reject, resolve } = route(data);
    expect(reached).toEqual([]);
    expect(reject.mock.calls).toEqual([[reason]]);
    expect(resolve).not.toHaveBeenCalled();
  });

  // The handlers are not replaced here, so the refusal comes out of the real bridge.
  // `globalPromise` must be empty afterwards, or the failed request would stay behind as pending.
  it('answers a request whose handler fails with a refusal and leaves nothing waiting', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const resolve = vi.fn();
    const reject = vi.fn();
    productEventRouter({
      data: { event_type: 'invokeApi', options: 'not an object' },
      config: undefined,
      iframe: undefined,
      promise: { resolve, reject },
      widgetID: 'w1',
    });
    expect(reject.mock.calls).toEqual([['Request data must be an object']]);
    expect(UvoMVQEvents.globalPromise.size).toBe(0);
  });

  // Passes through the real mail handler as well: the router accepts `compose`, and the refusal
  // comes only after that, before anything reaches `Android`.
  it('runs a compose request to a refusal without posting anything', () => {
    const resolve = vi.fn();
    const reject = vi.fn();
    productEventRouter({
      data: { event_type: 'compose', options: { mailData: { TO: 'a@b.test' } } },
      config: undefined,
      iframe: undefined,
      promise: { resolve, reject },
    });
    expect(reject.mock.calls).toEqual([['Service not available on this page: compose']]);
    expect(android).toEqual([]);
  });
});
