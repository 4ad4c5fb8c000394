import { expect, type Frame, type Page } from '@playwright/test';
import { openPage } from './support';

// The built host page, served with the client stand-ins. Widgets come from
// https://<app id>.<content domain>/, played by request routing with the
// hand-written protocol widget.
export const PORT = Number(process.env.E2E_PORT ?? 5181);
const APP = 'sample-app';
export const WIDGET_ORIGIN = `https://${APP}.lumeraapps.com`;
export const BASE_PATH = `/appfiles/v2/${APP}/1.0/h1`;
export const OTHER_ORIGIN = 'https://elsewhere.test';
export const SERVICE = 'LUMERA_MORVALE_EVENT';
/** The host page's origin as the widget's query carries it. */
export const HOST_ORIGIN = encodeURIComponent(`http://127.0.0.1:${PORT}`);

export interface WidgetWindow {
  widgetId?: string;
  received: Array<{
    data: { type?: string; promiseID?: string; [k: string]: unknown };
    origin: string;
  }>;
  send(message: unknown): void;
  ask(eventName: string, data: unknown): Promise<{ isSuccess: boolean; data: unknown }>;
}

export type PageWindow = Window & {
  sendParsingExtensionDataToFramework(...args: unknown[]): void;
  receiveResponse(answer: unknown, identifier: string): void;
};

export async function serveWidgets(page: Page): Promise<void> {
  const html = await (
    await page.request.get(`http://127.0.0.1:${PORT}/__fixtures/protocol_widget.html`)
  ).text();
  const fulfil = (body: string, contentType: string) => ({
    status: 200,
    contentType,
    body,
    headers: { 'Access-Control-Allow-Origin': '*' },
  });
  await page.route(`${WIDGET_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/app/translations/fr.json'))
      return route.fulfill(fulfil('{"hello":"bonjour"}', 'application/json'));
    return route.fulfill(fulfil(html, 'text/html'));
  });
  await page.route(`${OTHER_ORIGIN}/**`, (route) => route.fulfill(fulfil(html, 'text/html')));
}

export const manifest = (url: string) =>
  JSON.stringify({
    locale: 'fr',
    modules: { widgets: [{ url, location: 'varnel.morvale.preview.rightpanel', name: 'Preview' }] },
  });
const plugin = JSON.stringify({
  pluginId: '',
  appId: APP,
  integServiceId: 1002,
  encryptedHash: 'h1',
  version: '1.0',
});

/** Calls the page's entry as the client does, with the sample app's data. */
export function enter(page: Page, manifestJSON: string, pluginJSON = plugin): Promise<void> {
  return page.evaluate(
    ([m, p]) =>
      (window as unknown as PageWindow).sendParsingExtensionDataToFramework(
        m,
        'ext1',
        'h1',
        'sample-app',
        '1.0',
        p,
      ),
    [manifestJSON, pluginJSON],
  );
}

/** Opens the host page, renders the widget of `manifestJSON` and waits until it registered. */
export async function start(
  page: Page,
  widgetURL = '/app/widget.html',
  manifestJSON = manifest(widgetURL),
): Promise<Frame> {
  await serveWidgets(page);
  await openPage(page, 'MainExtension');
  await enter(page, manifestJSON);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(WIDGET_ORIGIN))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(WIDGET_ORIGIN))!;
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as WidgetWindow).widgetId ?? null))
    .not.toBeNull();
  return frame;
}

/** Sends a request without waiting for its answer. */
export const fire = (frame: Frame, data: unknown) =>
  frame.evaluate(
    ([service, d]) => {
      void (window as unknown as WidgetWindow).ask(service as string, d);
    },
    [SERVICE, data] as const,
  );

export const ask = (frame: Frame, data: unknown) =>
  frame.evaluate(([service, d]) => (window as unknown as WidgetWindow).ask(service as string, d), [
    SERVICE,
    data,
  ] as const);
