/** Page script of the mail reading view: puts its page functions and `contextualEntities` on the window. */
import { installPage } from '../page_support';
import { createMailDetailPage } from './mail_detail_page';
import { CONTENT_ID } from './thread_folding';

if (document.getElementById(CONTENT_ID)) installPage(window, createMailDetailPage(window, window));

declare global {
  interface Window {
    /** The entity linker the client turns on after `setContent`. */
    contextualEntities?: { enable(): void };
  }
}
