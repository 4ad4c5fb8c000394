import { afterAll } from 'vitest';

// Editor views arm short timers of their own (a selection check 20 ms after
// focus, even after destroy). Let them run while each test file's document
// still exists, so none fires into a torn-down environment. The real timer is
// taken before any test can fake the clock.
const realSetTimeout = globalThis.setTimeout;
afterAll(() => new Promise<void>((resolve) => realSetTimeout(resolve, 30)));
