import { alternativeCompose } from './alternative_compose';
import { codeBlock } from './code_block';
import { composeEditor } from './compose_editor';
import { editorCommands } from './editor_commands';
import { editorTables } from './editor_tables';
import { editorKeys } from './editor_keys';
import { editorNodes } from './editor_nodes';
import { emoji } from './emoji';
import { entities } from './entities';
import { extensionRouting } from './extension_routing';
import type { BenchSuite } from './harness';
import { mailDetail } from './mail_detail';
import { kitData } from './kit_data';
import { kitDialog } from './kit_dialog';
import { kitDom } from './kit_dom';
import { kitDropdown } from './kit_dropdown';
import { kitKeyboard } from './kit_keyboard';
import { kitListbox } from './kit_listbox';
import { kitListboxVirtual } from './kit_listbox_virtual';
import { kitMenu } from './kit_menu';
import { kitMenuKeys } from './kit_menu_keys';
import { kitPicker } from './kit_picker';
import { kitPosition } from './kit_position';
import { kitRender } from './kit_render';
import { kitSelect } from './kit_select';
import { kitTooltip } from './kit_tooltip';
import { pageStartup } from './page_startup';
import { toolbar } from './toolbar';
import { toolbarMore } from './toolbar_more';

/** Every benchmark suite, in the order the table prints them. */
export const SUITES: BenchSuite[] = [
  pageStartup,
  entities,
  mailDetail,
  alternativeCompose,
  editorCommands,
  editorKeys,
  editorNodes,
  emoji,
  composeEditor,
  toolbar,
  toolbarMore,
  editorTables,
  codeBlock,
  extensionRouting,
  kitDom,
  kitRender,
  kitMenu,
  kitMenuKeys,
  kitKeyboard,
  kitData,
  kitListbox,
  kitListboxVirtual,
  kitDropdown,
  kitSelect,
  kitPosition,
  kitTooltip,
  kitDialog,
  kitPicker,
];
