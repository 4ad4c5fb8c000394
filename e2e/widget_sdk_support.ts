/**
 * Drives the test host page (framework in developer mode, at 127.0.0.1) and
 * test widget pages served from a second loopback origin (localhost), across
 * real frames. Widgets load the SDK from its classic script.
 */
import { expect, type Frame, type Page, type Route } from '@playwright/test';
import type { WidgetLog } from './fixtures/widget_entry';

const PORT = Number(process.env.E2E_PORT ?? 5181);

/** The host page's origin. */
const HOST_ORIGIN = `http://127.0.0.1:${PORT}`;
/** The widgets' origin: the same server under another name, so another origin and site. */
export const WIDGET_ORIGIN = `http://localhost:${PORT}`;
/** The test widget page. */
export const WIDGET_URL = `${WIDGET_ORIGIN}/__fixtures/widget.html`;
/** An origin no server has; requests to it are served by the tests from the real server. */
export const THIRD_ORIGIN = 'http://third-origin.test';

export const EXTENSION_ID = 'ext-1';
/** The translations the host fetches for the extension's locale. */
export const TRANSLATIONS = { greeting: 'Hallo', farewell: 'Tschüss' };

/** In developer mode the framework fetches translations from its developer host. */
const TRANSLATIONS_ROUTE = 'https://127.0.0.1:5000/app/translations/*.json';

interface HostOptions {
  /** Holds each translations answer until the returned release is called (registration waits for it). */
  holdTranslations?: boolean;
  /** Boots the framework without a request handler. */
  withoutRequestHandler?: boolean;
}

interface Host {
  /** Lets held translation answers go (all pending and all later ones). */
  release(): void;
  /** How many translation files the host asked for. */
  translationRequests(): number;
}

/** Opens the test host page and loads one extension into it. */
export async function openHost(page: Page, options: HostOptions = {}): Promise<Host> {
  let requests = 0;
  let released = !options.holdTranslations;
  const held: Array<() => void> = [];
  await page.route(TRANSLATIONS_ROUTE, async (route: Route) => {
    requests++;
    if (!released) await new Promise<void>((resolve) => held.push(resolve));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(TRANSLATIONS),
    });
  });
  await page.context().route(`${THIRD_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(THIRD_ORIGIN, WIDGET_ORIGIN);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.addInitScript(() => {
    // Records what reaches the host page, before the framework listens.
    const w = window as unknown as { widgetMessages: unknown[] };
    w.widgetMessages = [];
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'object' && event.data !== null) {
        w.widgetMessages.push({ data: event.data, origin: event.origin });
      }
    });
  });
  await page.goto(`${HOST_ORIGIN}/__fixtures/host.html`);
  await page.waitForFunction(() => (window as unknown as { hostReady?: boolean }).hostReady);
  await page.evaluate(
    async ({ id, bare }) => {
      const w = window as unknown as HostPage;
      if (bare) {
        // Booted again with no request handler, for requests nobody serves.
        w.UvoApp.destroy();
        await w.UvoApp.Bootstrap({ isDevMode: true });
      }
      w.UvoApp.LoadExtension({
        id,
        version: '1.0',
        uvoappid: 'app1',
        locale: 'de',
        modules: { widgets: [] },
      });
    },
    { id: EXTENSION_ID, bare: Boolean(options.withoutRequestHandler) },
  );
  return {
    release() {
      released = true;
      for (const go of held.splice(0)) go();
    },
    translationRequests: () => requests,
  };
}

/** The parts of the host page the tests use. */
interface HostPage {
  UvoApp: {
    destroy(): void;
    Bootstrap(config: unknown): Promise<unknown>;
    LoadExtension(data: unknown): void;
    LoadWidget(description: unknown): { getUniqueID(): string } | undefined;
    BroadcastEvent(name: string, data?: unknown, isPromise?: boolean): unknown;
    GetWidgetInstance(id: string): { _hasRegistered: boolean } | undefined;
  };
  hostEvents: Array<{ name: string; data: unknown; widgetID?: string }>;
}

/** Renders the test widget into a frame of the host page; gives its unique id. */
export async function loadWidget(
  page: Page,
  slot: string,
  query = '',
  name = slot,
): Promise<string> {
  return page.evaluate(
    ({ url, slot, name, id }) => {
      const w = window as unknown as HostPage;
      const runtime = w.UvoApp.LoadWidget({
        url,
        location: slot,
        name,
        extension_id: id,
        extension_version: '1.0',
      });
      if (!runtime) throw new Error('LoadWidget rendered nothing');
      return runtime.getUniqueID();
    },
    { url: WIDGET_URL + query, slot, name, id: EXTENSION_ID },
  );
}

/** The frame whose element id is the widget's unique id, once its page has started the SDK. */
export async function widgetFrame(page: Page, uniqueID: string): Promise<Frame> {
  const element = await page.locator(`iframe[id="${uniqueID}"]`).elementHandle();
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      frame = (await element?.contentFrame()) ?? null;
      if (!frame) return false;
      return frame
        .evaluate(() => Boolean((window as unknown as { widgetReady?: boolean }).widgetReady))
        .catch(() => false);
    })
    .toBe(true);
  return frame as unknown as Frame;
}

/** Polls until the widget's SDK is registered. */
export async function waitRegistered(frame: Frame): Promise<void> {
  await expect
    .poll(() => frame.evaluate(() => (window as any).UvoSDK.Init().isRegistered() as boolean))
    .toBe(true);
}

/** Loads a widget and waits for it to register. */
export async function registeredWidget(
  page: Page,
  slot: string,
  query = '',
): Promise<{ id: string; frame: Frame }> {
  const id = await loadWidget(page, slot, query);
  const frame = await widgetFrame(page, id);
  await waitRegistered(frame);
  return { id, frame };
}

/** The widget page's record. */
export function widgetLog(frame: Frame): Promise<WidgetLog> {
  return frame.evaluate(() => (window as unknown as { widgetLog: WidgetLog }).widgetLog);
}

/** A window message that reached the host page. */
interface HostMessage {
  data: Record<string, unknown>;
  origin: string;
}

/** The widget messages the host page received so far, optionally of one type. */
export function hostMessages(page: Page, type?: string): Promise<HostMessage[]> {
  return page.evaluate(
    (t) =>
      (window as unknown as { widgetMessages: HostMessage[] }).widgetMessages.filter(
        (m) => t === undefined || m.data.type === t,
      ),
    type,
  );
}
