// The editor's style sheet: linked by the editor unless the page links it itself.
import { VERSION } from './constants';

interface RteGlobal {
  CSS?: string | false;
}

/**
 * The address of the style sheet next to the running editor script: its
 * origin, its path up to the version folder, then "/css/rte.css".
 */
export function styleSheetAddress(scriptUrl: string): string {
  const url = new URL(scriptUrl);
  const at = url.pathname.indexOf(VERSION);
  const prefix = at >= 0 ? url.pathname.slice(0, at) : url.pathname.replace(/[^/]*$/, '');
  const version = at >= 0 ? VERSION : '';
  return `${url.origin}${prefix}${version}/css/rte.css`.replace(/([^:])\/\/+/g, '$1/');
}

/**
 * Settles when the style sheet is in place: at once when the page says it
 * links it itself (`_RTE_.CSS` false), else on the load or error of a link.
 */
export function loadEditorStyleSheet(
  scriptUrl: string,
  doc: Document = document,
): Promise<unknown> {
  const rte = (globalThis as { _RTE_?: RteGlobal })._RTE_;
  if (rte && rte.CSS === false) return Promise.resolve();
  const href = rte && rte.CSS ? rte.CSS : styleSheetAddress(scriptUrl);
  const loaded = new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.type = 'text/css';
    link.href = href;
    link.addEventListener('load', resolve, { once: true });
    link.addEventListener('error', reject, { once: true });
    doc.head.appendChild(link);
  });
  // The editor works without its sheet; a failed load must not surface as an unhandled rejection.
  loaded.catch(() => {});
  return loaded;
}
