// The simulator's landing page: links every page, shows the selected one in a
// phone-sized frame, lists the calls it makes into the stand-in client objects
// and lets a person call its page functions by hand.
import { PAGE_TABLE } from '../../stand_ins/page_table';
import type { PageExample, RecordedCall, SimHandle } from '../../stand_ins/recorder';

const frame = document.getElementById('page-frame') as HTMLIFrameElement;
const callsBox = document.getElementById('calls') as HTMLPreElement;
const examples = document.getElementById('examples') as HTMLSelectElement;
const fnInput = document.getElementById('fn') as HTMLInputElement;
const argsInput = document.getElementById('args') as HTMLTextAreaElement;
const result = document.getElementById('result') as HTMLDivElement;
const pagesBox = document.getElementById('pages') as HTMLDivElement;

let shown = 0;
let currentExamples: PageExample[] = [];

function pageWindow(): (Window & { __sim?: SimHandle } & Record<string, unknown>) | null {
  return frame.contentWindow as (Window & { __sim?: SimHandle } & Record<string, unknown>) | null;
}

function describe(call: RecordedCall): string {
  const args = call.args.map((a) => JSON.stringify(a)).join(', ');
  const answer = call.answer === undefined ? '' : ` → ${JSON.stringify(call.answer)}`;
  return `${new Date(call.time).toISOString().slice(11, 23)} ${call.object}.${call.method}(${args})${answer}\n`;
}

function open(name: string, variant?: string): void {
  const spec = PAGE_TABLE[name];
  if (!spec) return;
  shown = 0;
  callsBox.textContent = '';
  frame.src = `../${name}.html${variant ? `?simVariant=${encodeURIComponent(variant)}` : ''}`;
  currentExamples = spec.examples ?? [];
  examples.replaceChildren(
    new Option('(choose)', ''),
    ...currentExamples.map((ex, i) => new Option(ex.label, String(i))),
  );
  history.replaceState(null, '', `#${name}${variant ? `:${variant}` : ''}`);
}

/** Test pages of e2e/fixtures/ that a person may try in the frame, by file name. */
const FIXTURE_LINKS: Record<string, string> = { kit_demo: 'Kit components demo' };

function openFixture(name: string): void {
  if (!FIXTURE_LINKS[name]) return;
  shown = 0;
  callsBox.textContent = '';
  frame.src = `../__fixtures/${name}.html`;
  currentExamples = [];
  examples.replaceChildren(new Option('(choose)', ''));
  history.replaceState(null, '', `#fixture:${name}`);
}

function addLink(text: string, name: string, variant?: string): void {
  const link = document.createElement('a');
  link.href = `#${name}${variant ? `:${variant}` : ''}`;
  link.textContent = text;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    open(name, variant);
  });
  pagesBox.append(link);
}

for (const [name, spec] of Object.entries(PAGE_TABLE)) {
  addLink(`${spec.title} (${name}.html)`, name);
  for (const [variant, { label }] of Object.entries(spec.variants ?? {})) {
    addLink(`${spec.title}, ${label}`, name, variant);
  }
}

for (const [name, title] of Object.entries(FIXTURE_LINKS)) {
  const link = document.createElement('a');
  link.href = `#fixture:${name}`;
  link.textContent = title;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openFixture(name);
  });
  pagesBox.append(link);
}

examples.addEventListener('change', () => {
  const ex = currentExamples[Number(examples.value)];
  if (!ex) return;
  fnInput.value = ex.fn;
  argsInput.value = JSON.stringify(ex.args, null, 1);
});

document.getElementById('call-form')!.addEventListener('submit', (event) => {
  event.preventDefault();
  const win = pageWindow();
  // "object.method" calls a method of a page object, such as contextualEntities.enable.
  const path = fnInput.value.split('.');
  const owner = path.slice(0, -1).reduce<any>((o, key) => o?.[key], win);
  const fn = owner?.[path[path.length - 1]!];
  if (typeof fn !== 'function') {
    result.textContent = `Not a page function: ${fnInput.value}`;
    return;
  }
  try {
    const args = JSON.parse(argsInput.value) as unknown[];
    const value: unknown = fn.apply(owner, Array.isArray(args) ? args : [args]);
    result.textContent = `returned ${JSON.stringify(value)}`;
  } catch (error) {
    result.textContent = `threw ${String(error)}`;
  }
});

// Polling keeps the panel independent of when the page's own scripts start.
setInterval(() => {
  const calls = pageWindow()?.__sim?.calls;
  if (!calls || calls.length === shown) return;
  if (calls.length < shown) shown = 0;
  callsBox.textContent += calls.slice(shown).map(describe).join('');
  shown = calls.length;
  callsBox.scrollTop = callsBox.scrollHeight;
}, 250);

{
  const [name, variant] = location.hash.slice(1).split(':');
  if (name === 'fixture' && variant) openFixture(variant);
  else open(name || 'index', variant);
}
