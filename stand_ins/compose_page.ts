import { COMMAND_FORMATS } from './command_formats';
import type { AndroidInterface, DataInterface } from '../src/editor/bridge/client_objects';
import type { PageStandIns, StandInOf } from './recorder';

/** The option JSON the simulated client hands the compose page by default. */
export const defaultComposeOptions = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['images', 'list'],
  formats: ['strong', 'em', 'underline', 'strike', 'link'],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

/** Every element the editor has, for trying the page by hand in the simulator. */
const fullComposeOptions = {
  ...defaultComposeOptions,
  features: [
    'images',
    'list',
    'indent',
    'tables',
    'embed',
    'video',
    'hr',
    'code_block',
    'html',
    'blockquote',
    { name: 'emoji', hasPikto: true },
    'formatPainter',
    { name: 'atMentions' },
  ],
  formats: [...COMMAND_FORMATS, 'link', 'inlineQuote'],
};

/** Every element with the editor's own toolbar above the text. */
export const toolbarComposeOptions = {
  ...fullComposeOptions,
  menubar: { position: 'top' },
};

/** Stand-ins of the rich-text compose page (index.html). */
export const composePage: PageStandIns = {
  page: 'index',
  title: 'Rich-text compose page',
  objects: {
    RTEAndroidInterface: {
      getEditorOptionJson: JSON.stringify(defaultComposeOptions),
      getFontCSS: '',
      onEditorLoaded: undefined,
      onEditorStateUpdate: undefined,
      onCursorPositionChanged: undefined,
      onMentionsMatch: undefined,
      onCloseMentions: undefined,
      onHtmlLimitExceed: undefined,
      url2Blob: undefined,
    } satisfies StandInOf<AndroidInterface>,
    RTEJSDataInterface: {
      htmlContent: undefined,
      textContent: undefined,
    } satisfies StandInOf<DataInterface>,
  },
  variants: {
    full: {
      label: 'every feature',
      answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(fullComposeOptions) },
    },
    toolbar: {
      label: 'every feature and the toolbar',
      answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(toolbarComposeOptions) },
    },
  },
  examples: [
    { label: 'setHTML', fn: 'setHTML', args: [['<p>Hello <b>world</b></p>']] },
    { label: 'getRTEHTML', fn: 'getRTEHTML', args: ['r1'] },
    { label: 'getTextContent', fn: 'getTextContent', args: ['t1'] },
    { label: 'setText', fn: 'setText', args: [['typed text']] },
    { label: 'getSelectionText', fn: 'getSelectionText', args: [] },
    { label: 'setScrollable true', fn: 'setScrollable', args: ['true'] },
    { label: 'getHexForColor', fn: 'getHexForColor', args: ['red'] },
    {
      label: 'showEmojiPicker (the emoji popup; with emoji in features)',
      fn: 'editor.execCommand',
      args: ['showEmojiPicker'],
    },
    { label: 'url2BlobDone', fn: 'url2BlobDone', args: [['data:image/png;base64,', '0']] },
    {
      label: 'insertAtMentions (after typing "@" and a letter, with atMentions in features)',
      fn: 'insertAtMentions',
      args: [
        JSON.stringify({ name: 'Jane Doe', meta: { userId: '42', email: 'jane@example.com' } }),
      ],
    },
  ],
};
