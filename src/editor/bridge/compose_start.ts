// Page entry of the rich-text compose page: publishes the editor and the page
// functions, and starts the editor from the client's options.
import { installPage } from '../../page_support';
import { createComposePage } from './compose_page';

installPage(window, createComposePage(window, window));
