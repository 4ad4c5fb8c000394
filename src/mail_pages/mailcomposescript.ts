/** Page script of the plain compose page: puts its page functions on the window. */
import { createMailCompose } from './mail_compose';

const compose = createMailCompose(window);

Object.assign(window, compose.functions);
