/*
 * Tests the toolbar's insert panels for images, videos, embed code, links and tables in the
 * running compose page. As a rule a test opens the page through openPanels, places the cursor or a
 * node selection by a ProseMirror transaction, opens a panel by its button, fills it and submits.
 * The result is judged on the document's JSON, which nodesOf walks by node type, and on what the
 * panel shows afterwards. The helpers share the page's editor object, so they work only once
 * openPanels has seen onEditorLoaded. Panel parts are found by the start of their id within their
 * own panel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { toolbarComposeOptions } from '../stand_ins/compose_page';
import { openPage, waitForCalls, type OpenedPage } from './support';
import { pressFace } from './toolbar_support';

/**
 * A loose view of the browser's window for the globals the tests reach there: editor,
 * RichTextEditor, __sim and the hooks they add themselves. Being a type only, it can be used
 * inside functions passed to evaluate, where the other names of this module do not exist.
 */
type Win = Record<string, any>;

const DESKTOP = { width: 1200, height: 800 };
const PHONE = { width: 412, height: 800 };
/**
 * The item ids that the removal test and the phone layout test run through; a panel left out here
 * would escape both.
 */
const PANELS = ['add-image', 'add-video', 'add-embed', 'add-link', 'table'] as const;

/**
 * Opens the compose page as the client does, with the simulator's "toolbar"
 * options and `extra` laid over them, and waits for `onEditorLoaded`.
 */
async function openPanels(
  page: Page,
  extra: Record<string, unknown> = {},
  content = '<p>Hello world</p>',
): Promise<OpenedPage> {
  // Later spreads win, so `extra` can replace even `content`. The merge is shallow: passing
  // `menubar` swaps the whole menubar object of the simulator's options instead of adding to it.
  const options = { ...toolbarComposeOptions, content, ...extra };
  const opened = await openPage(page, 'index', {
    answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(options) },
  });
  // Helpers such as docJSON read window.editor right away, without retrying, so nothing may use
  // them before the editor has reported that it is loaded.
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/** The toolbar button of an item. */
const face = (page: Page, itemId: string) =>
  page.locator(`[id^="rte-toolbar-rte-view-"][id$="-${itemId}"]`);
/** The panel of an item: "popover-for-" + the widget id. */
const panel = (page: Page, itemId: string) =>
  page.locator(`[id^="popover-for-rte-view-"][id$="-${itemId}"]`);
/** A part of a panel by the start of its id (the widget id follows). */
const part = (page: Page, itemId: string, idStart: string) =>
  panel(page, itemId).locator(`[id^="${idStart}"]`);
const editable = (page: Page) => page.locator('#editor-div .ProseMirror');

/** The document as JSON. */
const docJSON = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).editor.getJSON() as Record<string, any>);

/** Every node of a type in the document, in order. */
async function nodesOf(page: Page, type: string): Promise<Record<string, any>[]> {
  const found: Record<string, any>[] = [];
  // Goes depth first, a parent before its children, which gives document order even for nodes
  // nested in others. Leaves such as text have no content, hence the empty fallback.
  const walk = (node: Record<string, any>) => {
    if (node.type === type) found.push(node);
    for (const child of node.content ?? []) walk(child);
  };
  walk(await docJSON(page));
  return found;
}

/** Selects the first node of a type (a node selection), as a tap on it does. */
async function selectNode(page: Page, type: string) {
  await page.evaluate((name) => {
    const w = window as unknown as Win;
    const view = w.editor.editorView;
    const { NodeSelection } = w.RichTextEditor.PMExports.state;
    // -1 stands for not found. The callback returns nothing, so the walk goes on after a match and
    // the test on `at` keeps the first position. If no node of the type exists, creating the
    // selection at -1 throws and the calling test fails there.
    let at = -1;
    view.state.doc.descendants((node: any, pos: number) => {
      if (at < 0 && node.type.name === name) at = pos;
    });
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, at)));
  }, type);
}

/** Puts the cursor at the end of the first paragraph. */
async function cursorAtEnd(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const view = w.editor.editorView;
    const { TextSelection } = w.RichTextEditor.PMExports.state;
    view.focus();
    // nodeSize counts the paragraph's two boundary tokens, and one less than that is the position
    // just before the closing one. For "Hello world", 11 characters, nodeSize is 13 and the cursor
    // goes to 12, after the d.
    const end = view.state.doc.firstChild.nodeSize - 1;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, end)));
  });
}

/** A PNG of that size drawn in the page, as file contents. */
async function png(page: Page, width: number, height: number, colour = 'red'): Promise<Buffer> {
  // The function runs in the browser and cannot see this scope, so size and colour travel as an
  // argument. Only the data URL, a string, comes back; the bytes are restored on the Node side.
  const data = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = String(c);
      ctx.fillRect(0, 0, Number(w), Number(h));
      return canvas.toDataURL('image/png');
    },
    [width, height, colour] as const,
  );
  // A data URL is a header, a comma and the base64 text, so everything after the first comma is
  // decoded. The header written by the canvas holds no other comma.
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** Whether Insert (or any button) is enabled: no `disabled` attribute. */
async function expectEnabled(button: Locator, enabled: boolean) {
  // Both forms retry, so they can follow an input straight away. Off means that the attribute has
  // the value "true"; a bare disabled attribute, which reads as an empty string, would not pass.
  if (enabled) await expect(button).not.toHaveAttribute('disabled');
  else await expect(button).toHaveAttribute('disabled', 'true');
}

/**
 * Opens a panel by its button and gives the element that has the focus
 * 120 ms and 300 ms later: the panel's input takes it at 200 ms.
 */
async function focusAfterOpening(page: Page, itemId: string): Promise<[string, string]> {
  const handle = await face(page, itemId).elementHandle();
  // Click, waits and both readings run inside one evaluate, so the travel time between test and
  // browser cannot move them across the 200 ms mark: 120 ms lies before it, 120 + 180 = 300 ms
  // after it.
  return page.evaluate(async (button) => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    (button as HTMLElement).click();
    await wait(120);
    const early = document.activeElement?.id ?? '';
    await wait(180);
    return [early, document.activeElement?.id ?? ''] as [string, string];
  }, handle);
}

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('the image panel opens in its start state, its file input focused after 200 ms', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    const [early, late] = await focusAfterOpening(page, 'add-image');
    const image = panel(page, 'add-image');
    await expect(image).toBeVisible();
    await expect(image.locator('.uvodialog-title')).toHaveText('Insert Image');
    // The early reading must not yet be the file input; without this check a panel that took the
    // focus at once would pass too. The number in the late id belongs to the view and is left
    // open.
    expect(early).not.toMatch(/^rte-image-upload-rte-view-/);
    expect(late).toMatch(/^rte-image-upload-rte-view-\d+-add-image$/);
    await expect(part(page, 'add-image', 'rte-image-upload-local-')).toBeChecked();
    await expect(part(page, 'add-image', 'rte-image-fit-best-fit-')).toBeChecked();
    await expectEnabled(part(page, 'add-image', 'rte-image-submit-'), false);
    await expect(image.locator('.rte-upload-image-container')).toBeVisible();
    await expect(image.locator('.rte-url-container')).toBeHidden();
    await expect(image.locator('label.uvote-file-chooser')).toHaveText('Choose Image');
    await expect(image.locator('#rte-image-upload-error')).toHaveText('');
    const box = (await image.boundingBox())!;
    expect(box.width).toBe(366);
    // Below its button, which sits in a toolbar at the top.
    const button = (await face(page, 'add-image').boundingBox())!;
    expect(box.y).toBeGreaterThan(button.y + button.height);
    expect(opened.errors).toEqual([]);
  });

  test('an image address of the test server in URL mode, with a chosen size', async ({ page }) => {
    const opened = await openPanels(page);
    const photo = await png(page, 40, 20);
    await page.route('**/__panel/photo.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: photo }),
    );
    // Resolved against the page's own address to get a complete one with a scheme, since the panel
    // keeps Insert off for addresses without one. The route above answers it with the 40 x 20
    // picture, so no server file is needed.
    const address = new URL('/__panel/photo.png', page.url()).href;
    await cursorAtEnd(page);
    await face(page, 'add-image').click();
    await part(page, 'add-image', 'rte-image-upload-url-').check();
    await expect(panel(page, 'add-image').locator('.rte-url-container')).toBeVisible();
    await expect(panel(page, 'add-image').locator('.rte-upload-image-container')).toBeHidden();
    const input = part(page, 'add-image', 'rte-image-link-');
    const submit = part(page, 'add-image', 'rte-image-submit-');
    await input.fill(address);
    await expectEnabled(submit, true);
    // A blank after an accepted address keeps Insert on; the address goes without it.
    await input.press('End');
    await input.press('Space');
    await expectEnabled(submit, true);
    await part(page, 'add-image', 'rte-image-fit-small-fit-').check();
    await submit.click();
    await expect(panel(page, 'add-image')).toBeHidden();
    const images = await nodesOf(page, 'image');
    expect(images.map((n) => [n.attrs.src, n.attrs.fit])).toEqual([[address, 'small']]);
    // The stored size is that of the picture itself, 40 x 20; it is kept beside the chosen fit and
    // not changed by it.
    expect(images[0]!.attrs).toMatchObject({ originalWidth: 40, originalHeight: 20 });
    await expect(editable(page).locator(`img[src="${address}"]`)).toHaveCount(1);
    expect(opened.errors).toEqual([]);
  });

  test('the current text decides: script, data, local and scheme-less addresses keep Insert off', async ({
    page,
  }) => {
    await openPanels(page, {}, '<p>x</p>');
    for (const itemId of ['add-image', 'add-video']) {
      await face(page, itemId).click();
      const isImage = itemId === 'add-image';
      if (isImage) await part(page, itemId, 'rte-image-upload-url-').check();
      const input = part(page, itemId, isImage ? 'rte-image-link-' : 'rte-video-link-');
      const submit = part(page, itemId, isImage ? 'rte-image-submit-' : 'rte-video-submit-');
      // Accepted and refused texts take turns at the start, so the button has to change on each of
      // the first four. HTTPS passes, so the case of the scheme does not matter, while the https
      // address with ü in its host is refused, so a good scheme alone is not enough.
      const cases: [string, boolean][] = [
        ['https://img.example/a.png', true],
        ['javascript:alert(1)', false],
        ['HTTPS://img.example/a.png', true],
        ['data:image/png;base64,iVBORw0KGgo=', false],
        ['vbscript:msgbox(1)', false],
        ['file:///etc/passwd', false],
        ['//img.example/x.png', false],
        ['example.com/a.png', false],
        ['   ', false],
        ['https://bücher.example/a.png', false],
        ['', false],
      ];
      for (const [text, enabled] of cases) {
        await input.fill(text);
        await expectEnabled(submit, enabled);
      }
      // An accepted address edited into a refused one: Insert follows the text on screen.
      await input.fill('https://img.example/a.png');
      await expectEnabled(submit, true);
      // Typing at the front puts the script scheme before the accepted address key by key, so the
      // button is tested on edits as well as on whole new values.
      await input.press('Home');
      await input.pressSequentially('javascript:');
      await expectEnabled(submit, false);
      await panel(page, itemId).press('Escape');
      await expect(panel(page, itemId)).toBeHidden();
    }
    expect(await nodesOf(page, 'image')).toEqual([]);
    expect(await nodesOf(page, 'embed')).toEqual([]);
  });

  test('two chosen files go in as two images in the order chosen', async ({ page }) => {
    // Images whose data the client hands over through url2Blob / url2BlobDone.
    const features = toolbarComposeOptions.features.map((f) =>
      f === 'images' ? { name: 'images' } : f,
    );
    const opened = await openPanels(page, { features });
    // The widths 300 and 10 serve as marks: the inserted nodes carry originalWidth, which tells
    // the two pictures apart whatever address they were given.
    const big = await png(page, 300, 200, 'blue');
    const small = await png(page, 10, 10, 'green');
    // The client answers the first image's data last: the order chosen still holds.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      let calls = 0;
      w.__sim.setAnswer('RTEAndroidInterface', 'url2Blob', ([src, id]: unknown[]) => {
        // `calls++` yields the count before the increase: the first request is answered after 400
        // ms, the second with no added delay. The answers thus arrive in reverse, and an editor
        // that inserted on arrival would give 10 before 300.
        setTimeout(() => w.url2BlobDone([String(src), id]), calls++ === 0 ? 400 : 0);
      });
    });
    await cursorAtEnd(page);
    await face(page, 'add-image').click();
    // The prefix has to reach into the view's id: "rte-image-upload-" alone would also match the
    // two mode choices and the error line, whose ids start the same way.
    await part(page, 'add-image', 'rte-image-upload-rte-view-').setInputFiles([
      { name: 'big.png', mimeType: 'image/png', buffer: big },
      { name: 'small.png', mimeType: 'image/png', buffer: small },
    ]);
    const submit = part(page, 'add-image', 'rte-image-submit-');
    await expectEnabled(submit, true);
    await part(page, 'add-image', 'rte-image-fit-original-fit-').check();
    await submit.click();
    await expect(panel(page, 'add-image')).toBeHidden();
    const images = await nodesOf(page, 'image');
    expect(images.map((n) => [n.attrs.originalWidth, n.attrs.fit])).toEqual([
      [300, 'original'],
      [10, 'original'],
    ]);
    expect(opened.errors).toEqual([]);
  });

  test('files that cannot be read or are no image show the reason; the readable ones stay', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    const good = await png(page, 20, 20);
    const input = part(page, 'add-image', 'rte-image-upload-rte-view-');
    const submit = part(page, 'add-image', 'rte-image-submit-');
    const error = panel(page, 'add-image').locator('#rte-image-upload-error');
    await cursorAtEnd(page);
    await face(page, 'add-image').click();
    // A file of no bytes is refused when it is read, before anything can be inserted, so the
    // reason shows without a press on Insert.
    await input.setInputFiles([
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    ]);
    await expect(error).toHaveText('Possible empty/corrupted file');
    await expectEnabled(submit, false);
    // An empty file beside a good one: the reason shows, the good one can go in.
    await input.setInputFiles([
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      { name: 'good.png', mimeType: 'image/png', buffer: good },
    ]);
    await expect(error).toHaveText('Possible empty/corrupted file');
    await expectEnabled(submit, true);
    await submit.click();
    await expect(panel(page, 'add-image')).toBeHidden();
    expect((await nodesOf(page, 'image')).length).toBe(1);
    // A file that is no image is read, and the editor refuses it; the panel stays open with it.
    await face(page, 'add-image').click();
    await input.setInputFiles([
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') },
    ]);
    // Name and type claim a PNG, but the bytes are plain text. Reading succeeds, so Insert goes
    // on; the refusal comes only after it is pressed, when the bytes are used as an image.
    await expectEnabled(submit, true);
    await submit.click();
    await expect(error).toHaveText(/^Image insertion failed with error: /);
    await expect(panel(page, 'add-image')).toBeVisible();
    expect((await nodesOf(page, 'image')).length).toBe(1);
    expect(opened.errors).toEqual([]);
  });

  test('an address that does not load shows the refusal and leaves the images already in', async ({
    page,
  }) => {
    await openPanels(page, {}, `<p>x</p>`);
    // With the 404 reply the address is well formed but cannot be loaded: the panel accepts the
    // text, and the failure appears after Insert.
    await page.route('**/__panel/missing.png', (route) => route.fulfill({ status: 404 }));
    await cursorAtEnd(page);
    await face(page, 'add-image').click();
    await part(page, 'add-image', 'rte-image-upload-rte-view-').setInputFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: await png(page, 12, 12) },
    ]);
    await part(page, 'add-image', 'rte-image-submit-').click();
    await expect(panel(page, 'add-image')).toBeHidden();
    await face(page, 'add-image').click();
    await part(page, 'add-image', 'rte-image-upload-url-').check();
    await part(page, 'add-image', 'rte-image-link-').fill(
      new URL('/__panel/missing.png', page.url()).href,
    );
    await part(page, 'add-image', 'rte-image-submit-').click();
    await expect(panel(page, 'add-image').locator('#rte-image-upload-error')).toHaveText(
      /^Image insertion failed with error: /,
    );
    expect((await nodesOf(page, 'image')).length).toBe(1);
    // Insert is on again, and a second press tries the address once more.
    await expectEnabled(part(page, 'add-image', 'rte-image-submit-'), true);
  });

  test('reads of an earlier choice, or of a closed panel, are dropped', async ({ page }) => {
    await openPanels(page);
    // Holds the file reader's answers while `__hold` is set, until `__release()`.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const Real = window.FileReader;
      w.__hold = false;
      w.__held = [] as (() => void)[];
      // splice(0) empties the queue while handing its items over, so each held answer runs once
      // and the next phase counts its held reads from 0.
      w.__release = () => w.__held.splice(0).forEach((run: () => void) => run());
      // Takes the place of the browser's FileReader. With `__hold` set, the real read still runs,
      // but its onload is wrapped and queued instead of called. The handler is picked up when
      // readAsDataURL is called, so this works only for code that sets onload before it starts the
      // read.
      w.FileReader = class extends Real {
        override readAsDataURL(blob: Blob) {
          if (w.__hold) {
            const onload = this.onload;
            this.onload = (event) => w.__held.push(() => onload?.call(this, event));
          }
          super.readAsDataURL(blob);
        }
      };
    });
    const input = part(page, 'add-image', 'rte-image-upload-rte-view-');
    const submit = part(page, 'add-image', 'rte-image-submit-');
    const files = async (...sizes: number[]) =>
      Promise.all(
        sizes.map(async (size) => ({
          name: `${size}.png`,
          mimeType: 'image/png',
          buffer: await png(page, size, size),
        })),
      );
    await cursorAtEnd(page);
    await face(page, 'add-image').click();
    await page.evaluate(() => ((window as unknown as Win).__hold = true));
    await input.setInputFiles(await files(30, 40));
    // Both reads must be waiting before the hold ends; otherwise a late one could be delivered
    // normally and the test would no longer cover an outdated answer.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__held.length)).toBe(2);
    await expectEnabled(submit, false);
    await page.evaluate(() => ((window as unknown as Win).__hold = false));
    await input.setInputFiles(await files(50));
    await expectEnabled(submit, true);
    // The answers for 30 and 40 arrive now, after the choice of 50 has been read. The inserted
    // widths below, [50], show that they neither joined nor replaced it.
    await page.evaluate(() => (window as unknown as Win).__release());
    await submit.click();
    await expect(panel(page, 'add-image')).toBeHidden();
    expect((await nodesOf(page, 'image')).map((n) => n.attrs.originalWidth)).toEqual([50]);
    // A read that ends after the panel closed is dropped as well.
    await face(page, 'add-image').click();
    await page.evaluate(() => ((window as unknown as Win).__hold = true));
    await input.setInputFiles(await files(60));
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__held.length)).toBe(1);
    // Here the panel closes with the read for 60 still queued. Released afterwards, it must not
    // reach the reopened panel, where it would switch Insert on without a newly chosen file.
    await panel(page, 'add-image').press('Escape');
    await expect(panel(page, 'add-image')).toBeHidden();
    await page.evaluate(() => (window as unknown as Win).__release());
    await face(page, 'add-image').click();
    await expectEnabled(submit, false);
  });

  test('every close resets the image panel: Cancel, Escape, an outside press and Insert', async ({
    page,
  }) => {
    await openPanels(page);
    const photo = await png(page, 8, 8);
    await page.route('**/__panel/reset.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: photo }),
    );
    const image = panel(page, 'add-image');
    // Each way to close is paired with a label that the expectations show on failure. Cancel,
    // Escape and the outside press leave the document alone, so after all four rounds exactly one
    // image is in it, from Insert.
    const closes: [string, () => Promise<void>][] = [
      ['Cancel', () => part(page, 'add-image', 'rte-image-cancel-').click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['an outside press', () => editable(page).click({ position: { x: 300, y: 5 } })],
      ['Insert', () => part(page, 'add-image', 'rte-image-submit-').click()],
    ];
    for (const [label, close] of closes) {
      await face(page, 'add-image').click();
      await expect(image, label).toBeVisible();
      await part(page, 'add-image', 'rte-image-upload-url-').check();
      await part(page, 'add-image', 'rte-image-link-').fill(
        new URL('/__panel/reset.png', page.url()).href,
      );
      // Mode, address and fit are all moved off their start values, so each check after reopening
      // can fail; a setting left at its start would pass without any reset.
      await part(page, 'add-image', 'rte-image-fit-fit-to-width-').check();
      // Escape goes to the focused panel, as a key press would.
      if (label === 'Escape') await part(page, 'add-image', 'rte-image-link-').focus();
      await close();
      await expect(image, label).toBeHidden();
      await face(page, 'add-image').click();
      await expect(part(page, 'add-image', 'rte-image-upload-local-'), label).toBeChecked();
      await expect(part(page, 'add-image', 'rte-image-fit-best-fit-'), label).toBeChecked();
      await expect(part(page, 'add-image', 'rte-image-link-'), label).toHaveValue('');
      await expectEnabled(part(page, 'add-image', 'rte-image-submit-'), false);
      await image.press('Escape');
      await expect(image, label).toBeHidden();
    }
    expect((await nodesOf(page, 'image')).length).toBe(1);
  });

  test('a video from its page address, then edited with the video selected', async ({ page }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    const [early, late] = await focusAfterOpening(page, 'add-video');
    expect(early).not.toMatch(/^rte-video-link-/);
    expect(late).toMatch(/^rte-video-link-rte-view-\d+-add-video$/);
    await expect(panel(page, 'add-video').locator('.uvodialog-title')).toHaveText('Insert Video');
    const area = part(page, 'add-video', 'rte-video-link-');
    const submit = part(page, 'add-video', 'rte-video-submit-');
    await area.fill('https://www.youtube.com/watch?v=first');
    await part(page, 'add-video', 'rte-video-submit-').click();
    await expect(panel(page, 'add-video')).toBeHidden();
    let videos = await nodesOf(page, 'embed');
    expect(videos.length).toBe(1);
    const firstSrc = String(videos[0]!.attrs.src);
    expect(firstSrc).toMatch(/^https:\/\/www\.youtube\.com\/embed\/first/);
    await selectNode(page, 'embed');
    await face(page, 'add-video').click();
    // The watch address is stored in its embed form, and that form, not the typed text, is what
    // the panel shows when it is opened over the selected video.
    await expect(area).toHaveValue(firstSrc);
    await expectEnabled(submit, true);
    await area.fill('https://www.youtube.com/watch?v=second');
    await submit.click();
    await expect(panel(page, 'add-video')).toBeHidden();
    videos = await nodesOf(page, 'embed');
    expect(videos.length).toBe(1);
    expect(String(videos[0]!.attrs.src)).toMatch(/^https:\/\/www\.youtube\.com\/embed\/second/);
    // Closed and opened again without a video selected: insert mode, empty.
    await cursorAtEnd(page);
    await face(page, 'add-video').click();
    await expect(area).toHaveValue('');
    await expectEnabled(submit, false);
    expect(opened.errors).toEqual([]);
  });

  test('the embed panel edits the selected frame; the video panel opens empty over it', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    await face(page, 'add-embed').click();
    await expect(panel(page, 'add-embed').locator('.uvodialog-title')).toHaveText(
      'Insert Embed Code',
    );
    const area = part(page, 'add-embed', 'rte-embed-string-');
    const submit = part(page, 'add-embed', 'rte-embed-submit-');
    await area.fill('<iframe src="https://player.example/one" width="200" height="100"></iframe>');
    await submit.click();
    await expect(panel(page, 'add-embed')).toBeHidden();
    let frames = await nodesOf(page, 'embed');
    expect(frames.length).toBe(1);
    expect(frames[0]!.attrs.iframeString).toContain('https://player.example/one');
    await selectNode(page, 'embed');
    // Videos and embed code both give nodes of type embed. The video panel has to tell them apart:
    // over a frame made from embed code it starts empty with Insert off, as it does with no video
    // selected.
    await face(page, 'add-video').click();
    await expect(part(page, 'add-video', 'rte-video-link-')).toHaveValue('');
    await expectEnabled(part(page, 'add-video', 'rte-video-submit-'), false);
    await panel(page, 'add-video').press('Escape');
    // Selected again before the embed panel opens, since that panel takes its text from the node
    // selection.
    await selectNode(page, 'embed');
    await face(page, 'add-embed').click();
    await expect(area).toHaveValue(String(frames[0]!.attrs.iframeString));
    await expectEnabled(submit, true);
    await area.fill('<iframe src="https://player.example/two"></iframe>');
    await submit.click();
    await expect(panel(page, 'add-embed')).toBeHidden();
    frames = await nodesOf(page, 'embed');
    expect(frames.length).toBe(1);
    expect(frames[0]!.attrs.iframeString).toContain('https://player.example/two');
    expect(opened.errors).toEqual([]);
  });

  test('embed code without a frame, or blanks only, shows "Invalid iframe string" and stays', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    const before = await docJSON(page);
    await face(page, 'add-embed').click();
    const area = part(page, 'add-embed', 'rte-embed-string-');
    const submit = part(page, 'add-embed', 'rte-embed-submit-');
    const error = panel(page, 'add-embed').locator('.rte-popover-error');
    // Unlike the address panels, this one has Insert on for both of these texts, blanks included,
    // and checks the code after the press. The refused text stays in the area.
    for (const code of ['<b onclick="alert(1)">no frame</b>', '   ']) {
      await area.fill(code);
      await expectEnabled(submit, true);
      await submit.click();
      await expect(error).toHaveText('Invalid iframe string');
      await expect(panel(page, 'add-embed')).toBeVisible();
      await expect(area).toHaveValue(code);
    }
    expect(await docJSON(page)).toEqual(before);
    // The refusal goes with the close.
    await panel(page, 'add-embed').press('Escape');
    await face(page, 'add-embed').click();
    await expect(error).toHaveText('');
    expect(opened.errors).toEqual([]);
  });

  test('Ctrl+K opens the link panel, its input focused after 200 ms; an address and Enter link the selection', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const view = w.editor.editorView;
      const { TextSelection } = w.RichTextEditor.PMExports.state;
      // The focus matters: the key event below goes to the active element, which must be the
      // editor. Positions 7 to 12 cover "world", as "Hello " fills 1 to 7.
      view.focus();
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 7, 12)));
    });
    const focused = await page.evaluate(async () => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const target = document.activeElement!;
      // A synthetic event lets the shortcut and both focus readings share one evaluate, so they
      // are timed in the browser. It has to bubble to reach listeners on outer elements, and be
      // cancelable for preventDefault to have an effect.
      target.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'k',
          code: 'KeyK',
          ctrlKey: true,
          bubbles: true,
          cancelable: true,
        }),
      );
      await wait(120);
      const early = document.activeElement?.id ?? '';
      await wait(180);
      return [early, document.activeElement?.id ?? ''];
    });
    const link = panel(page, 'add-link');
    await expect(link).toBeVisible();
    expect(focused[0]).not.toMatch(/^add-link-input-/);
    expect(focused[1]).toMatch(/^add-link-input-rte-view-\d+-add-link$/);
    const input = part(page, 'add-link', 'add-link-input-');
    await expect(input).toHaveValue('');
    await input.fill('https://www.example.com/page');
    await input.press('Enter');
    await expect(link).toBeHidden();
    const text = (await docJSON(page)).content[0].content;
    // Linking splits the paragraph's text in two: "Hello " without marks and "world" with the
    // link. objectContaining lets the mark carry further attributes.
    expect(text).toEqual([
      { type: 'text', text: 'Hello ' },
      {
        type: 'text',
        text: 'world',
        marks: [
          expect.objectContaining({
            type: 'link',
            attrs: expect.objectContaining({ href: 'https://www.example.com/page' }),
          }),
        ],
      },
    ]);
    // The focus is back in the editor.
    await expect
      .poll(() => editable(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    // The real key, too, opens the panel with an empty input.
    await page.keyboard.press('Control+k');
    await expect(link).toBeVisible();
    await expect(input).toHaveValue('');
    expect(opened.errors).toEqual([]);
  });

  test('the link panel: Enter on an empty input stays, Add Link on it closes, a script address is refused', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    const before = await docJSON(page);
    const link = panel(page, 'add-link');
    const input = part(page, 'add-link', 'add-link-input-');
    const add = part(page, 'add-link', 'add-link-btn-');
    await face(page, 'add-link').click();
    await expect(add).toHaveText('Add Link');
    // With nothing typed, Enter and the button behave differently: Enter leaves the panel open,
    // Add Link closes it. Neither changes the document.
    await input.press('Enter');
    await expect(link).toBeVisible();
    await add.click();
    await expect(link).toBeHidden();
    expect(await docJSON(page)).toEqual(before);
    // Every address is tried by Enter and by the button, so that neither path can skip the check.
    // The panel stays open with the text in it, and Escape closes it for the next round.
    for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:msgbox(1)']) {
      await face(page, 'add-link').click();
      await input.fill(url);
      await input.press('Enter');
      await expect(link.locator('.rte-popover-error')).toHaveText('Invalid URL');
      await expect(link).toBeVisible();
      await expect(input).toHaveValue(url);
      await add.click();
      await expect(link.locator('.rte-popover-error')).toHaveText('Invalid URL');
      await expect(link).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(link).toBeHidden();
    }
    expect(await docJSON(page)).toEqual(before);
    // Opened again: the input and the error line are empty.
    await face(page, 'add-link').click();
    await expect(input).toHaveValue('');
    await expect(link.locator('.rte-popover-error')).toHaveText('');
    expect(opened.errors).toEqual([]);
  });

  for (const position of ['top', 'bottom'] as const) {
    test(`with the toolbar at the ${position} the link panel opens ${position === 'top' ? 'below' : 'above'} its button`, async ({
      page,
    }) => {
      await openPanels(page, { menubar: { position } });
      await face(page, 'add-link').click();
      const link = panel(page, 'add-link');
      await expect(link).toBeVisible();
      const [box, button] = [
        (await link.boundingBox())!,
        (await face(page, 'add-link').boundingBox())!,
      ];
      // y grows downwards. Below means that the panel starts at or after the button's lower edge;
      // above means that it ends at or before the button's upper edge.
      if (position === 'top') expect(box.y).toBeGreaterThanOrEqual(button.y + button.height);
      else expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    });
  }

  test('the grid highlights the hovered size, keeps it off the grid, inserts it and resets', async ({
    page,
  }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    const grid = panel(page, 'table');
    const cells = grid.locator('.rte-menubar-table-cell');
    const hovered = grid.locator('.rte-menubar-table-cell-hovered');
    const size = grid.locator('#rte-table-display-row-and-col');
    await face(page, 'table').click();
    await expect(grid).toBeVisible();
    await expect(grid).toHaveClass(/rte-toolbar-menu-bar-table-popover/);
    await expect(cells).toHaveCount(100);
    await expect(hovered).toHaveCount(1);
    await expect(size).toHaveText('1 x 1');
    // The digits are the zero-based row and column: 24 is row 2, column 4, which gives 3 x 5 and
    // 15 highlighted cells.
    await grid.locator('#rte-table-cell-number-24').hover();
    await expect(hovered).toHaveCount(15);
    await expect(size).toHaveText('3 x 5');
    // A count of 15 could also come from other cells, so each one's row must be at most 2 and its
    // column at most 4; 15 distinct cells within those limits are exactly the top left block.
    expect(
      await hovered.evaluateAll((els) =>
        els.every(
          (el) =>
            Number(el.getAttribute('data-row-id')) <= 2 &&
            Number(el.getAttribute('data-col-id')) <= 4,
        ),
      ),
    ).toBe(true);
    // Off the grid the last highlight stays.
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width + 40, box.y + box.height + 40);
    await expect(hovered).toHaveCount(15);
    await expect(grid).toBeVisible();
    await grid.locator('#rte-table-cell-number-24').click();
    await expect(grid).toBeHidden();
    const tables = await nodesOf(page, 'table');
    expect(tables.length).toBe(1);
    expect(tables[0]!.content.length).toBe(3);
    expect(tables[0]!.content.every((row: any) => row.content.length === 5)).toBe(true);
    await face(page, 'table').click();
    await expect(hovered).toHaveCount(1);
    await expect(size).toHaveText('1 x 1');
    // Escape closes without inserting and resets.
    await grid.locator('#rte-table-cell-number-11').hover();
    await expect(size).toHaveText('2 x 2');
    await grid.press('Escape');
    await expect(grid).toBeHidden();
    expect((await nodesOf(page, 'table')).length).toBe(1);
    await face(page, 'table').click();
    await expect(size).toHaveText('1 x 1');
    await grid.locator('#rte-table-cell-number-00').click();
    await expect(grid).toBeHidden();
    const sizes = (await nodesOf(page, 'table')).map((t) => [
      t.content.length,
      t.content[0].content.length,
    ]);
    // Without a comparer, sort compares the pairs as text, "1,1" before "3,5", so the check does
    // not depend on where the second table went in.
    expect(sizes.sort()).toEqual([
      [1, 1],
      [3, 5],
    ]);
    expect(opened.errors).toEqual([]);
  });

  test('grid sizes from overrides are held to whole numbers from 1 to 10', async ({ page }) => {
    // Given rows and columns, then the grid expected. 25 is cut to 10, 0 and -2 are raised to 1,
    // 2.7 loses its fraction and gives 2, and a text such as "four" gives 10.
    const cases: [unknown, unknown, number, number][] = [
      [25, 3, 10, 3],
      [0, -2, 1, 1],
      [2.7, 'four', 2, 10],
    ];
    for (const [rows, cols, r, c] of cases) {
      await openPanels(page, {
        menubar: { position: 'top', menuItemOverrides: { table: { rows, cols } } },
      });
      const grid = panel(page, 'table');
      await expect(grid.locator('tr')).toHaveCount(r);
      await expect(grid.locator('.rte-menubar-table-cell')).toHaveCount(r * c);
      const ids = await grid
        .locator('.rte-menubar-table-cell')
        .evaluateAll((els) => els.map((el) => el.id));
      // Ids join row and column without a separator. That is unambiguous only while both indexes
      // have one digit, so with at most 10 rows and columns: 111 could mean 1 and 11 or 11 and 1.
      expect(new Set(ids).size).toBe(r * c);
      await cursorAtEnd(page);
      await face(page, 'table').click();
      // The last cell inserts the whole grid size; its digits are 92 for 10 x 3, 00 for 1 x 1 and
      // 19 for 2 x 10.
      await grid.locator(`#rte-table-cell-number-${r - 1}${c - 1}`).click();
      const tables = await nodesOf(page, 'table');
      expect(tables.map((t) => [t.content.length, t.content[0].content.length])).toEqual([[r, c]]);
    }
  });

  test('two editors on a page: each panel shows its refusal in its own panel', async ({ page }) => {
    await openPanels(page);
    const second = await page.evaluate(async (options) => {
      const w = window as unknown as Win;
      const host = document.body.appendChild(document.createElement('div'));
      host.id = 'second-editor';
      const editor = w.RichTextEditor.init(host, { ...options, content: '<p>two</p>' });
      // Kept on window because evaluate hands back serialised values, not live objects: the id is
      // returned for the locators, and the editor itself is needed later for remove().
      w.__second = editor;
      return editor.id as string;
    }, toolbarComposeOptions);
    const secondPanel = page.locator(`#popover-for-${second}-add-image`);
    await page.locator(`#rte-toolbar-${second}-add-image`).click();
    await expect(secondPanel).toBeVisible();
    await secondPanel
      .locator(`#rte-image-upload-${second}-add-image`)
      .setInputFiles([{ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }]);
    await expect(secondPanel.locator('#rte-image-upload-error')).toHaveText(
      'Possible empty/corrupted file',
    );
    // The error lines of both editors have the same id, so a lookup by that id in the whole page
    // would find the first one in the document. This first line must stay empty while the second
    // panel shows its reason.
    const firstError = page.locator('#rte-menubar #rte-image-upload-error').first();
    await expect(firstError).toHaveText('');
    await page.evaluate(() => (window as unknown as Win).__second.remove());
    await expect(secondPanel).toHaveCount(0);
  });

  test('editor.remove() takes every panel out of the page', async ({ page }) => {
    await openPanels(page);
    for (const itemId of PANELS) {
      await face(page, itemId).click();
      await expect(panel(page, itemId)).toBeVisible();
      await panel(page, itemId).press('Escape');
    }
    await page.evaluate(() => (window as unknown as Win).editor.remove());
    // Each panel was opened once above, so the check covers panels that have been in use. A count
    // of 0 asks for more than hidden: no element of the panel may remain in the page.
    for (const itemId of PANELS) await expect(panel(page, itemId)).toHaveCount(0);
  });
});

test.describe('on a phone with touch', () => {
  // tap() needs a context with hasTouch; without it the call throws.
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a tap on a grid cell inserts that size', async ({ page }) => {
    const opened = await openPanels(page);
    await cursorAtEnd(page);
    await pressFace(page, 'table');
    const grid = panel(page, 'table');
    await expect(grid).toBeVisible();
    // Row 1 and column 3, counted from zero, so the tap has to give 2 x 4.
    const cell = grid.locator('#rte-table-cell-number-13');
    const box = (await cell.boundingBox())!;
    // Cells are big enough for a finger.
    expect(box.width).toBeGreaterThanOrEqual(20);
    await cell.tap();
    await expect(grid).toBeHidden();
    const tables = await nodesOf(page, 'table');
    expect(tables.map((t) => [t.content.length, t.content[0].content.length])).toEqual([[2, 4]]);
    expect(opened.errors).toEqual([]);
  });

  test('every panel lies inside the screen', async ({ page }) => {
    await openPanels(page);
    // One panel at a time: each is closed and seen hidden before the next button is pressed, so
    // its box is measured alone. The item id passed to expect names the failing panel.
    for (const itemId of PANELS) {
      await pressFace(page, itemId);
      const shown = panel(page, itemId);
      await expect(shown).toBeVisible();
      const box = (await shown.boundingBox())!;
      expect(box.x, itemId).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, itemId).toBeLessThanOrEqual(PHONE.width);
      expect(box.y, itemId).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, itemId).toBeLessThanOrEqual(PHONE.height);
      // The page never scrolls sideways because of a panel.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        PHONE.width,
      );
      await shown.press('Escape');
      await expect(shown).toBeHidden();
    }
  });

  test('an address and a tap on Insert add the image at 412 px', async ({ page }) => {
    await openPanels(page);
    const photo = await png(page, 40, 40);
    // Registered before the address is used, so that the request for it gets the 40 x 40 picture.
    await page.route('**/__panel/phone.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: photo }),
    );
    await cursorAtEnd(page);
    await pressFace(page, 'add-image');
    await part(page, 'add-image', 'rte-image-upload-url-').tap();
    await part(page, 'add-image', 'rte-image-link-').fill(
      new URL('/__panel/phone.png', page.url()).href,
    );
    await part(page, 'add-image', 'rte-image-submit-').tap();
    await expect(panel(page, 'add-image')).toBeHidden();
    expect((await nodesOf(page, 'image')).length).toBe(1);
  });
});
