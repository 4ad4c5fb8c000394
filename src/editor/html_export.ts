// HTML out: the document written into a wrapper that carries the editor's
// attributes and theme variables, optionally with the style sheet inlined.
// The content is written as text by the HTML writer; only inlining the style
// sheet needs the export as a DOM.
import {
  DOMSerializer,
  type DOMOutputSpec,
  type Node as PMNode,
  type Schema,
} from 'prosemirror-model';
import { docFromJSONOrEmpty, editorAttributes } from './document_formats';
import type { EditorOptions } from './editor_types';
import { htmlWriterOf } from './html_writer';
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

const IGNORED_BR: DOMOutputSpec = ['br', { class: 'rte-ignore-br' }];
const PATCHED = new WeakSet<DOMSerializer>();

function holdsInlineContent(node: PMNode): boolean {
  let found = false;
  node.descendants((child) => {
    if (found) return false;
    if (child.isText || child.isLeaf) found = true;
    return !found;
  });
  return found;
}

function fillHole(spec: DOMOutputSpec, filler: DOMOutputSpec): DOMOutputSpec {
  if (!Array.isArray(spec)) return spec;
  const parts: unknown[] = [...(spec as readonly unknown[])];
  const filled = parts.map((part): unknown =>
    part === 0
      ? filler
      : Array.isArray(part)
        ? fillHole(part as unknown as DOMOutputSpec, filler)
        : part,
  );
  return filled as unknown as DOMOutputSpec;
}

/**
 * Replaces two node writers on the serializer itself: an empty paragraph holds
 * a line break that reading skips, and a cell with a column width also gets
 * a `width`. Patching twice is a no-op.
 */
function patchSerializer(serializer: DOMSerializer): DOMSerializer {
  if (PATCHED.has(serializer)) return serializer;
  PATCHED.add(serializer);
  const paragraph = serializer.nodes.paragraph;
  if (paragraph) {
    serializer.nodes.paragraph = (node) => {
      const spec = paragraph(node);
      return holdsInlineContent(node) ? spec : fillHole(spec, IGNORED_BR);
    };
  }
  const cell = serializer.nodes.table_cell;
  if (cell) {
    serializer.nodes.table_cell = (node) => {
      const spec = cell(node);
      if (
        Array.isArray(spec) &&
        spec[1] &&
        typeof spec[1] === 'object' &&
        !Array.isArray(spec[1])
      ) {
        const attrs = spec[1] as Record<string, unknown>;
        if (
          'data-colwidth' in attrs &&
          attrs['data-colwidth'] !== null &&
          attrs['data-colwidth'] !== undefined
        ) {
          const copy = [...spec] as unknown[];
          copy[1] = { ...attrs, width: attrs['data-colwidth'] };
          return copy as unknown as DOMOutputSpec;
        }
      }
      return spec;
    };
  }
  return serializer;
}

/** The schema's shared serializer, with the export's writers in place. */
export function exportSerializer(schema: Schema): DOMSerializer {
  return patchSerializer(DOMSerializer.fromSchema(schema));
}

/** The wrapper of an export, in the inert document: editor attributes, then theme variables. */
export function exportWrapper(options: EditorOptions, dark: boolean): HTMLElement {
  const wrapper = getInertDocument().createElement('div');
  for (const [name, value] of Object.entries(editorAttributes(options)))
    wrapper.setAttribute(name, value);
  const theme = dark ? darkEditorColors : lightEditorColors;
  for (const name of Object.keys(theme)) wrapper.style.setProperty(name, theme[name]!);
  return wrapper;
}

const WRAPPER_END = '</div>';

/** Start tags written before, by options and theme: the size limit asks for one per keystroke. */
const wrapperStarts = new WeakMap<EditorOptions, Map<string, string>>();

/** The wrapper's start tag as the export writes it. */
function exportWrapperStart(options: EditorOptions, dark: boolean): string {
  const theme = dark ? darkEditorColors : lightEditorColors;
  // The theme tables can change at a theme switch; their values are part of the key.
  const key = `${dark}|${JSON.stringify(editorAttributes(options))}|${Object.values(theme).join('|')}`;
  let starts = wrapperStarts.get(options);
  if (!starts) wrapperStarts.set(options, (starts = new Map()));
  let start = starts.get(key);
  if (start === undefined) {
    const empty = exportWrapper(options, dark).outerHTML;
    start = empty.slice(0, empty.length - WRAPPER_END.length);
    if (starts.size > 8) starts.clear();
    starts.set(key, start);
  }
  return start;
}

/** The length of an export's wrapper, start and end tags together. */
export function exportWrapperLength(options: EditorOptions): number {
  return exportWrapperStart(options, false).length + WRAPPER_END.length;
}

/** Whether a sheet's rules are the editor's own: it styles the editor element. */
function stylesTheEditor(sheet: CSSStyleSheet): boolean {
  try {
    return Array.from(sheet.cssRules).some((rule) =>
      (rule as CSSStyleRule).selectorText?.includes('.ui-rte-editor-div'),
    );
  } catch {
    // A sheet of another origin cannot be read, and so cannot be inlined either.
    return false;
  }
}

/**
 * The page's editor style sheet: the first whose address holds "/css/rte",
 * else the first sheet the page links (not one of its own style elements)
 * that styles the editor element, whatever name the build gave its file.
 */
function findEditorSheet(): CSSStyleSheet | undefined {
  const sheets = Array.from(document.styleSheets);
  return (
    sheets.find((sheet) => sheet.href?.includes('/css/rte')) ??
    sheets.find((sheet) => sheet.href && stylesTheEditor(sheet))
  );
}

function sheetRules(sheet: CSSStyleSheet): CSSStyleRule[] {
  const rules: CSSStyleRule[] = [];
  try {
    for (const rule of Array.from(sheet.cssRules)) {
      const style = rule as CSSStyleRule;
      if (style.selectorText && !style.selectorText.includes('::placeholder')) rules.push(style);
    }
  } catch (error) {
    console.error('getHTML: the style sheet cannot be read', error);
  }
  return rules;
}

/** `matches`, false for a selector the browser cannot read. */
function safeMatches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

/**
 * Inlines the sheet's rules into the element and its descendants: later rules
 * overwrite earlier ones, never the element's own inline declarations.
 */
function applyInlineStyles(
  element: Element,
  sheet: CSSStyleSheet,
  rules = sheetRules(sheet),
): void {
  const style = (element as HTMLElement).style;
  if (style) {
    const own = new Map<string, string>();
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      own.set(name, style.getPropertyValue(name));
    }
    for (const rule of rules) {
      if (!safeMatches(element, rule.selectorText)) continue;
      for (let i = 0; i < rule.style.length; i++) {
        const name = rule.style.item(i);
        const value = own.get(name) ?? rule.style.getPropertyValue(name);
        style.setProperty(name, value, rule.style.getPropertyPriority(name));
      }
    }
  }
  for (const child of Array.from(element.children)) applyInlineStyles(child, sheet, rules);
}

/** Writes a document into the export wrapper and gives its outer HTML. */
export function exportDocHTML(
  doc: PMNode,
  options: EditorOptions,
  serializer: DOMSerializer,
  opts?: ExportOptions | null,
): string {
  let sheet: CSSStyleSheet | undefined;
  if (opts?.inlineStyles) {
    sheet = opts.styleSheet ?? findEditorSheet();
    if (!sheet) throw new Error('Error: Missing file rte');
  }
  const dark = Boolean(opts?.isDarkThemeEnabled);
  const content = htmlWriterOf(patchSerializer(serializer)).content(doc);
  if (!sheet) return exportWrapperStart(options, dark) + content + WRAPPER_END;
  const wrapper = exportWrapper(options, dark);
  wrapper.innerHTML = content;
  applyInlineStyles(wrapper, sheet);
  return wrapper.outerHTML;
}

function fullOptions(options?: Partial<EditorOptions> | EditorOptions | null): EditorOptions {
  return options && 'codeBlockRoot' in options ? (options as EditorOptions) : buildOptions(options);
}

/** HTML of a document's JSON, read and written with schemas built from the options. */
export function getStaticHTML(
  docJSON: unknown,
  options?: Partial<EditorOptions> | EditorOptions | null,
  serializer?: DOMSerializer | null,
  opts?: ExportOptions | null,
): string {
  const full = fullOptions(options);
  const doc = docFromJSONOrEmpty(buildSchema(full), docJSON, 'getHTML');
  const writer = serializer ?? DOMSerializer.fromSchema(buildSchema(full));
  return exportDocHTML(doc, full, writer, opts);
}
