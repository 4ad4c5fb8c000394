// The simulator's landing page: links every page, shows the selected one in a
// phone-sized frame, lists the calls it makes into the stand-in client objects
// and lets a person call its page functions by hand.
import { PAGE_TABLE } from '../../stand_ins/page_table';
import { SIM_ORIGIN, type PageExample, type SimHandle } from '../../stand_ins/recorder';
import { CallLog } from './call_log';

const frame = document.getElementById('page-frame') as HTMLIFrameElement;
const log = new CallLog(document.getElementById('log')!);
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

/** Marks the navigation link of what the frame shows. */
function markShown(hash: string): void {
  for (const link of Array.from(pagesBox.querySelectorAll('a'))) {
    if (link.getAttribute('href') === hash) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

function open(name: string, variant?: string): void {
  const spec = PAGE_TABLE[name];
  if (!spec) return;
  shown = 0;
  log.clear();
  frame.src = `../${name}.html${variant ? `?simVariant=${encodeURIComponent(variant)}` : ''}`;
  currentExamples = (spec.examples ?? []).filter(
    (ex) => !ex.variants || (variant !== undefined && ex.variants.includes(variant)),
  );
  examples.replaceChildren(
    new Option('(choose)', ''),
    ...currentExamples.map((ex, i) => new Option(ex.label, String(i))),
  );
  const hash = `#${name}${variant ? `:${variant}` : ''}`;
  history.replaceState(null, '', hash);
  markShown(hash);
}

/** Test pages of e2e/fixtures/ that a person may try in the frame, by file name. */
const FIXTURE_LINKS: Record<string, string> = { kit_demo: 'Kit components demo' };

function openFixture(name: string): void {
  if (!FIXTURE_LINKS[name]) return;
  shown = 0;
  log.clear();
  frame.src = `../__fixtures/${name}.html`;
  currentExamples = [];
  examples.replaceChildren(new Option('(choose)', ''));
  history.replaceState(null, '', `#fixture:${name}`);
  markShown(`#fixture:${name}`);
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
  // Addresses of the simulator itself come from this page's address, whatever port serves it.
  argsInput.value = JSON.stringify(ex.args, null, 1).split(SIM_ORIGIN).join(location.origin);
});

/**
 * What the simulated client does to a page by itself (the print template has
 * no page functions: the client fills it). Examples reach these as "simulator.<name>".
 */
const CLIENT_ACTIONS: Record<string, (win: Window, ...args: unknown[]) => unknown> = {
  fillPrintFields(win, fields, mailHtml) {
    const doc = win.document;
    for (const [id, text] of Object.entries((fields ?? {}) as Record<string, unknown>)) {
      const cell = doc.getElementById(id);
      if (!cell) continue;
      cell.textContent = String(text);
      const row = cell.closest('tr');
      if (row) row.style.display = '';
    }
    const content = doc.getElementById('mailContent');
    // The person's own example text, shown in the simulator's frame as the client shows the mail.
    if (content) content.innerHTML = String(mailHtml ?? '');
    return undefined;
  },
};

/** Moves the calls the page recorded since the last look into the log. */
function pollCalls(): void {
  const calls = pageWindow()?.__sim?.calls;
  if (!calls || calls.length === shown) return;
  if (calls.length < shown) shown = 0;
  log.record(calls.slice(shown));
  shown = calls.length;
}

document.getElementById('call-form')!.addEventListener('submit', (event) => {
  event.preventDefault();
  const win = pageWindow();
  const name = fnInput.value.trim();
  let args: unknown[];
  try {
    const parsed = JSON.parse(argsInput.value) as unknown;
    args = Array.isArray(parsed) ? parsed : [parsed];
  } catch (error) {
    result.textContent = `The arguments are not JSON: ${String(error)}`;
    return;
  }
  // "object.method" calls a method of a page object, such as contextualEntities.enable;
  // "simulator.<name>" one of the client's own actions on the page.
  const path = name.split('.');
  const action =
    path[0] === 'simulator' &&
    path.length === 2 &&
    Object.prototype.hasOwnProperty.call(CLIENT_ACTIONS, path[1]!)
      ? CLIENT_ACTIONS[path[1]!]
      : undefined;
  const owner = action ? null : path.slice(0, -1).reduce<any>((o, key) => o?.[key], win);
  const fn =
    action && win ? (...a: unknown[]) => action(win, ...a) : owner?.[path[path.length - 1]!];
  if (typeof fn !== 'function') {
    result.textContent = `Not a page function: ${name}`;
    return;
  }
  result.textContent = log.handCall(
    name,
    args,
    () => {
      try {
        const value: unknown = fn.apply(owner, args);
        if (typeof (value as { then?: unknown } | null)?.then === 'function') {
          // A promise settles later: its outcome replaces the result line, and a
          // rejection never goes unhandled in the page.
          (value as Promise<unknown>).then(
            (settled) => {
              result.textContent =
                settled === undefined ? 'resolved' : `resolved ${JSON.stringify(settled)}`;
            },
            (error: unknown) => {
              result.textContent = `rejected ${String(error)}`;
            },
          );
          return 'returned a promise';
        }
        return value === undefined ? 'returned' : `returned ${JSON.stringify(value)}`;
      } catch (error) {
        return `threw ${String(error)}`;
      }
    },
    pollCalls,
  );
});

// Polling keeps the panel independent of when the page's own scripts start.
setInterval(pollCalls, 250);

{
  const [name, variant] = location.hash.slice(1).split(':');
  if (name === 'fixture' && variant) openFixture(variant);
  else open(name || 'index', variant);
}
