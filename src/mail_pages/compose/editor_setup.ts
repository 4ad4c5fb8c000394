/**
 * The editing component's configuration for the compose page.
 */
import Squire from 'squire-rte';
import { sanitizeMail } from '../mail_sanitizer';

/** The editor instance of the compose page. */
export type ComposeEditor = Squire;

/** The style of new quote blocks. */
const QUOTE_STYLE =
  'padding:7px;margin:0px;border:1px solid rgb(204, 204, 204); background-color:rgb(245, 245, 245);';

/**
 * The editor's class names for its formatting spans. The component merges its
 * configuration shallowly, so all four are given; the text colour is "colour",
 * which the state report looks for.
 */
const CLASS_NAMES = {
  color: 'colour',
  fontFamily: 'font',
  fontSize: 'size',
  highlight: 'highlight',
} as const;

/**
 * Everything that enters the editor as HTML (loaded, inserted, pasted) passes
 * the compose block profile (a quoted mail can neither restyle the page nor
 * fetch anything while the user types); the cleaned fragment is brought into
 * the page's document.
 */
function sanitizeToDOMFragment(html: string): DocumentFragment {
  const fragment = sanitizeMail(html, window, 'composeBlock');
  return fragment ? document.importNode(fragment, true) : document.createDocumentFragment();
}

/** Creates the editor on `root`. */
export function createComposeEditor(root: HTMLElement): ComposeEditor {
  return new Squire(root, {
    blockTag: 'DIV',
    tagAttributes: { blockquote: { style: QUOTE_STYLE } },
    classNames: { ...CLASS_NAMES },
    sanitizeToDOMFragment,
    // Addresses typed or inserted stay text: the message has no automatic links.
    addLinks: false,
    didError: (error: unknown) => console.error('Compose editor:', error),
  });
}
