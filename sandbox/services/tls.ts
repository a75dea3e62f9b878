// A certificate for serving the app over HTTPS on this machine. Browsers speak HTTP/2 only over TLS,
// and a real host serves the app that way, so the figures of a page load depend on it. The key is
// made fresh at every start and lives only in memory; a browser is told to trust exactly this key
// (Chromium: --ignore-certificate-errors-spki-list), never to ignore certificate errors in general.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

export interface LocalCertificate {
  /** PEM */
  key: string;
  /** PEM */
  cert: string;
  /** base64 SHA-256 of the public key, the form Chromium's SPKI list takes. */
  spki: string;
}

/** A self-signed certificate for `host` (an IP address), valid for a week; throws when openssl is missing. */
export function makeLocalCertificate(host: string): LocalCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'tollmere-tls-'));
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  try {
    // prettier-ignore
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-days', '7',
      '-subj', `/CN=${host}`, '-addext', `subjectAltName=IP:${host}`,
    ], { stdio: 'pipe', timeout: 20_000 });
    const cert = readFileSync(certFile, 'utf8');
    return { key: readFileSync(keyFile, 'utf8'), cert, spki: spkiOf(new X509Certificate(cert)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function spkiOf(certificate: X509Certificate): string {
  const der = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(new Uint8Array(der)).digest('base64');
}

/**
 * The SPKI hash of the certificate a local TLS host presents. Only for hosts this machine started
 * (the sandbox runs as another process): that is why the certificate is not checked here.
 */
export function presentedSpki(host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port, rejectUnauthorized: false, ALPNProtocols: ['h2', 'http/1.1'] }, () => {
      const certificate = socket.getPeerX509Certificate();
      socket.end();
      if (certificate) resolve(spkiOf(certificate));
      else reject(new Error(`${host}:${port} presented no certificate`));
    });
    socket.setTimeout(5000, () => socket.destroy(new Error(`${host}:${port} did not answer the TLS handshake`)));
    socket.once('error', reject);
  });
}
