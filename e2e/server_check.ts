// Runs once before the browser tests, after the preview server is up (or was
// found on the port): the tests go on only against this checkout's build.
import type { FullConfig } from '@playwright/test';
import { checkServedBuild, readBuildId } from '../tools/build_id';
import { SIM_OUT_DIR } from '../tools/out_dirs';

export default async function serverCheck(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('serverCheck: the config has no baseURL');
  await checkServedBuild(baseURL, readBuildId(SIM_OUT_DIR));
}
