/*
 * Checks where the editor looks for its style sheet and how the loading promise settles. The
 * page's `_RTE_` global steers the loader, which leaves a link in the document head, so both are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadEditorStyleSheet, styleSheetAddress } from './editor_stylesheet';

afterEach(() => {
  delete (globalThis as Record<string, unknown>)._RTE_;
  document.head.replaceChildren();
});

describe('the editor style sheet', () => {
  // The second row holds the version folder twice and is cut at the first; the third holds none,
  // so only its file name goes.
  it.each([
    ['https://cdn.example/rte/1.3.10/js/rte.js', 'https://cdn.example/rte/1.3.10/css/rte.css'],
    ['https://cdn.example/a/1.3.10/1.3.10/x.js', 'https://cdn.example/a/1.3.10/css/rte.css'],
    ['http://127.0.0.1:5180/assets/index-abc.js', 'http://127.0.0.1:5180/assets/css/rte.css'],
  ])('is looked for next to %s', (script, expected) => {
    expect(styleSheetAddress(script)).toBe(expected);
  });

  it('settles at once and links nothing when the page links the sheet itself', async () => {
    (globalThis as Record<string, unknown>)._RTE_ = { CSS: false };
    await expect(loadEditorStyleSheet('https://x.example/1.3.10/rte.js')).resolves.toBeUndefined();
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('links the configured sheet and rejects with the link error event', async () => {
    (globalThis as Record<string, unknown>)._RTE_ = { CSS: 'https://x.example/custom.css' };
    const loading = loadEditorStyleSheet('https://x.example/1.3.10/rte.js');
    const link = document.head.querySelector('link')!;
    expect(link.getAttribute('href')).toBe('https://x.example/custom.css');
    expect([link.rel, link.type]).toEqual(['stylesheet', 'text/css']);
    // Dispatched by hand, so the outcome needs no network; `toBe` demands the very event object.
    const error = new Event('error');
    link.dispatchEvent(error);
    await expect(loading).rejects.toBe(error);
  });
});
