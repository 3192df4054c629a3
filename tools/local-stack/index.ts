/**
 * What the browser tests and the benchmarks both start on this machine: the local database, a static
 * host serving a build like a real one, and Chromium's path, flags and phone profile.
 */
export { type Certificate, loopbackCertificate } from './certificate';
export {
  certificateFlags,
  chromiumPath,
  offlineProxyFlags,
  PHONE,
  QUIET_FLAGS,
  refusingPort,
  sandboxFlags,
} from './chromium';
export { type DatabaseProcess, startDatabase } from './database';
export { REPO_ROOT } from './paths';
export { MIN_COMPRESS_BYTES, precompress } from './precompress';
export { type StaticHost, type StaticHostOptions, startStaticHost } from './static-host';
