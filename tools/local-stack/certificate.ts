import { execFile } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Certificate {
  readonly key: Buffer;
  readonly cert: Buffer;
  /** base64 SHA-256 of the public key, the form Chromium's `--ignore-certificate-errors-spki-list` takes. */
  readonly spki: string;
}

let made: Promise<Certificate> | undefined;

/**
 * A self-signed certificate for 127.0.0.1, made once per process with the machine's openssl (Node can
 * make keys but not certificates). It lives a day and never touches the repository.
 */
export function loopbackCertificate(): Promise<Certificate> {
  made ??= makeCertificate();
  return made;
}

async function makeCertificate(): Promise<Certificate> {
  const folder = await mkdtemp(join(tmpdir(), 'vorlani-tls-'));
  try {
    const key = join(folder, 'key.pem');
    const cert = join(folder, 'cert.pem');
    // A P-256 key: quick to make, and what hosts serve today.
    await promisify(execFile)('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ]);
    const [keyPem, certPem] = await Promise.all([readFile(key), readFile(cert)]);
    const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
    return { key: keyPem, cert: certPem, spki: createHash('sha256').update(der).digest('base64') };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
