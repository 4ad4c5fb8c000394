import { alternativeCompose } from './alternative_compose';
import { editorCommands } from './editor_commands';
import { entities } from './entities';
import { extensionRouting } from './extension_routing';
import type { BenchSuite } from './harness';
import { pageStartup } from './page_startup';

/** Every benchmark suite, in the order the table prints them. */
export const SUITES: BenchSuite[] = [
  pageStartup,
  entities,
  alternativeCompose,
  editorCommands,
  extensionRouting,
];
