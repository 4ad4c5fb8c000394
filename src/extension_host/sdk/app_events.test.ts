import { describe, expect, it } from 'vitest';
import type { AppEventsModule } from './app_events';
import { settle, standInHost } from './host_stand_in';

/**
 * Takes the module as an argument because the table is built before any host exists; each run
 * passes in the module of its own fresh host.
 */
type Member = (a: AppEventsModule) => Promise<unknown>;

const file = { id: 'att-1' };

describe('AppEvents members', () => {
  // A row holds the title, the call and the expected `data`. Arguments may be reshaped on the way:
  // `fetchAndUploadAttachment({ url: 'u' }, 'f.pdf')` has to arrive as one `attachApiXhr` object
  // with `fileName` folded in.
  it.each<[string, Member, unknown]>([
    ['appsetting', (a) => a.appsetting(), { event_type: 'get', properties: ['appsetting'] }],
    [
      'getCurrentMailDetails',
      (a) => a.getCurrentMailDetails({ f: 1 }),
      { event_type: 'get', properties: ['currentMailInfo', { f: 1 }] },
    ],
    [
      'getMailDetails',
      (a) => a.getMailDetails({ id: 2 }),
      { event_type: 'get', properties: ['mailInfo', { id: 2 }] },
    ],
    [
      'replyOrForwardMail',
      (a) => a.replyOrForwardMail('m1', 'reply', { to: 'x' }),
      {
        event_type: 'mailActions',
        options: { msgId: 'm1', mode: 'reply', replyContent: { to: 'x' } },
      },
    ],
    [
      'replyOrForwardMail without compose data',
      (a) => a.replyOrForwardMail('m1', 'forward'),
      {
        event_type: 'mailActions',
        options: { msgId: 'm1', mode: 'forward', replyContent: {} },
      },
    ],
    [
      'associateToMail',
      (a) => a.associateToMail('m1', { k: 'v' }),
      { event_type: 'associateApp', options: { msgId: 'm1', mapData: { k: 'v' } } },
    ],
    [
      'fetchAndUploadAttachment',
      (a) => a.fetchAndUploadAttachment({ url: 'u' }, 'f.pdf'),
      {
        event_type: 'fetchAndUploadAttachment',
        options: { attachApiXhr: { url: 'u', fileName: 'f.pdf' } },
      },
    ],
    [
      'downloadAttachment',
      (a) => a.downloadAttachment(file, { url: 'cb' }),
      {
        event_type: 'downloadAttachment',
        options: { attachInfo: file, callbackApi: { url: 'cb' } },
      },
    ],
    [
      'getAssociatedData',
      (a) => a.getAssociatedData('m1'),
      { event_type: 'integData', options: { msgId: 'm1' } },
    ],
    [
      'getCurrentComposeDetails',
      (a) => a.getCurrentComposeDetails(),
      { event_type: 'get', properties: ['currentComposeMailInfo'] },
    ],
    [
      'composeNewMail',
      (a) => a.composeNewMail({ to: ['a@b'] }),
      { event_type: 'compose', options: { mailData: { to: ['a@b'] } } },
    ],
    [
      'composeNewMail without data',
      (a) => a.composeNewMail(),
      { event_type: 'compose', options: { mailData: '' } },
    ],
    [
      'paramsAction',
      (a) => a.paramsAction('get', { p: 1 }),
      { event_type: 'params', options: { operation: 'get', params: { p: 1 } } },
    ],
    [
      'dataAction',
      (a) => a.dataAction('set', { d: 1 }),
      { event_type: 'data', options: { operation: 'set', params: { d: 1 } } },
    ],
    ['dropForApp', (a) => a.dropForApp(true), { event_type: 'drop', options: { toListen: true } }],
    [
      'invokeUrl',
      (a) => a.invokeUrl({ url: 'u' }),
      { event_type: 'invokeUrl', options: { url: 'u' } },
    ],
    [
      'getContactDetails',
      (a) => a.getContactDetails({ email: 'a@b' }),
      { event_type: 'get', properties: ['contactInfo', { email: 'a@b' }] },
    ],
    [
      'getMailMetaInfo',
      (a) => a.getMailMetaInfo('k'),
      { event_type: 'uvomailMeta', options: { key: 'k' } },
    ],
    ['invokeApi', (a) => a.invokeApi({ api: 1 }), { event_type: 'invokeApi', options: { api: 1 } }],
    [
      'openTemplate',
      (a) => a.openTemplate({ t: 1 }),
      { event_type: 'openTemplate', options: { t: 1 } },
    ],
    [
      'invokeTemplateAction',
      (a) => a.invokeTemplateAction({ t: 2 }),
      { event_type: 'templateAction', options: { t: 2 } },
    ],
    [
      'openURL',
      (a) => a.openURL('https://x'),
      { event_type: 'openURL', options: { url: 'https://x' } },
    ],
    ['installPlugin', (a) => a.installPlugin(), { event_type: 'installPlugin' }],
  ])('%s', async (_, member, data) => {
    const host = standInHost();
    const ready = host.sdk.AppEvents.init();
    host.register('w-1');
    await ready;
    // Emptied after registration, so that the one-element array expected below counts only what
    // the member itself posts.
    host.posts.length = 0;
    expect(member(host.sdk.AppEvents)).toBeInstanceOf(Promise);
    // The names are written out rather than imported from the protocol module, so changing a
    // constant there fails here. Further message fields are allowed, but a second message is not.
    expect(host.messages()).toEqual([
      expect.objectContaining({
        type: '__EVENT__',
        eventName: 'LUMERA_MORVALE_EVENT',
        isPromise: true,
        data,
      }),
    ]);
  });

  // The table has 23 rows, and two members appear twice, which gives the 21 counted here. A new
  // member needs both a row and a higher count.
  it('has twenty-one members besides init, and no on', () => {
    const members = Object.keys(standInHost().sdk.AppEvents).filter((k) => k !== 'init');
    expect(members).toHaveLength(21);
    expect(members).not.toContain('on');
  });

  it("keeps the copy of the compose data apart from the caller's", () => {
    const host = standInHost();
    void host.sdk.AppEvents.init();
    host.register('w-1');
    const composeData = { to: 'x' };
    void host.sdk.AppEvents.replyOrForwardMail('m', 'reply', composeData);
    // Reads the last post, since registration messages are not cleared here. Only identity is
    // checked; the table covers the content.
    const sent = host.posts.at(-1)?.raw.data as { options: { replyContent: unknown } };
    expect(sent.options.replyContent).not.toBe(composeData);
  });
});

describe('AppEvents.init', () => {
  it('resolves only at registration, with the register data', async () => {
    const host = standInHost();
    // A marker rather than undefined, because `init` can also resolve without a value and the two
    // states would look alike.
    let resolved: unknown = 'pending';
    void host.sdk.AppEvents.init().then((v) => (resolved = v));
    await settle();
    expect(resolved).toBe('pending');
    // `AppSDK` is already on the scope before registration, so its presence does not mean that
    // members can be used.
    expect(host.scope.AppSDK).toBeDefined();
    // The error is thrown synchronously, not given as a rejected promise, hence the wrapping
    // function.
    expect(() => host.sdk.AppEvents.appsetting()).toThrow('App not registered.');
    host.register('w-1', { uniqueID: 'w-1', locale: 'en' });
    await settle();
    expect(resolved).toEqual({ uniqueID: 'w-1', locale: 'en' });
  });

  it('resolves without a value when already registered', async () => {
    const host = standInHost();
    // Starting through `UvoSDK` lets registration finish before `AppEvents.init` is first called,
    // so `init` has no register message left to wait for.
    host.sdk.UvoSDK.Init();
    host.register('w-1');
    await expect(host.sdk.AppEvents.init()).resolves.toBeUndefined();
  });

  it('members throw "App not registered." before init', () => {
    const host = standInHost();
    expect(() => host.sdk.AppEvents.openURL('u')).toThrow('App not registered.');
  });

  it('rejects bad requests through AppSDK with the validation texts', async () => {
    const host = standInHost();
    const ready = host.sdk.AppEvents.init();
    host.register('w-1');
    await ready;
    const AppSDK = host.scope.AppSDK as { get(p: unknown): Promise<unknown> };
    // Once registered, a bad request comes back as a rejection with a type and a message, unlike
    // the synchronous throw before registration.
    await expect(AppSDK.get([])).rejects.toEqual({
      type: 'VALIDATION_ERROR',
      message: 'The get method should not accept empty Array of Strings.',
    });
  });
});
