import type { ClientInterface } from '../src/mail_pages/compose/client_interface';
import type { PageStandIns, StandInOf } from './recorder';

/** Stand-ins of the alternative compose page (alternativeCompose.html). */
export const alternativeComposePage: PageStandIns = {
  page: 'alternativeCompose',
  title: 'Alternative compose page',
  objects: {
    INTERFACE: {
      onDocumentReady: undefined,
      onEditorInput: undefined,
      onLinkShortcut: undefined,
      onEditorHeightChanged: undefined,
      onContentRetrieved: undefined,
      onCaretMoved: undefined,
      updateStateInfo: undefined,
      onEnterKey: undefined,
      onFontFamilyFetched: undefined,
    } satisfies StandInOf<ClientInterface>,
  },
  examples: [
    {
      label: 'setHTML',
      fn: 'setHTML',
      args: [
        {
          htmlContent:
            '<div>Hello <b>world</b></div><blockquote><font face="Georgia" color="#c00000">On Monday, Ann wrote:</font><div>Hi</div></blockquote>',
        },
      ],
    },
    { label: 'getHtml', fn: 'getHtml', args: [] },
    { label: 'setBold', fn: 'setBold', args: [] },
    { label: 'addUnorderedList', fn: 'addUnorderedList', args: [] },
    { label: 'setFontColor', fn: 'setFontColor', args: [{ fontColor: '#1a73e8' }] },
    { label: 'setFontSize', fn: 'setFontSize', args: [{ fontSize: '20px' }] },
    { label: 'addLink', fn: 'addLink', args: [{ url: 'https://example.test/' }] },
    { label: 'undo', fn: 'undo', args: [] },
  ],
};
