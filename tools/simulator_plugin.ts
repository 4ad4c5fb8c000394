import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const SIM_PREFIX = '/__sim/';
const FIXTURES_PREFIX = '/__fixtures/';
const STAND_IN_TAG = `<script src="${SIM_PREFIX}standins.js"></script>`;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/** Puts the stand-in script first in a page's head, so the client objects exist before any page script. */
export function injectStandIns(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return STAND_IN_TAG + html;
  // For `<html><head><title>` the match starts at 6 and is 6 long, so the tag goes in at 12, right
  // after the opening tag and its attributes.
  const at = head.index + head[0].length;
  return html.slice(0, at) + STAND_IN_TAG + html.slice(at);
}

/**
 * The client simulator on the preview server: `/__sim/` is the landing page,
 * every page of dist/ is served with the recording stand-ins installed, and the
 * test-only pages of e2e/fixtures/ are under `/__fixtures/`.
 */
export function clientSimulator(outDir: string, simDir: string, fixturesDir: string): Plugin {
  const pagesDir = resolve(outDir);
  const SIM_DIR = resolve(simDir);
  const FIXTURES_DIR = resolve(fixturesDir);
  return {
    name: 'client-simulator',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0] ?? '/');
        let file: string | undefined;
        let inject = false;
        if (path === '/__sim' || path.startsWith(SIM_PREFIX)) {
          // For "/__sim/" the slice is empty, which selects the landing page.
          const rest = path.slice(SIM_PREFIX.length) || 'landing.html';
          file = safeJoin(SIM_DIR, rest);
        } else if (path.startsWith(FIXTURES_PREFIX)) {
          file = safeJoin(FIXTURES_DIR, path.slice(FIXTURES_PREFIX.length));
          inject = path.endsWith('.html');
        } else if (path === '/' || path.endsWith('.html')) {
          file = safeJoin(pagesDir, path === '/' ? 'index.html' : path);
          inject = true;
        }
        // The redirect adds the trailing slash, so the landing page's relative addresses resolve
        // under `/__sim/`.
        if (path === '/__sim') {
          res.writeHead(302, { Location: SIM_PREFIX });
          res.end();
          return;
        }
        // Page assets such as scripts and styles set no `file`, so they take this way out too.
        if (!file || !isFile(file)) {
          next();
          return;
        }
        // Only injected HTML is decoded as text; other files stay raw bytes, which keeps images
        // intact.
        const body = inject ? injectStandIns(readFileSync(file, 'utf8')) : readFileSync(file);
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      });
      // The port is known only once the server listens.
      server.httpServer?.once('listening', () => {
        const address = server.httpServer?.address();
        if (address && typeof address === 'object') {
          console.log(
            `\n  Client simulator: http://${address.address}:${address.port}${SIM_PREFIX}\n`,
          );
        }
      });
    },
  };
}

function safeJoin(root: string, rel: string): string | undefined {
  const full = normalize(join(root, rel));
  return full.startsWith(root) ? full : undefined;
}

function isFile(path: string): boolean {
  try {
    // `statSync` throws for a missing path, which counts here as not a file.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
