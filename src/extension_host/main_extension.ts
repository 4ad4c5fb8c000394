/** Page script of the extension host page: puts its page functions and variables on the window. */
import { installPage } from '../page_support';
import { createExtensionHostPage } from './extension_host_page';

installPage(window, createExtensionHostPage(window, window));
