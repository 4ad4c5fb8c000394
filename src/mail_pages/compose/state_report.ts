/**
 * The formatting state report the client's own toolbar is drawn from.
 */

/** The values the report reads from the editor and the document. */
export interface StateSource {
  /** The document's editing command value ("true", "left", "rgb(…)" as the browser gives it). */
  commandValue(command: string): string | undefined;
  /** The document's editing command state: whether the command is in effect at the selection. */
  commandState(command: string): boolean;
  /** The editor's font size at the selection, when it has one. */
  fontSize(): string | undefined;
  /** Whether the selection lies inside an element of `tag` with these attributes. */
  hasFormat(tag: string, attributes?: Record<string, string>): boolean;
  /** The selected text. */
  selectedText(): string;
  /** The link element holding the selection, when there is one. */
  linkAtSelection(): HTMLAnchorElement | null;
}

/** The report as the client reads it; absent values are left out. */
type StateReport = Record<string, string | boolean>;

/** The link fields of the report. */
interface LinkFields {
  linkhref: string;
  linktarget?: string;
  linktitle?: string;
  linktext: string;
}

const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === '';

/**
 * The link fields of the anchor that holds a non-blank selection: its resolved
 * address and text, and its target and title when they are not blank. None when
 * the selection is blank or the anchor has no address or no text.
 */
export function linkFieldsOf(
  anchor: HTMLAnchorElement | null,
  selectedText: string,
): LinkFields | undefined {
  if (!anchor || isBlank(selectedText)) return undefined;
  const text = anchor.textContent ?? '';
  if (isBlank(anchor.getAttribute('href')) || isBlank(text)) return undefined;
  const fields: LinkFields = { linkhref: anchor.href, linktext: text };
  const target = anchor.getAttribute('target');
  const title = anchor.getAttribute('title');
  if (!isBlank(target)) fields.linktarget = target!;
  if (!isBlank(title)) fields.linktitle = title!;
  return fields;
}

/**
 * Builds the state report. Keys come in the order the client expects; a key
 * whose value is absent is left out.
 */
export function buildStateReport(
  source: StateSource,
  flags: { canUndo: boolean; canRedo: boolean },
): StateReport {
  const report: Record<string, string | boolean | undefined> = {};
  const command = (key: string, name: string) => {
    report[key] = source.commandValue(name);
  };
  command('isBold', 'bold');
  command('isItalic', 'italic');
  command('isUnderlined', 'underline');
  command('isStrikeThrough', 'strikethrough');
  command('fontFamily', 'fontName');
  report.fontSize = source.fontSize();
  command('fontColor', 'foreColor');
  command('highlightColor', 'backColor');
  const inItem = source.hasFormat('LI');
  report.isBullet = inItem && source.hasFormat('UL');
  report.isNumbered = inItem && source.hasFormat('OL');
  // The browser's command value of every justify command is the alignment's name
  // ("center" under all four keys); each key carries its own state instead, as
  // text like the other command values.
  const justify = (key: string, name: string) => {
    report[key] = String(source.commandState(name));
  };
  justify('isJustifyLeft', 'justifyLeft');
  justify('isJustifyRight', 'justifyRight');
  justify('isJustifyCenter', 'justifyCenter');
  justify('isJustifyFull', 'justifyFull');
  const selection = source.selectedText();
  report.selection = selection;
  const link = linkFieldsOf(source.linkAtSelection(), selection);
  report.linkhref = link?.linkhref;
  report.linktarget = link?.linktarget;
  report.linktitle = link?.linktitle;
  report.linktext = link?.linktext;
  command('isSuperScript', 'superscript');
  report.hasTextColour = source.hasFormat('SPAN', { class: 'colour' });
  report.hasHighlight = source.hasFormat('SPAN', { class: 'highlight' });
  command('isSubScript', 'subscript');
  report.canUndo = flags.canUndo;
  report.canRedo = flags.canRedo;
  const out: StateReport = {};
  for (const [key, value] of Object.entries(report)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/**
 * Sends state reports to the client: nothing while held, and a report only when
 * its JSON text differs from the last one sent.
 */
export class StateReporter {
  private last: string | undefined;
  private held = false;

  constructor(
    private readonly build: () => StateReport,
    private readonly send: (json: string) => void,
  ) {}

  /** Holds or releases reports; releasing sends nothing by itself. */
  hold(on: boolean): void {
    this.held = on;
  }

  /** Builds the report and sends it when it changed. */
  report(): void {
    if (this.held) return;
    const json = JSON.stringify(this.build());
    if (json === this.last) return;
    this.last = json;
    this.send(json);
  }
}
