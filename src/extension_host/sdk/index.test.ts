/*
 * Importing the index module installs the SDK on the test page's window as a side effect, and both
 * tests read the globals that this import left there.
 */
import { describe, expect, it } from 'vitest';
import { installWidgetSdk } from './index';

describe('the SDK script', () => {
  it('defines its globals on load without starting', () => {
    const globals = window as unknown as Record<string, unknown>;
    for (const name of ['UvoSDK', 'UvoSDKUtil', 'LumeraSDK', 'EVENT_TYPES', 'AppEvents']) {
      expect(globals[name], name).toBeDefined();
    }
    const sdk = globals.UvoSDK as { _getRootInstance(): unknown };
    expect(sdk._getRootInstance()).toBeUndefined();
    expect((globals.EVENT_TYPES as Record<string, string>).GET_ALL).toBe('get_all');
  });

  it('keeps the first SDK when loaded again', () => {
    const globals = window as unknown as Record<string, unknown>;
    const first = globals.UvoSDK;
    // The import was the first load, so this call finds `UvoSDK` set and returns early.
    installWidgetSdk(window);
    expect(globals.UvoSDK).toBe(first);
  });
});
