/*
 * Tests the extension framework from its start to the deletion of widgets. The `Bootstrap` cases
 * create an app of their own, while most others boot a test host that loads manifests, renders
 * their widgets and plays the part of the widget windows. A rendered widget is followed through
 * the registry, its frame and the register check, and failures are read from the `console.log`
 * spy. Each case has to leave no app, fake timer, global stub or frame behind, because all of them
 * share one document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUvoApp, DefaultRenderHandlers, REGISTER_CHECK_TIMEOUT } from './framework';
import { bootTestHost, manifest, WIDGET_ORIGIN, type TestHost } from './testing';

let log: { mock: { calls: unknown[][] }; mockClear(): void };
let host: TestHost | undefined;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// The host is optional because some cases never boot one; those that start an app directly destroy
// it themselves. Resetting `host` keeps a later case from destroying it again.
afterEach(() => {
  host?.destroy();
  host = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Joins the arguments of each call without a separator, so a label and the error logged after it
 * can be searched as one text.
 */
const logged = (): string[] => log.mock.calls.map((c) => c.map(String).join(''));

describe('Bootstrap', () => {
  // The rejection is a plain string rather than an `Error`, which is why it is compared with
  // `toBe`. A rejected configuration must leave the app not started.
  it.each([undefined, null, 'text', 5])('rejects %j', async (config) => {
    const app = createUvoApp();
    await expect(app.Bootstrap(config as never)).rejects.toBe(
      'Invalid configurations passed to Bootstrap.',
    );
    expect(app.isInitialized()).toBe(false);
  });

  it('resolves with the framework, attaches the listener and computes the domain', async () => {
    const app = createUvoApp();
    const add = vi.spyOn(window, 'addEventListener');
    // The promise yields the same app object, not a copy. The domain is the lower-case form of the
    // data center type: `EU` gives `eu`.
    await expect(app.Bootstrap({ dcType: 'EU' })).resolves.toBe(app);
    expect(app.isInitialized()).toBe(true);
    expect(add).toHaveBeenCalledWith('message', expect.any(Function));
    expect([app.GetDCType(), app.GetTopLevelDomain()]).toEqual(['EU', 'eu']);
    app.destroy();
  });

  // Any truthy `isDevMode` counts, and `isDevMode()` still answers with a real boolean. In
  // developer mode the base URL comes from `devHost`, not from the app id.
  it('replaces server entries wholesale and toggles developer mode', async () => {
    const app = createUvoApp();
    await app.Bootstrap({
      isDevMode: 1,
      serverConfig: { devHost: { protocol: 'https:', host: 'localhost', port: '9000', path: '' } },
    });
    expect(app.isDevMode()).toBe(true);
    expect(app.GetExtensionBaseURL({ uvoappid: 'ab' })).toBe('https://localhost:9000');
    app.changeDevHost({ host: '127.0.0.1', port: '' });
    expect(app.GetExtensionBaseURL({ uvoappid: 'ab' })).toBe('https://127.0.0.1');
    expect(app.toggleDevMode()).toBe(false);
    app.destroy();
  });
});

describe('LoadExtension', () => {
  // Loading too early is reported but not refused, so the extension is there once the framework
  // starts. `LoadWidget` returns undefined in that state instead of throwing.
  it('logs before Bootstrap and still stores the extension; LoadWidget renders nothing', () => {
    const app = createUvoApp();
    app.LoadExtension(manifest());
    expect(logged()).toContain('Bootstrap not yet initialized.');
    expect(app.GetExtensionInstance('ext1')).toBeDefined();
    expect(app.LoadWidget({ url: `${WIDGET_ORIGIN}/w.html`, location: 'loc' })).toBeUndefined();
  });

  // The last row has a valid id, yet without modules nothing may be stored under `bad`.
  it.each([
    ['a number', 5, 'Invalid extension config passed'],
    ['null', null, 'Invalid extension config passed'],
    ['text that does not parse', '{nope', 'Error in Loading App Data '],
    ['a manifest without modules', { id: 'bad', version: '1' }, 'Invalid modules properties'],
  ])('logs %s and keeps earlier extensions', (_name, data, text) => {
    host = bootTestHost();
    // Drops whatever booting has logged, so that a match can only come from the call under test.
    log.mockClear();
    host.app.LoadExtension(data);
    expect(logged().some((l) => l.startsWith(text))).toBe(true);
    expect(host.app.GetExtensionInstance('ext1')).toBeDefined();
    expect(host.app.GetExtensionInstance('bad')).toBeUndefined();
  });

  // Passes the manifest as text, whereas other cases pass an object; both forms are accepted. Of
  // the two config entries the one marked `secure` is removed, leaving `[{ key: 'k' }]`.
  it('tags widgets and connectors, filters secure config, and strips modules', () => {
    host = bootTestHost({}, []);
    host.app.LoadExtension(
      JSON.stringify(
        manifest({
          config: [{ key: 'k' }, { token: 't', secure: true }],
          connectors: [{ name: 'c' }],
        }),
      ),
    );
    const ext = host.app.GetExtensionInstance('ext1')!;
    expect(ext.config).toEqual([{ key: 'k' }]);
    // Widgets and connectors are taken off the stored extension and kept apart, each tagged with
    // the extension's id and version so that it can be traced back.
    expect('modules' in ext || 'connectors' in ext).toBe(false);
    expect(host.app.GetConnectors('ext1')).toEqual([
      { name: 'c', extension_id: 'ext1', extension_version: '1.0' },
    ]);
    expect(host.render()[0]!.__WIDGET__).toMatchObject({
      extension_id: 'ext1',
      extension_version: '1.0',
    });
  });

  // The counterpart of the filter above: the same kind of entry survives, with its `secure` flag,
  // when developer mode is on.
  it('keeps secure config in developer mode', () => {
    host = bootTestHost({ isDevMode: true }, [
      manifest({ config: [{ token: 't', secure: true }] }),
    ]);
    expect(host.app.GetExtensionConfig('ext1')).toEqual([{ token: 't', secure: true }]);
  });
});

describe('rendering', () => {
  it('gives two renderings two runtimes with different v4 ids and sets the frame', () => {
    host = bootTestHost();
    // The same widget is rendered twice, so the ids must belong to the rendering and not to the
    // widget's definition.
    const [a] = host.render();
    const [b] = host.render();
    expect(a!.getUniqueID()).not.toBe(b!.getUniqueID());
    for (const rt of [a!, b!]) {
      expect(rt.getUniqueID()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      const frame = rt.getIFrame()!;
      expect(frame.id).toBe(rt.getUniqueID());
      expect(frame.getAttribute('data-location')).toBe('loc');
    }
  });

  it('renders a widget with a list of locations for either id, and skips ondemand ones later', () => {
    host = bootTestHost({}, [
      manifest({}, [{ url: `${WIDGET_ORIGIN}/w.html`, location: ['l1', 'l2'] }]),
    ]);
    // One entry of the list is enough for a match, and a location outside it renders nothing.
    expect(host.render('l1')).toHaveLength(1);
    expect(host.render('l2')).toHaveLength(1);
    expect(host.render('l3')).toHaveLength(0);
    const rt = host.app.LoadWidget({
      url: `${WIDGET_ORIGIN}/o.html`,
      location: 'l1',
      ondemand: true,
      extension_id: 'ext1',
    });
    expect(rt?.getIFrame()).toBeDefined();
    // Still one: only the first widget is rendered again. The one marked `ondemand` appears when
    // it is loaded by name of its url, never through its location.
    expect(host.render('l1')).toHaveLength(1);
  });

  // In the last row the host is a placeholder that the environment data turns into `evil.test`, so
  // the url has to be checked after filling.
  it.each([
    ['javascript:alert(1)//http'],
    ['https://evil.test/w.html'],
    ['https://lumeraapps.com.evil.test/w.html'],
    ['https://{{ host }}/w.html'],
  ])('renders nothing for %s and logs "Invalid URL provided"', (url) => {
    // This handler would deliver a usable frame, so only the url check can be what stops the
    // rendering.
    const handler = vi.fn(() => document.createElement('iframe'));
    host = bootTestHost({ RenderHandlers: { WidgetHandler: handler } }, [
      manifest({}, [{ url, location: 'loc' }]),
    ]);
    host.app.RenderWidgets('loc', undefined, { host: 'evil.test' });
    expect(handler).not.toHaveBeenCalled();
    expect(host.app.GetAllWidgetInstance().size).toBe(0);
    expect(
      logged().some(
        (l) =>
          l.startsWith('Exception while Rendering Widget ==> ') &&
          l.includes('Invalid URL provided'),
      ),
    ).toBe(true);
    // `RenderWidgets` catches the error and logs it; `LoadWidget` passes the same error on to its
    // caller.
    expect(() => host!.app.LoadWidget({ url, location: 'loc' })).toThrow('Invalid URL provided');
  });

  // `page` comes from the extension's config and `env` from the data given to the rendering;
  // spaces inside the braces do not matter. `serviceOrigin` is placed ahead of the url's own
  // query, so `?e=E` ends up as `&e=E`.
  it('fills placeholders before the rule, from config and environment data', () => {
    host = bootTestHost({}, [
      manifest({ config: [{ page: 'cfg' }] }, [
        { url: `${WIDGET_ORIGIN}/{{ page }}.html?e={{env}}`, location: 'loc' },
      ]),
    ]);
    const [rt] = host.render('loc', { env: 'E' });
    expect(rt!.getResolvedURL()).toBe(
      `${WIDGET_ORIGIN}/cfg.html?serviceOrigin=${encodeURIComponent(location.origin)}&e=E`,
    );
  });

  // An element that is not an iframe counts as no frame at all.
  it('logs and registers nothing when the render handler gives no frame', () => {
    host = bootTestHost({ RenderHandlers: { WidgetHandler: () => document.createElement('div') } });
    expect(host.render()).toHaveLength(0);
  });

  it('calls the pre- and post-render callbacks, logging a failing one', () => {
    const pre = vi.fn();
    host = bootTestHost({
      preRenderApp: pre,
      postRenderApp: () => {
        throw new Error('post broke');
      },
    });
    // The runtime is still returned although the post-render callback threw, so a failing callback
    // does not undo the rendering.
    const [rt] = host.render();
    expect(pre).toHaveBeenCalledWith(rt);
    expect(logged().some((l) => l.includes('post broke'))).toBe(true);
  });

  it('drops the registry entry when the frame leaves the page', async () => {
    host = bootTestHost();
    const [rt] = host.render();
    rt!.getIFrame()!.remove();
    // Polled, because the entry need not be gone by the time `remove()` returns.
    await vi.waitFor(() => expect(host!.app.GetWidgetInstance(rt!.getUniqueID()!)).toBeUndefined());
  });

  it('sets the src of a frame named by the location with the default handler', () => {
    document.body.innerHTML = '<iframe id="slot"></iframe>';
    // A stub with the one method the handler needs. The handler treats the location as an element
    // id and answers null when no such element exists.
    const rt = { getResolvedURL: () => `${WIDGET_ORIGIN}/w.html` } as never;
    const frame = DefaultRenderHandlers.WidgetHandler('slot', rt) as HTMLIFrameElement;
    expect(frame.src).toBe(`${WIDGET_ORIGIN}/w.html`);
    expect(DefaultRenderHandlers.WidgetHandler('missing', rt)).toBeNull();
  });
});

describe('register check', () => {
  it('drops a loaded widget that never registered at exactly 15,000 ms; its frame stays', async () => {
    // Fake timers have to be in place before the widget loads, or the check would run on the real
    // clock.
    vi.useFakeTimers();
    host = bootTestHost();
    const [rt] = host.render();
    await host.load(rt!);
    const id = rt!.getUniqueID()!;
    // Stops at 14,999 ms, where the widget must still be registered; the next single millisecond
    // removes it. Only the registry entry goes, the frame is left in the page.
    await vi.advanceTimersByTimeAsync(REGISTER_CHECK_TIMEOUT - 1);
    expect(host.app.GetWidgetInstance(id)).toBe(rt);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.app.GetWidgetInstance(id)).toBeUndefined();
    expect(document.getElementById(id)).not.toBeNull();
  });

  // After 30,000 ms both remain: `a` registered in time, and for `b` no load ever started the
  // check.
  it('keeps a widget that registered, and one that never loaded', async () => {
    vi.useFakeTimers();
    host = bootTestHost();
    const [a] = host.render();
    const [b] = host.render();
    await host.load(a!);
    host.register(a!);
    await vi.advanceTimersByTimeAsync(REGISTER_CHECK_TIMEOUT * 2);
    expect(host.app.GetWidgetInstance(a!.getUniqueID()!)).toBe(a);
    expect(host.app.GetWidgetInstance(b!.getUniqueID()!)).toBe(b);
  });

  it('keeps a widget while its translations fetch is still running', async () => {
    vi.useFakeTimers();
    // Neither method ever reports back, so the translations request for locale `fr` stays open for
    // the whole case.
    class HangingXHR {
      status = 0;
      open() {}
      send() {}
    }
    vi.stubGlobal('XMLHttpRequest', HangingXHR);
    host = bootTestHost({}, [manifest({ locale: 'fr' })]);
    const [rt] = host.render();
    await host.load(rt!);
    // At 16,000 ms the widget would be gone if the time had counted from the frame's load. Nothing
    // has been posted to it yet either, so it had no chance to register.
    await vi.advanceTimersByTimeAsync(REGISTER_CHECK_TIMEOUT + 1000);
    expect(host.app.GetWidgetInstance(rt!.getUniqueID()!)).toBe(rt);
    expect(host.windowOf(rt!).posts).toHaveLength(0);
  });
});

describe('deletion', () => {
  // Without force a frame that is still in the page protects its entry, and the call changes
  // nothing.
  it('without force keeps a widget whose frame is in the page; with force removes both', () => {
    host = bootTestHost();
    const [rt] = host.render();
    const id = rt!.getUniqueID()!;
    host.app.DeleteWidgetInstance(id, false);
    expect(host.app.GetWidgetInstance(id)).toBe(rt);
    host.app.DeleteWidgetInstance(id, true);
    expect(host.app.GetWidgetInstance(id)).toBeUndefined();
    expect(document.getElementById(id)).toBeNull();
  });

  it('deletes one extension, or all, with their frames', () => {
    host = bootTestHost({}, [
      manifest(),
      manifest({ id: 'ext2' }, [{ url: `${WIDGET_ORIGIN}/x.html`, location: 'loc' }]),
    ]);
    const runtimes = host.render();
    expect(runtimes).toHaveLength(2);
    host.app.DeleteExtension('ext2');
    expect([...host.app.GetAllWidgetInstance().values()].map((r) => r.getExtensionID())).toEqual([
      'ext1',
    ]);
    expect(host.app.GetExtensionInstance('ext2')).toBeUndefined();
    // Adds a second runtime of `ext1` and shows that the widgets of `ext2` are no longer known.
    // `DeleteAllExtensions` then has two runtimes to remove, and a later rendering finds nothing
    // to show.
    expect(host.render()).toHaveLength(1);
    host.app.DeleteAllExtensions();
    expect(host.app.GetAllWidgetInstance().size).toBe(0);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(host.render()).toHaveLength(0);
  });
});
