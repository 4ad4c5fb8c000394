/*
 * Times boundNesting on long runs of repeated, often unclosed markup and prints each case's name,
 * elapsed milliseconds and output length.
 */
import { boundNesting } from './src/mail_pages/nesting_bound';
const N = 3000;
/**
 * Each pattern repeats N times, so the span case opens 6000 elements.
 */
const cases: Array<[string, string]> = [
  ['bq', '<blockquote>x '.repeat(N)],
  ['divs', `${'<div>a'.repeat(N)}${'</div>'.repeat(N)}`],
  ['span', '<span><font color="red">x'.repeat(N)],
  ['ul', '<ul><li>item '.repeat(N)],
  ['tables', '<table><tr><td>cell '.repeat(N)],
  ['td', '<table><td>cell '.repeat(N)],
  ['aaa', '<b><div>x</b>'.repeat(N)],
  ['recon', '<p><b class="c">x'.repeat(N)],
  ['svg', `<svg>${'<g>'.repeat(N)}</svg>`],
];
for (const [n, h] of cases) { const t = Date.now(); const out = boundNesting(h); console.log(n, Date.now() - t, 'ms', out.length); }
