// The markup of the insert panels. Every value that enters it is escaped; the
// widget id is the only value, and it is the editor's id and the item's.
import { escapeMarkup } from '../widget_markup';

/** The sizes the image panel offers, in order: value, id part, label, checked at start. */
const IMAGE_SIZES: readonly [string, string, string, boolean][] = [
  ['small', 'small-fit', 'Small Fit', false],
  ['best', 'best-fit', 'Best Fit', true],
  ['original', 'original-fit', 'Original', false],
  ['fitToWidth', 'fit-to-width', 'Fit To Width', false],
];

/** The image types the file chooser offers; only advice, the editor checks what it gets. */
const IMAGE_TYPES = 'image/gif,image/jpg,image/jpeg,image/bmp,image/png,image/webp';

/** The example address in the link panel's empty input. */
const LINK_PLACEHOLDER = 'https://www.example.com';

/** A panel's error line (the image panel's carries its fixed id). */
function errorLine(id?: string): string {
  const idAttribute = id ? ` id="${id}"` : '';
  return `<div${idAttribute} class="rte-popover-error" role="alert"></div>`;
}

/** Insert and Cancel of a panel, Insert disabled. */
function footerButtons(kind: string, w: string): string {
  return (
    `<button type="button" id="rte-${kind}-submit-${w}" class="rte-btn rte-btn-primary ui-right-margin-small" title="Insert" disabled="true">Insert</button>` +
    `<button type="button" id="rte-${kind}-cancel-${w}" class="rte-btn rte-btn-secondary" title="Cancel">Cancel</button>`
  );
}

function radio(id: string, name: string, className: string, value: string, checked: boolean) {
  const classAttribute = className ? ` class="${className}"` : '';
  return `<input type="radio" id="${id}" name="${name}"${classAttribute} value="${value}"${checked ? ' checked' : ''}>`;
}

/** The Insert Image panel of a widget id. */
export function imagePanelHtml(widgetId: string): string {
  const w = escapeMarkup(widgetId);
  const sizes = IMAGE_SIZES.map(
    ([value, idPart, label, checked]) =>
      radio(`rte-image-fit-${idPart}-${w}`, `rte-image-size-radio-${w}`, '', value, checked) +
      `<label for="rte-image-fit-${idPart}-${w}" class="ui-right-margin-medium">${label}</label>`,
  ).join('');
  return (
    `<div id="popover-for-${w}" class="rte-image-menu-drop-down">` +
    '<div class="uvodialog-title">Insert Image</div>' +
    '<div class="ui-flex-container ui-flex-wrap rte-image-radio ui-top-margin-xl">' +
    radio(
      `rte-image-upload-local-${w}`,
      `rte-image-upload-radio-${w}`,
      'rte-uploadimage-opt',
      'local',
      true,
    ) +
    `<label for="rte-image-upload-local-${w}" class="ui-right-margin-xl">Upload from computer</label>` +
    radio(`rte-image-upload-url-${w}`, `rte-image-upload-radio-${w}`, 'rte-url-opt', 'url', false) +
    `<label for="rte-image-upload-url-${w}">Upload from URL</label>` +
    '<div class="ui-flex-container rte-upload-image-container rte-w-100 rte-ui-hide ui-top-margin-xl">' +
    `<input type="file" id="rte-image-upload-${w}" class="ui-rte-file" multiple accept="${IMAGE_TYPES}">` +
    `<label for="rte-image-upload-${w}" class="uvote-file-chooser rte-btn-secondary">Choose Image</label>` +
    '</div>' +
    '<div class="ui-flex-container rte-url-container rte-w-100 rte-ui-hide ui-top-margin-xl">' +
    `<input type="text" id="rte-image-link-${w}" class="rte-inputbox rte-w-100 ui-no-right-margin" placeholder="Provide a image URL" style="height: 28px" autocomplete="off" spellcheck="false">` +
    '</div>' +
    '</div>' +
    '<div class="rte-label ui-top-margin-xl ui-bottom-margin-small">Size:</div>' +
    `<div class="ui-flex-container ui-flex-wrap rte-image-radio">${sizes}</div>` +
    '<div class="ui-flex-container ui-flex-end rte-dialog-footer ui-rte-toggle-button">' +
    errorLine('rte-image-upload-error') +
    footerButtons('image', w) +
    '</div>' +
    '</div>'
  );
}

/** The panel of one text area and Insert / Cancel: the video and embed panels. */
function textAreaPanelHtml(
  widgetId: string,
  kind: 'video' | 'embed',
  title: string,
  areaId: string,
  placeholder: string,
  height: number,
): string {
  const w = escapeMarkup(widgetId);
  return (
    `<div id="popover-for-${w}" class="rte-popover" style="width: 366px">` +
    `<div class="uvodialog-title">${title}</div>` +
    '<div class="ui-flex-container ui-flex-wrap ui-top-margin-xl-video">' +
    '<div class="ui-flex-container rte-url-container rte-w-100 ui-top-margin-xl-video">' +
    `<textarea id="${areaId}-${w}" class="rte-inputbox rte-w-100 ui-no-right-margin" placeholder="${placeholder}" style="height: ${height}px" spellcheck="false"></textarea>` +
    '</div>' +
    '</div>' +
    '<div class="ui-flex-container ui-flex-end rte-dialog-footer-video">' +
    errorLine() +
    footerButtons(kind, w) +
    '</div>' +
    '</div>'
  );
}

/** The Insert Video panel of a widget id. */
export function videoPanelHtml(widgetId: string): string {
  return textAreaPanelHtml(
    widgetId,
    'video',
    'Insert Video',
    'rte-video-link',
    'Provide a video URL',
    50,
  );
}

/** The Insert Embed Code panel of a widget id. */
export function embedPanelHtml(widgetId: string): string {
  return textAreaPanelHtml(
    widgetId,
    'embed',
    'Insert Embed Code',
    'rte-embed-string',
    'Provide embed code',
    130,
  );
}

/** The Add Link panel of a widget id. */
export function linkPanelHtml(widgetId: string): string {
  const w = escapeMarkup(widgetId);
  return (
    `<div id="popover-for-${w}" class="rte-link-popover rte-popover">` +
    '<div class="ui-flex-container ui-flex-vcenter">' +
    `<input type="text" id="add-link-input-${w}" class="rte-inputbox ui-right-margin-medium" style="width: 300px" placeholder="${LINK_PLACEHOLDER}" autocomplete="off" spellcheck="false">` +
    `<button type="button" class="rte-btn rte-btn-primary" id="add-link-btn-${w}"> Add Link </button>` +
    '</div>' +
    errorLine() +
    '</div>'
  );
}
