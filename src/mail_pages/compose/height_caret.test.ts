/*
 * Checks the sum that measureHeight makes and the conditions under which HeightReporter passes it
 * on. The root's rectangle is faked from a mutable object, so a test resizes the root by assigning
 * a number. The reporter's test is one sequence, where each expectation depends on the last height
 * sent before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeightReporter, measureHeight } from './height_caret';

function rootWithHeight(height: { value: number }, top = 10): HTMLElement {
  document.body.innerHTML = '<div id="editor"></div>';
  const root = document.getElementById('editor')!;
  // The closure reads the object at each call, so later changes to it are seen.
  root.getBoundingClientRect = () => ({ top, height: height.value }) as DOMRect;
  return root;
}

afterEach(() => {
  document.body.removeAttribute('style');
});

describe('measureHeight', () => {
  it("adds the root's top, its larger height and the body's bottom margin, rounded up", () => {
    const root = rootWithHeight({ value: 100.2 });
    Object.defineProperty(root, 'scrollHeight', { value: 90, configurable: true });
    document.body.style.marginBottom = '16px';
    // 10 + 100.2 + 16 = 126.2, rounded up; the scroll height of 90 loses to the rectangle.
    expect(measureHeight(root)).toBe(127);
    Object.defineProperty(root, 'scrollHeight', { value: 300, configurable: true });
    expect(measureHeight(root)).toBe(326);
  });
});

describe('HeightReporter', () => {
  it('sends a height only when it is above 0 and changed, and stops on destroy', () => {
    const height = { value: 0 };
    // With the default top of 10 the sum would be above 0 and the first report would send.
    const root = rootWithHeight(height, 0);
    const send = vi.fn();
    const reporter = new HeightReporter(root, send);
    reporter.report();
    expect(send).not.toHaveBeenCalled();
    height.value = 120;
    reporter.report();
    reporter.report();
    window.dispatchEvent(new Event('resize'));
    expect(send.mock.calls).toEqual([[120]]);
    height.value = 80;
    // A load anywhere in the document (an image) is seen in the capture phase.
    const img = document.createElement('img');
    // The image must be attached, or its event would never pass through the document.
    root.append(img);
    img.dispatchEvent(new Event('load'));
    expect(send.mock.calls).toEqual([[120], [80]]);
    reporter.destroy();
    height.value = 200;
    window.dispatchEvent(new Event('resize'));
    reporter.report();
    expect(send.mock.calls).toEqual([[120], [80]]);
  });
});
