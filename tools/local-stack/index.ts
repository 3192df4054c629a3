/**
 * What the browser tests and the benchmarks both start on this machine: the local database, a static
 * host serving a build like a real one, and Chromium's path, flags and phone profile.
 */
export {
  certificateFlags,
  chromiumPath,
  offlineProxyFlags,
  PHONE,
  QUIET_FLAGS,
  refusingPort,
  sandboxFlags,
} from './chromium';
export { startDatabase } from './database';
export { REPO_ROOT } from './paths';
export { type StaticHost, startStaticHost } from './static-host';
