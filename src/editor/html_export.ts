// HTML out: the document written into a wrapper that carries the editor's attributes.
import { DOMSerializer, type Schema } from 'prosemirror-model';
import { editorAttributes } from './document_formats';
import type { EditorOptions } from './editor_types';
import { getInertDocument } from './inert_html';
import { buildOptions } from './options';
import { buildSchema } from './schema_assembly';
import { darkEditorColors, lightEditorColors } from './themes';

/** Export options of the HTML form. */
export interface ExportOptions {
  isDarkThemeEnabled?: boolean;
  inlineStyles?: boolean;
  styleSheet?: CSSStyleSheet;
}

/** HTML of a document's JSON, written with a schema built from the options. */
export function getStaticHTML(
  docJSON: unknown,
  options?: Partial<EditorOptions> | EditorOptions | null,
  serializer?: DOMSerializer | null,
  opts?: ExportOptions | null,
): string {
  const full =
    options && 'codeBlockRoot' in options ? (options as EditorOptions) : buildOptions(options);
  const schema: Schema = buildSchema(full);
  const doc = schema.nodeFromJSON(docJSON);
  const writer = serializer ?? DOMSerializer.fromSchema(schema);
  const inert = getInertDocument();
  const wrapper = inert.createElement('div');
  for (const [name, value] of Object.entries(editorAttributes(full)))
    wrapper.setAttribute(name, value);
  const theme = opts?.isDarkThemeEnabled ? darkEditorColors : lightEditorColors;
  for (const name of Object.keys(theme)) wrapper.style.setProperty(name, theme[name]!);
  wrapper.appendChild(writer.serializeFragment(doc.content, { document: inert }));
  return wrapper.outerHTML;
}
