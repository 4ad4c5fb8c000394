/*
 * Describes the mail reading view to the simulator: its two client objects and a list of sample
 * calls. All the client methods but one answer undefined and so serve only to record what the page
 * sends; `parse` computes its answer, taking a JSON list of texts and returning a JSON list of
 * entity lists in the same order. The mail with entities gives that method something to find,
 * including numbers and addresses split across tags. Some examples build on others: `showImage`
 * names the id `remote1`, which only the blocked remote content sample puts in the page, so that
 * sample has to be run first.
 */
import { parseStandIn } from './entity_parse';
import type { ContextualEntitiesClient } from '../src/mail_pages/entity_linkifier';
import type { MailDetailClient } from '../src/mail_pages/mail_detail_page';
import type { PageExample, PageStandIns, StandInOf } from './recorder';

/**
 * Holds a quote inside a quote, with an introducing line before the outer one and a paragraph
 * after it. That makes it possible to see where folding begins, that the inner quote goes with the
 * outer one, and what becomes of text that follows the quote. The last paragraph is outside both
 * blockquotes, so keep it there when editing the sample.
 */
const REPLY =
  '<p>Thanks, see you then.</p><p>---- On Monday, Ann wrote:</p>' +
  '<blockquote><p>Shall we meet at ten?</p><blockquote>Earlier mail</blockquote></blockquote>' +
  '<p>Sent from my phone</p>';

/**
 * Each payload would leave its own trace if it ran. The scripts call the recorded `sendToAndroid`
 * with a different negative number, so -1 in the record points to the image's error handler, -2 to
 * the script in the frame and -3 to the drawing's load handler. The refresh and the form both lead
 * to a blank page, and the base address would change where the relative link goes. The fake quoted
 * part and toggle come before the real quote, so a mix-up between them shows. The mail and chat
 * examples share this text, so an edit changes both.
 */
const HOSTILE =
  '<p>Hostile sample: every payload below stays inert.</p>' +
  '<img src="/missing.png" onerror="maildetail.sendToAndroid(-1, true)">' +
  '<iframe srcdoc="<script>parent.maildetail.sendToAndroid(-2, true)</script>"></iframe>' +
  '<svg onload="maildetail.sendToAndroid(-3, true)"></svg>' +
  '<meta http-equiv="refresh" content="0;url=/__sim/blank.html">' +
  '<base href="https://evil.example/"><a href="relative.html">a relative link</a>' +
  '<div id="blockcontent">a fake quoted part</div><div class="dotoption">fake toggle</div>' +
  '<form action="/__sim/blank.html"><input name="q" value="1"><button>Send</button></form>' +
  '<p>---- On Monday, Ann wrote:</p><blockquote>The real quoted part</blockquote><p>tail</p>';

/** Hand-made calls of the reading view's page functions. */
const MAIL_DETAIL_EXAMPLES: PageExample[] = [
  { label: 'setContent (a reply with a folded quote)', fn: 'setContent', args: [412, REPLY, 1] },
  {
    label: 'setContent (a wide mail)',
    fn: 'setContent',
    args: [
      412,
      '<style>.wide { width: 900px; background: #eef; }</style><div class="wide">A mail laid out 900 px wide.</div>' +
        '<p>---- On Monday, Ann wrote:</p><blockquote>quoted</blockquote>',
      1,
    ],
  },
  { label: 'setContent (hostile payloads)', fn: 'setContent', args: [412, HOSTILE, 1] },
  {
    label: 'setContent (remote content blocked until showImage)',
    fn: 'setContent',
    args: [
      412,
      '<p>The image and the background load only once shown.</p>' +
        '<img id="remote1" src="https://picsum.photos/200/80" alt="remote image">' +
        '<div style="height: 40px; background: url(https://picsum.photos/400/40)">background</div>',
      1,
      { blockRemoteContent: true },
    ],
  },
  {
    label: 'showImage (the blocked image)',
    fn: 'showImage',
    args: ['remote1', 'https://picsum.photos/200/80'],
  },
  { label: 'setChatContent (hostile payloads)', fn: 'setChatContent', args: [HOSTILE] },
  { label: 'removeStyleSheet', fn: 'removeStyleSheet', args: [10] },
  { label: 'androidResponse', fn: 'androidResponse', args: [false] },
  { label: 'androidResponseWithoutCSS', fn: 'androidResponseWithoutCSS', args: [true] },
  { label: 'showOrHideBlockContent', fn: 'showOrHideBlockContent', args: [] },
  { label: 'getPrintContent', fn: 'getPrintContent', args: [] },
  {
    label: 'setChatContent',
    fn: 'setChatContent',
    args: ['<p>Chat item</p><div name="uvomail_extra" style="display:none">extra</div>'],
  },
  {
    label: 'setVacationReplyContent',
    fn: 'setVacationReplyContent',
    args: ['<p>Away until Monday.</p><img id="v1" alt="logo">', '', ''],
  },
  {
    label: 'isDefaultValueOverflow',
    fn: 'isDefaultValueOverflow',
    args: ['<div style="width:900px">wide</div>'],
  },
  { label: 'hideImage', fn: 'hideImage', args: ['img1,img2'] },
  { label: 'setMargin', fn: 'setMargin', args: [3] },
];

/** Stand-ins of the mail reading view (mailDetail.html). */
export const mailDetailPage: PageStandIns = {
  page: 'mailDetail',
  title: 'Mail reading view',
  objects: {
    maildetail: {
      sendToAndroid: undefined,
      setMoreHeight: undefined,
      getHTML: undefined,
      contentSet: undefined,
    } satisfies StandInOf<MailDetailClient>,
    ContextualEntities: {
      parse: parseStandIn,
      onLinkTap: undefined,
    } satisfies StandInOf<ContextualEntitiesClient>,
  },
  examples: [
    ...MAIL_DETAIL_EXAMPLES,
    {
      label: 'setContent',
      fn: 'setContent',
      args: [412, '<p>Hello</p><blockquote>On Monday, Ann wrote:<p>Hi</p></blockquote>', true],
    },
    {
      label: 'setContent (a mail with entities)',
      fn: 'setContent',
      args: [
        412,
        '<p>Call <b>+1 555</b> 010 0100 or write to <i>ann</i>@example.com.</p>' +
          '<p>Site: https://www.example.com/help</p><pre>pre: bob@example.com</pre>' +
          '<p><code>code: 555 010 0199</code> <a href="https://example.org">a link</a></p>' +
          '<p>---- On Monday, Ann wrote:</p><blockquote>Reach me at +44 20 7946 0000</blockquote>',
        1,
      ],
    },
    {
      label: 'contextualEntities.enable',
      fn: 'contextualEntities.enable',
      args: [],
    },
  ],
};
