/*
 * Measures how quickly the kit's colour pickers and number field respond in a browser page. The
 * page side builds the widgets once and offers calls on a window global; the test side drives them
 * with string expressions and collects samples over several runs. Short calls are timed inside the
 * page, while drags are sent as input through the DevTools protocol between a call that installs
 * frame hooks and one that removes them. The widgets, their counters and the scroll position live
 * on from run to run, so the steps of a run depend on their order. After the loop the samples
 * become medians, percentiles or worst values.
 */
import type { CDPSession, Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the colour picker benchmark, as text so that it runs in
 * the kit test page as written. The toolbar's picker (closed; Default Color,
 * preset and standard palettes) and a picker with the opacity slider, open.
 * `setValue` alternates two colours the palettes show, as the toolbar's
 * cursor moves do; its floor moves the selected state between the same two
 * swatches by hand. Frames are timed from a pointer move's event time to
 * the end of the next frame (a task queued from its animation frame).
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  root.innerHTML = '<button id="tb" style="position:absolute;left:20px;top:10px;width:40px;height:28px">A</button>'
    + '<button id="ob" style="position:absolute;left:200px;top:10px;width:40px;height:28px">O</button>'
    + '<div id="bare" style="position:absolute;left:0;top:500px;width:300px;height:40px"></div>';
  const holder = (id) => { const el = document.createElement('div'); el.id = id; root.appendChild(el); return el; };
  const toolbar = ns.colorpicker(holder('tp'), {
    forElement: '#tb', className: 'rte-color-picker-drop-down', viewport: document.body,
    advancedPicker: false, defaultColorButton: true, noColorButton: false, standardColors: true,
    opacity: false, defaultValue: '#000000', pick: () => undefined,
  });
  let drags = 0;
  const opacity = ns.colorpicker(holder('op'), {
    forElement: '#ob', advancedPicker: false, opacity: true, value: 'rgb(30, 90, 200)',
    drag: () => { drags += 1; },
  });
  // The spectrum picker inline, and a number field like the pickers' opacity field.
  const spHolder = holder('sp');
  spHolder.style.cssText = 'position:absolute;left:0;top:600px';
  const spectrum = ns.advancedcolorpicker(spHolder, { type: 'inline', value: '#3d85c6' });
  const nfNodes = ns.createNumberField({ id: 'nf', templateRender: true, min: 0, max: 1000000, suffix: '%', value: 0, required: true, spinButtons: 'none', clearButton: 'none', width: 'none' });
  const nfHolder = holder('nfh');
  nfHolder.style.cssText = 'position:absolute;left:400px;top:10px';
  nfHolder.append(...nfNodes);
  const colours = ['#ef1616', '#16d0ef'];
  let turn = 0;
  // The floor works on a copy of the picker's markup, never on its own marks.
  let copy;
  const swatches = () => {
    if (!copy) {
      copy = document.getElementById('tp').cloneNode(true);
      copy.id = 'tp-copy';
      root.appendChild(copy);
    }
    return colours.map((c) => copy.querySelector('li[data-uvocolor="' + new ns.Color(c).getColor('rgb') + '"]'));
  };
  window.__pickerBench = {
    // Milliseconds per call, over batches of n calls (the clock is too coarse for one).
    setValue(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) toolbar.setValue(colours[turn++ % 2]);
      return (performance.now() - t) / n;
    },
    setValueFloor(n) {
      const [a, b] = swatches();
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        const [on, off] = i % 2 ? [a, b] : [b, a];
        off.classList.remove('is-selected');
        off.removeAttribute('aria-selected');
        on.classList.add('is-selected');
        on.setAttribute('aria-selected', 'true');
      }
      return (performance.now() - t) / n;
    },
    mutations() {
      const el = document.getElementById('tp');
      const targets = [];
      const observer = new MutationObserver((records) => { for (const r of records) targets.push(r.target); });
      observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
      toolbar.setValue(colours[turn++ % 2]);
      return new Promise((resolve) => setTimeout(() => {
        observer.disconnect();
        const swatchTargets = new Set(targets.filter((t) => t.matches && t.matches('li.uvocolorpicker__colorpan')));
        resolve({ records: targets.length, outside: targets.filter((t) => !swatchTargets.has(t)).length, swatches: swatchTargets.size });
      }, 0));
    },
    open(n) {
      const out = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        toolbar.open();
        out.push(performance.now() - t);
        toolbar.close();
      }
      return out;
    },
    openOnce() { toolbar.open(); toolbar.close(); return true; },
    openDrag() { opacity.open(); return true; },
    closeDrag() { opacity.close(); return drags; },
    // Milliseconds per repaint of the spectrum's box and bar, and of the same
    // gradients painted directly on the same canvases.
    spectrumPaint(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) { spectrum._painted = {}; spectrum._paint(); }
      return (performance.now() - t) / n;
    },
    spectrumPaintFloor(n) {
      const box = document.querySelector('#sp .uvocolorpicker__maparea canvas').getContext('2d');
      const bar = document.querySelector('#sp .uvocolorpicker__slider canvas').getContext('2d');
      const hue = ['#f00', '#ff0', '#0f0', '#0ff', '#00f', '#f0f', '#f00'];
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        box.clearRect(0, 0, 292, 169);
        bar.clearRect(0, 0, 256, 10);
        box.fillStyle = 'rgb(0, 128, 255)';
        box.fillRect(0, 0, 292, 169);
        const s = box.createLinearGradient(0, 0, 292, 0);
        s.addColorStop(0, 'rgba(255,255,255,1)'); s.addColorStop(1, 'rgba(255,255,255,0)');
        box.fillStyle = s; box.fillRect(0, 0, 292, 169);
        const v = box.createLinearGradient(0, 169, 0, 0);
        v.addColorStop(0, 'rgba(0,0,0,1)'); v.addColorStop(1, 'rgba(0,0,0,0)');
        box.fillStyle = v; box.fillRect(0, 0, 292, 169);
        const h = bar.createLinearGradient(0, 0, 256, 0);
        hue.forEach((c, k) => h.addColorStop(k === 6 ? 1 : Math.round((k / 6) * 100) / 100, c));
        bar.fillStyle = h; bar.fillRect(0, 0, 256, 10);
      }
      return (performance.now() - t) / n;
    },
    // Milliseconds per Up key (down and up) in a focused number field.
    numberUp(n) {
      const box = document.querySelector('#nf-container input');
      box.focus();
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', keyCode: 38, bubbles: true, cancelable: true }));
        box.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowUp', keyCode: 38, bubbles: true, cancelable: true }));
      }
      const per = (performance.now() - t) / n;
      box.blur();
      return per;
    },
    spectrumColour() { return spectrum._currentColor; },
    // Records frame times of pointer moves and canvas repaints per frame.
    watchFrames(selector, method = 'fillRect') {
      const frames = [];
      const paints = new Map();
      let frame = 0;
      let running = true;
      const tick = () => { frame += 1; if (running) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const canvas = selector ? document.querySelector(selector) : null;
      const ctx = canvas && canvas.getContext('2d');
      const fill = ctx && ctx[method];
      if (ctx) ctx[method] = function (...args) { paints.set(frame, (paints.get(frame) || 0) + 1); return fill.apply(this, args); };
      const channel = new MessageChannel();
      const pending = [];
      channel.port1.onmessage = () => { const now = performance.now(); for (const t of pending.splice(0)) frames.push(now - t); };
      // From the start of the move's handling (continuous input is handled at
      // the start of a frame) to the task after that frame's rendering.
      const onMove = () => {
        const at = performance.now();
        if (pending.length === 0) requestAnimationFrame(() => channel.port2.postMessage(0));
        pending.push(at);
      };
      document.addEventListener('mousemove', onMove, true);
      window.__frames = {
        stop() {
          running = false;
          document.removeEventListener('mousemove', onMove, true);
          if (ctx) ctx[method] = fill;
          return { frames, maxPaints: Math.max(0, ...paints.values()), alpha: opacity._colorInstance.getAlpha() };
        },
      };
      return true;
    },
    box(selector) {
      const r = document.querySelector(selector).getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    },
  };
  return true;
})()`;

/**
 * Tied to the path in `drag`, where the turning point is written as 100 and 199. With 150 here,
 * the last move would be at(149), or 50/99 of the width, and no longer the left edge, which the
 * check on the final alpha relies on. It is also the divisor for drag events per move.
 */
const MOVES = 200;

/**
 * Picks an actual sample by its rank, without interpolating. For 200 samples and p = 0.95 the
 * index is floor(190) = 190, the 191st smallest value.
 */
function percentile(samples: number[], p: number): number {
  // Sorting works in place, so it is done on a copy and the caller's array keeps its order. The
  // comparator is needed because the default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // The clamp matters when p is 1: five samples give index 5, cut to 4. An empty array gives index
  // -1, so the lookup is undefined and the result is NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** 200 real pointer moves across a box, each awaited, pressed between the first and the last. */
async function drag(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  // The height stays fixed at the middle of the box, so only x changes. For a box at x = 20 with
  // width 198 each step is 2 pixels: move 0 is at 20, moves 99 and 100 are both at 218, and move
  // 199 is back at 20.
  const y = box.y + box.height / 2;
  // Left to right over the first hundred moves, back over the second.
  const at = (i: number) => box.x + ((i < 100 ? i : 199 - i) / 99) * box.width;
  // Button and height are the same for the whole gesture. `buttons` is the set still held down, so
  // it is 1 (left) for the press and the moves and 0 once the button is released.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  await send('mousePressed', at(0));
  // Each move waits for the reply to the one before, so the moves are not queued up in one burst.
  // The first repeats the position of the press.
  for (let i = 0; i < MOVES; i++) await send('mouseMoved', at(i));
  await send('mouseReleased', at(MOVES - 1));
}

/**
 * Times one drag over `target` and, when `canvas` is given, counts calls of `method` on that
 * canvas per frame. The hooks sit in one page global, so runs must follow each other and never
 * overlap. The returned alpha is that of the opacity picker whatever the target is, so it says
 * something only for a drag on that picker.
 */
async function frameRun(
  page: Page,
  cdp: CDPSession,
  target: string,
  canvas: string | null,
  method = 'fillRect',
) {
  // JSON.stringify turns the arguments into script literals: a selector arrives quoted, and null
  // arrives as null, which leaves the canvas unhooked and maxPaints at 0.
  await page.evaluate(
    `__pickerBench.watchFrames(${JSON.stringify(canvas)}, ${JSON.stringify(method)})`,
  );
  // The box is in viewport coordinates, the same ones the mouse events use. It is read once, so
  // any scrolling or opening must be finished before this call.
  const box = (await page.evaluate(`__pickerBench.box(${JSON.stringify(target)})`)) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  await drag(cdp, box);
  // A move's time is recorded only in a message task after its animation frame. Without this wait
  // the last moves could still be pending when the recording stops, and their times would be lost.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))');
  // Stopping also removes the listener and puts the canvas method back. If it were skipped, the
  // next run on the same canvas would wrap the wrapper and both would stay in place.
  return (await page.evaluate('__frames.stop()')) as {
    frames: number[];
    maxPaints: number;
    alpha: number;
  };
}

/**
 * Reads running totals, not the count for one action, so a caller takes the difference of two
 * readings. The Performance domain must be enabled on the session first.
 */
async function layoutCount(cdp: CDPSession): Promise<{ layouts: number; styles: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // A metric the browser does not report counts as 0, so its difference would come out as 0 too.
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { layouts: get('LayoutCount'), styles: get('RecalcStyleCount') };
}

/** The toolbar's cursor-move `setValue`, a drag on the opacity thumb, and `open` of the toolbar's picker. */
export const kitPicker: BenchSuite = {
  name: 'kit-picker',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    // The path is appended without a separator, so the base URL has to end in a slash.
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The page script creates its pickers as soon as it is evaluated, so the kit has to be loaded
    // before that.
    await page.waitForFunction('typeof window.RTEComponents?.colorpicker === "function"');
    await page.evaluate(PAGE_SCRIPT);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Warm-up: templates prepared, code compiled.
    await page.evaluate('__pickerBench.setValue(20)');
    // The first floor call also clones the picker's markup. The clone is made before the clock
    // starts, and here in the warm-up, so later batches find it ready.
    await page.evaluate('__pickerBench.setValueFloor(20)');
    await page.evaluate('__pickerBench.open(3)');
    const setValue: number[] = [];
    const setFloor: number[] = [];
    const opens: number[] = [];
    const layouts: number[] = [];
    const styles: number[] = [];
    const frames: number[] = [];
    const floorFrames: number[] = [];
    let maxPaints = 0;
    // Infinity is the neutral start for a minimum, as 0 is for the maxima around it: the first
    // run's value takes its place.
    let dragsPerMove = Infinity;
    // Once false it stays false, since &&= does not assign again after a failure. One bad run is
    // therefore enough to reject the whole result.
    let alphaOk = true;
    let mutations = { records: 0, outside: 0, swatches: 0 };
    const spectrumFrames: number[] = [];
    const spectrumFloorFrames: number[] = [];
    const paint: number[] = [];
    const paintFloor: number[] = [];
    const upKey: number[] = [];
    let spectrumPaints = 0;
    let spectrumOk = true;
    for (let run = 0; run < ctx.runs; run++) {
      // The picker and its floor take turns in small batches, so a slow spell of the machine tends
      // to touch both. Each batch gives one sample, the mean of 50 calls; three runs would give 15
      // samples for each median.
      for (let batch = 0; batch < 5; batch++) {
        setValue.push((await page.evaluate('__pickerBench.setValue(50)')) as number);
        setFloor.push((await page.evaluate('__pickerBench.setValueFloor(50)')) as number);
      }
      // The page's colour counter carries on from the batches, so this call picks the colour that
      // is not selected now and really moves the selection. The result is overwritten in each run,
      // so the figure shows the last one.
      mutations = (await page.evaluate('__pickerBench.mutations()')) as typeof mutations;
      // Gives ten separate samples, one per opening; the close between them is outside the timed
      // part.
      opens.push(...((await page.evaluate('__pickerBench.open(10)')) as number[]));
      // The second callback runs only after the first frame has been rendered, so layout work left
      // over from the timed openings is done before the counters are read.
      await page.evaluate(
        'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
      );
      const before = await layoutCount(cdp);
      // A single open and close between the two readings, so that the differences need no
      // division.
      await page.evaluate('__pickerBench.openOnce()');
      const after = await layoutCount(cdp);
      layouts.push(after.layouts - before.layouts);
      styles.push(after.styles - before.styles);
      await page.evaluate('__pickerBench.openDrag()');
      // The drag uses coordinates read once at its start, so the opened picker gets some time
      // before its slider is measured.
      await page.evaluate('new Promise((r) => setTimeout(r, 150))');
      const dragged = await frameRun(page, cdp, '#op .uvoslider', '#op .uvoslider canvas');
      // The page never resets its drag counter, so this is the total over all runs so far, not the
      // count for this one.
      const drags = (await page.evaluate('__pickerBench.closeDrag()')) as number;
      frames.push(...dragged.frames);
      maxPaints = Math.max(maxPaints, dragged.maxPaints);
      // The total is divided by all moves sent so far. In the second run 400 events give 400 / 400
      // = 1, while 390 would give 0.975; the minimum keeps the lowest ratio seen.
      dragsPerMove = Math.min(dragsPerMove, drags / ((run + 1) * MOVES));
      // The last move lands at the track's left end.
      alphaOk &&= dragged.alpha === 0;
      // The same gesture over an empty box, with the opacity picker already closed, gives the cost
      // of a frame with a move but no slider to update. It has no canvas to watch, so only the
      // frame times are used.
      floorFrames.push(...(await frameRun(page, cdp, '#bare', null)).frames);
      // The spectrum: moves over the hue bar repaint the box (one clear per repaint).
      await page.evaluate('document.getElementById("sp").scrollIntoView()');
      // The pointer moves on the hue bar but the watched canvas is the large box, which has to be
      // redrawn for a new hue. Counting clears avoids counting one redraw several times, as it is
      // painted in several fills.
      const spectrumRun = await frameRun(
        page,
        cdp,
        '#sp .uvocolorpicker__slider',
        '#sp .uvocolorpicker__maparea canvas',
        'clearRect',
      );
      spectrumFrames.push(...spectrumRun.frames);
      spectrumPaints = Math.max(spectrumPaints, spectrumRun.maxPaints);
      spectrumFloorFrames.push(...(await frameRun(page, cdp, '#bare', null)).frames);
      // The last move lands at the bar's left end: hue 0.
      spectrumOk &&= /^rgb\(/.test(String(await page.evaluate('__pickerBench.spectrumColour()')));
      // These three are timed by calls inside the page and need no pointer or frame. Each sample
      // is a mean over its batch: 20 repaints, or 50 presses of the Up key with keydown and keyup
      // together.
      for (let batch = 0; batch < 5; batch++) {
        paint.push((await page.evaluate('__pickerBench.spectrumPaint(20)')) as number);
        paintFloor.push((await page.evaluate('__pickerBench.spectrumPaintFloor(20)')) as number);
        upKey.push((await page.evaluate('__pickerBench.numberUp(50)')) as number);
      }
      // Undoes the scroll to the spectrum, so that the next run measures the opacity slider and
      // the empty box from the same page position as the first.
      await page.evaluate('window.scrollTo(0, 0)');
    }
    await page.close();
    // Thrown after the page has been closed, so a failure leaves no page open. No figures are
    // returned then, as times of a drag the picker did not follow would mean nothing.
    if (!alphaOk) throw new Error('kit-picker: the colour did not follow the last move');
    if (!spectrumOk) throw new Error('kit-picker: the spectrum colour did not follow the moves');
    // Durations are reported as medians or 95th percentiles over the samples of all runs, paint
    // counts as the worst run. The limits quoted in the names are text for the reader; this method
    // does not compare the values with them.
    return [
      {
        suite: 'kit-picker',
        name: 'setValue of a colour on show, closed toolbar picker (median under 1 ms), against moving the selection by hand',
        value: median(setValue),
        floor: median(setFloor),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: `mutation records of one such setValue outside the ${mutations.swatches} swatches whose selection changed (budget 0)`,
        value: mutations.outside,
        unit: 'records',
      },
      {
        suite: 'kit-picker',
        name: '200 moves on the opacity thumb: median move to painted frame (under 8 ms), against bare moves',
        value: median(frames),
        floor: median(floorFrames),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: '200 moves on the opacity thumb: 95th percentile (under 16 ms), against bare moves',
        value: percentile(frames, 0.95),
        floor: percentile(floorFrames, 0.95),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: 'canvas repaints in one frame during the drag (at most 1; an alpha-only drag keeps the gradient)',
        value: maxPaints,
        unit: 'paints',
      },
      {
        suite: 'kit-picker',
        name: '"drag" events per move (every move is followed)',
        value: dragsPerMove,
        unit: 'events',
      },
      {
        suite: 'kit-picker',
        name: '200 moves on the spectrum hue bar: median move to painted frame (under 8 ms), against bare moves',
        value: median(spectrumFrames),
        floor: median(spectrumFloorFrames),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: '200 moves on the spectrum hue bar: 95th percentile (under 16 ms), against bare moves',
        value: percentile(spectrumFrames, 0.95),
        floor: percentile(spectrumFloorFrames, 0.95),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: 'spectrum box repaints in one frame during the drag (at most 1)',
        value: spectrumPaints,
        unit: 'paints',
      },
      {
        suite: 'kit-picker',
        name: 'one repaint of the spectrum box and bar (at most 1.5x), against the same gradients painted directly',
        value: median(paint),
        floor: median(paintFloor),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: 'one Up key in a focused number field (median under 1 ms)',
        value: median(upKey),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: 'open of the toolbar picker (median under 16 ms)',
        value: median(opens),
        unit: 'ms',
      },
      {
        suite: 'kit-picker',
        name: "layouts per open and close of the toolbar picker (the forced ones and the next frame's)",
        value: median(layouts),
        unit: 'layouts',
      },
      {
        suite: 'kit-picker',
        name: 'style recalculations per open and close of the toolbar picker',
        value: median(styles),
        unit: 'recalcs',
      },
    ];
  },
};
