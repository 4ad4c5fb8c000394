// Classic script the simulator serves ahead of each page's own scripts: it puts the
// client's stand-in objects in place and exposes the record as `window.__sim`.
import { PAGE_TABLE, pageNameOf } from './page_table';
import { installStandIns, type SimConfig, type SimHandle } from './recorder';

declare global {
  interface Window {
    __simConfig?: SimConfig;
    __sim?: SimHandle;
  }
}

const name = pageNameOf(window.location.pathname);
const spec = PAGE_TABLE[name] ?? { page: name, title: name, objects: {} };
const variant =
  spec.variants?.[new URLSearchParams(window.location.search).get('simVariant') ?? ''];
const config = window.__simConfig ?? {};
window.__sim = installStandIns(window, spec, {
  answers: { ...variant?.answers, ...config.answers },
});
