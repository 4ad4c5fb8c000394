/** Page script of the plain compose page: puts its page functions on the window. */
import { installPage } from '../page_support';
import { createMailCompose } from './mail_compose';

installPage(window, createMailCompose(window, window));
