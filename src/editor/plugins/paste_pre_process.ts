// The host's transformation of pasted HTML.
import { Plugin } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';

/** The function (html, view) → html (the option `transformPastedHTML`) transforms pasted HTML. */
export function pastePreProcessPlugin(
  transform: (html: string, view: EditorView) => string,
): Plugin {
  return new Plugin({
    props: {
      transformPastedHTML: (html, view) => {
        try {
          return transform(html, view);
        } catch (error) {
          console.error('transformPastedHTML failed; the pasted HTML is used as it is', error);
          return html;
        }
      },
    },
  });
}
