// Every build of the simulator carries an id of its own, served at
// `/__sim/build-id.txt`. The browser tests and the bench compare the id the
// server on their port answers with the id of this checkout's build, so a
// preview server left running by another checkout is never tested or timed in
// place of this one.
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The id's file in the simulator's build directory, and its path on the server. */
const BUILD_ID_FILE = 'build-id.txt';
const BUILD_ID_PATH = `/__sim/${BUILD_ID_FILE}`;

/** Writes a fresh id into the simulator's build directory. */
export function writeBuildId(simDir: string): string {
  const id = `${new Date().toISOString()} ${randomUUID()}`;
  writeFileSync(join(simDir, BUILD_ID_FILE), id);
  return id;
}

/** The id of this checkout's build; fails when nothing was built. */
export function readBuildId(simDir: string): string {
  try {
    return readFileSync(join(simDir, BUILD_ID_FILE), 'utf8').trim();
  } catch {
    throw new Error(`No build in ${simDir}: run "npm run build" first`);
  }
}

/**
 * Fails unless the server at `baseURL` serves the build `expected`, naming
 * the port and what to do about another checkout's server on it.
 */
export async function checkServedBuild(
  baseURL: string,
  expected: string,
  fetchFn: (url: string) => Promise<{ ok: boolean; text(): Promise<string> }> = fetch,
): Promise<void> {
  const url = new URL(BUILD_ID_PATH, baseURL).href;
  let served: string | undefined;
  try {
    const answer = await fetchFn(url);
    served = answer.ok ? (await answer.text()).trim() : undefined;
  } catch {
    served = undefined;
  }
  if (served === expected) return;
  const port = new URL(baseURL).port;
  throw new Error(
    `The server on port ${port} serves ${served === undefined ? 'no build id' : `another build (${served})`}, ` +
      `not this checkout's (${expected}): stop that server or choose a free port (E2E_PORT, BENCH_PORT).`,
  );
}
