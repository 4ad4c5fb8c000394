/*
 * Describes the extension host page to the simulator: the client objects to install in it and the
 * calls to try by hand. `postMessage` is recorded and answers nothing, while `developerMode` is
 * worked out from local storage at each call. The two developer mode examples write and remove the
 * same key that this answer reads, so the switch outlasts a reload. The manifest examples share
 * one plugin record and differ only in the widget's address.
 */
import type { SimulatorHooks } from '../src/extension_host/extension_host_page';
import type { AndroidBridge } from '../src/extension_host/mvq_events';
import { SIM_ORIGIN, type PageStandIns, type StandInOf } from './recorder';

/** The simulator's developer-mode switch, kept in the page's local storage. */
const SIM_DEV_MODE_KEY = 'simulator.developerMode';

/**
 * Used both inside the plugin record and as a separate argument of the manifest examples, so the
 * two places carry the same app id.
 */
const SAMPLE_APP = 'sample-app';
/**
 * Gives JSON text, not an object. The address is the one varying part: a plain path in one
 * example, and in the other a path after the `SIM_ORIGIN` marker, which has to be replaced before
 * the call is run.
 */
const sampleManifest = (url: string) =>
  JSON.stringify({
    modules: {
      widgets: [{ url, location: 'varnel.morvale.preview.rightpanel', name: 'Preview' }],
    },
  });
/**
 * The hash `h1` and version `1.0` are typed again as arguments in both manifest examples; change
 * them together to keep the samples consistent.
 */
const samplePlugin = JSON.stringify({
  pluginId: '',
  appId: SAMPLE_APP,
  integServiceId: 1002,
  encryptedHash: 'h1',
  version: '1.0',
});

/** Stand-ins of the extension host page (MainExtension.html). */
export const extensionPage: PageStandIns = {
  page: 'MainExtension',
  title: 'Extension host page',
  objects: {
    Android: { postMessage: undefined } satisfies StandInOf<AndroidBridge>,
    // Simulator only: the client never installs this object. Developer mode lets
    // the page show a widget from a loopback origin.
    MorvaleSimulator: {
      // Only the exact text `true` turns the mode on; a missing key reads as null and gives false.
      developerMode: (_args, win) => win.localStorage.getItem(SIM_DEV_MODE_KEY) === 'true',
    } satisfies StandInOf<SimulatorHooks>,
  },
  examples: [
    {
      label: 'sendParsingExtensionDataToFramework (sample manifest)',
      fn: 'sendParsingExtensionDataToFramework',
      args: [
        sampleManifest('/app/widget.html'),
        'ext-sample',
        'h1',
        SAMPLE_APP,
        '1.0',
        samplePlugin,
      ],
    },
    {
      label:
        'sendParsingExtensionDataToFramework (developer mode: the sample widget from this simulator)',
      fn: 'sendParsingExtensionDataToFramework',
      args: [
        sampleManifest(`${SIM_ORIGIN}/__fixtures/protocol_widget.html`),
        'ext-sample',
        'h1',
        SAMPLE_APP,
        '1.0',
        samplePlugin,
      ],
    },
    { label: 'receiveResponse', fn: 'receiveResponse', args: [{ configured: [] }, 'identifier'] },
    {
      label: 'receiveResponse (currentMailInfo)',
      fn: 'receiveResponse',
      args: [{ subject: 'Hello' }, 'currentMailInfo'],
    },
    {
      label: 'developer mode on (reload the page after)',
      fn: 'localStorage.setItem',
      args: [SIM_DEV_MODE_KEY, 'true'],
    },
    {
      label: 'developer mode off (reload the page after)',
      fn: 'localStorage.removeItem',
      args: [SIM_DEV_MODE_KEY],
    },
  ],
};
