/**
 * The one way the kit's browser tests open the kit test page: errors
 * collected, the test clock installed when asked, the markup put in
 * `#kit-root`, and a typed handle on the started kit.
 */
import { expect, type JSHandle, type Page } from '@playwright/test';
import type { DomFactory } from '../src/kit/dom_factory';
import type { Kit } from '../src/kit/kit_handle';
import type { KitNamespace } from '../src/kit/namespace';

/** The kit test page's globals, for code that runs in the page. */
type KitWindow = Window &
  typeof globalThis & {
    RTEComponents: KitNamespace;
    $rteUvoc: DomFactory;
    __kit: Kit;
  };

/** What `openKit` gives. */
interface KitPage {
  /** The page errors raised since the page opened. */
  errors: Error[];
  /** The started kit in the page: its DOM utility, namespace and renderer. */
  kit: JSHandle<Kit>;
}

/** How to open the page. */
interface OpenKitOptions {
  /** Installs the test clock before the page loads, at this time when one is given. */
  clock?: boolean | Date;
}

/** Opens the kit test page with the markup in `#kit-root`. */
export async function openKit(
  page: Page,
  markup = '',
  options: OpenKitOptions = {},
): Promise<KitPage> {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  if (options.clock) {
    await page.clock.install(options.clock instanceof Date ? { time: options.clock } : undefined);
  }
  await page.goto('/__fixtures/kit.html');
  // The entry starts the kit at once and then hands it out.
  await page.waitForFunction(() => typeof (window as Partial<KitWindow>).__kit === 'object');
  await page.evaluate((html) => {
    document.getElementById('kit-root')!.innerHTML = html;
  }, markup);
  const kit = await page.evaluateHandle(() => (window as KitWindow).__kit);
  return { errors, kit };
}

/** The viewports the kit's layout and focus tests run at: a phone's and a small desktop's. */
export const KIT_VIEWPORTS = [
  { name: 'phone', width: 412, height: 800 },
  { name: 'desktop', width: 800, height: 600 },
] as const;

/**
 * Opens the kit demo page once `section` (its element id) shows its heading
 * and the page has stopped growing: sections above it load late (stand-in
 * servers, long lists), and Chromium's scroll anchoring would then move the
 * view under popups placed in page coordinates. Gives the page errors.
 */
export async function openKitDemo(page: Page, section: string, heading: string): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html');
  await expect(page.locator(`#${section} h2`)).toHaveText(heading);
  const height = () => page.evaluate(() => document.documentElement.scrollHeight);
  await expect
    .poll(async () => {
      const before = await height();
      await page.waitForTimeout(250);
      return (await height()) === before;
    })
    .toBe(true);
  return errors;
}
