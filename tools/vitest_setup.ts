import { afterAll } from 'vitest';

// Editor views arm short timers of their own (a selection check 20 ms after
// focus, even after destroy). Let them run while each test file's document
// still exists, so none fires into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
