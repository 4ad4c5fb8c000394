import type { JSObjectInterfaceClient } from '../src/mail_pages/mail_compose';
import type { PageStandIns, StandInOf } from './recorder';

/** Stand-ins of the plain compose page (mailCompose.html). */
export const mailComposePage: PageStandIns = {
  page: 'mailCompose',
  title: 'Plain compose page',
  objects: {
    JSObjectInterface: {
      putContent: undefined,
      putContentInitial: undefined,
      onEnterKey: undefined,
    } satisfies StandInOf<JSObjectInterfaceClient>,
  },
  examples: [
    { label: 'setMessage', fn: 'setMessage', args: ['<p>Forwarded <b>message</b></p>'] },
    { label: 'setMailSignature', fn: 'setMailSignature', args: ['<p>-- <br>Ann</p>'] },
    {
      label: 'setPrevMailContent',
      fn: 'setPrevMailContent',
      args: ['<blockquote>On Monday, Ann wrote:<p>Hi</p></blockquote>'],
    },
    { label: 'getContent', fn: 'getContent', args: [] },
    { label: 'setContentFocus', fn: 'setContentFocus', args: [] },
    { label: 'setBaseURL', fn: 'setBaseURL', args: [] },
  ],
};
