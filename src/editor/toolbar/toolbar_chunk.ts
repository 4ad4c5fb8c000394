// Entry of the toolbar's chunk: the UI kit, the toolbar and the built-in
// elements' toolbar rows and context menus. Loading it starts the kit in its fixed order, hands
// the kit's namespace to the editor (which removes the page global) and
// installs the toolbar, all before the page makes its editor.
import { startKit } from '../../kit/index';
import { takeKitNamespace } from '../kit_handover';
import { contextMenus } from './items/context_menus';
import { elementRows } from './items/index';
import { Menubar } from './menubar';
import { installToolbar } from './toolbar_slot';

startKit(window);
takeKitNamespace(window);
installToolbar({ Menubar, rows: elementRows, contextMenus });
