import { COMMAND_FORMATS } from './command_formats';
import type { AndroidInterface, DataInterface } from '../src/editor/bridge/client_objects';
import type { AnswerFn, PageStandIns, StandInOf } from './recorder';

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

/**
 * Every element, with images asked of the client: as an entry object, the
 * images feature loads every image through url2Blob and url2BlobDone.
 */
const clientImagesComposeOptions = {
  ...fullComposeOptions,
  features: [{ name: 'images' }, ...fullComposeOptions.features.filter((f) => f !== 'images')],
};

/** Every element with the editor's own toolbar above the text. */
export const toolbarComposeOptions = {
  ...fullComposeOptions,
  // Sizes typed into the toolbar's size box are held to 72 pt.
  formats: fullComposeOptions.formats.map((format) =>
    format === 'fontSize' ? { name: 'fontSize', maxFontSize: 72 } : format,
  ),
  menubar: { position: 'top' },
};

/** The picture the simulated client hands back for any image address. */
const SAMPLE_IMAGE =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxMjAiIGhlaWdodD0iODAiPjxyZWN0IHdpZHRoPSIxMjAiIGhlaWdodD0iODAiIGZpbGw9IiMxYTVmYjQiLz48Y2lyY2xlIGN4PSI2MCIgY3k9IjQwIiByPSIyNCIgZmlsbD0iI2Y2ZDMyZCIvPjwvc3ZnPg==';

/**
 * The simulated client answers an image request a moment later with the sample
 * picture, as the native client answers with the image's data.
 */
const answerImageRequest: AnswerFn = (args, win) => {
  const page = win as unknown as { url2BlobDone?: (answer: unknown) => void };
  win.setTimeout(() => page.url2BlobDone?.([SAMPLE_IMAGE, args[1]]), 200);
  return undefined;
};

/** The variants with every feature on. */
const EVERY_FEATURE = ['full', 'images', 'toolbar'];

/** A formatting command of the editor, as the client runs it. */
const command = (label: string, name: string, params: unknown[] = [], variants?: string[]) => ({
  label,
  fn: 'editor.execCommand',
  args: [name, params],
  ...(variants ? { variants } : {}),
});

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
    images: {
      label: 'every feature, images through the client',
      answers: {
        'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(clientImagesComposeOptions),
        'RTEAndroidInterface.url2Blob': answerImageRequest,
      },
    },
    toolbar: {
      label: 'every feature and the toolbar',
      answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(toolbarComposeOptions) },
    },
  },
  examples: [
    { label: 'setHTML', fn: 'setHTML', args: [['<p>Hello <b>world</b></p>']] },
    {
      label: 'setHTML: a mail to format (then select words and run the commands below)',
      fn: 'setHTML',
      args: [
        [
          '<p>Dear Ann,</p><p>Here are the figures for the third quarter.</p>' +
            '<p>First point</p><p>Second point</p><p>Kind regards, Bob</p>',
        ],
      ],
    },
    command('bold (on the selection)', 'toggleBold'),
    command('italic (on the selection)', 'toggleItalic'),
    command('bulleted list', 'toggleUL'),
    command('numbered list', 'toggleOL'),
    command('link with its text', 'addLinkWithText', ['https://www.example.com/', 'Example']),
    command('heading 2', 'setHeading', ['h2']),
    command('font size 18', 'setFontSize', [18], EVERY_FEATURE),
    command('font colour', 'setFontColor', ['#c01c28']),
    command('table of 3 x 3', 'insertTable', [3, 3], EVERY_FEATURE),
    command('code block', 'insertCodeBlock', [], EVERY_FEATURE),
    command('image from a data address', 'insertImage', [SAMPLE_IMAGE], EVERY_FEATURE),
    command(
      'image from a web address (the simulated client answers url2Blob)',
      'insertImage',
      ['https://www.example.com/picture.png'],
      ['images'],
    ),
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
    {
      label: 'url2BlobDone (answer a url2Blob call: put in the id it carries)',
      fn: 'url2BlobDone',
      args: [[SAMPLE_IMAGE, 'the id of the url2Blob call']],
    },
    {
      label: 'insertAtMentions (after typing "@" and a letter, with atMentions in features)',
      fn: 'insertAtMentions',
      args: [
        JSON.stringify({ name: 'Jane Doe', meta: { userId: '42', email: 'jane@example.com' } }),
      ],
    },
  ],
};
