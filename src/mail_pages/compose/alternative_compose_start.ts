/** Page script of the alternative compose page: puts its page functions on the window and starts it. */
import { installPage } from '../../page_support';
import { createAlternativeComposePage } from './alternative_compose_page';

installPage(window, createAlternativeComposePage(window, window));
