// The sandbox's certificate for https://localhost. Made once and kept under sandbox/.data/tls so
// that one NODE_EXTRA_CA_CERTS setting (or one browser exception) trusts every sandbox started
// from this checkout, including the many short-lived ones of a test run. A sandbox that also
// listens on another address (a phone on the network) needs it named too: the certificate is
// then made again with that name, and kept as long as it names every one asked for.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface SandboxCert {
  cert: string;
  key: string;
  certPath: string;
}

export const defaultTlsDir = path.join(__dirname, '.data', 'tls');

const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';
const VALID_DAYS = 825;
// Renew well before expiry so a long-lived checkout never starts with a certificate that dies
// in the middle of a session.
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

/** The loopback origin in its three spellings, which every certificate names. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function covers(cert: X509Certificate, name: string): boolean {
  return (net.isIP(name) ? cert.checkIP(name) : cert.checkHost(name)) !== undefined;
}

function readUsable(dir: string, wanted: string[]): SandboxCert | null {
  const certPath = path.join(dir, CERT_FILE);
  try {
    const cert = fs.readFileSync(certPath, 'utf8');
    const key = fs.readFileSync(path.join(dir, KEY_FILE), 'utf8');
    const x509 = new X509Certificate(cert);
    const fresh = Date.parse(x509.validTo) - Date.now() > RENEW_BEFORE_MS;
    if (!wanted.every((n) => covers(x509, n)) || !fresh) return null;
    return { cert, key, certPath };
  } catch {
    return null;
  }
}

// Labels of letters, digits and inner hyphens, as DNS host names are written.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** Throws unless `host` is one address or host name a certificate can name. */
function checkHostName(host: string): void {
  const ok = net.isIP(host)
    ? !['0.0.0.0', '::'].includes(host)
    : host.length <= 253 && HOST_NAME.test(host);
  if (!ok) throw new Error(`not an address or host name a certificate can name: "${host}"`);
}

async function makePair(wanted: string[]): Promise<{ cert: string; key: string }> {
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: wanted.map((n) => (net.isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * Returns the sandbox certificate, making it on first use or when it does not name every one of
 * `hosts` (beyond loopback). Safe when several processes start at once (parallel test workers):
 * each writes into its own directory and the first rename wins; the others read the winner's
 * files, so cert.pem always matches key.pem.
 */
export async function ensureCert(
  dir: string = defaultTlsDir,
  hosts: string[] = [],
): Promise<SandboxCert> {
  hosts.forEach(checkHostName);
  const wanted = [...new Set([...LOOPBACK_NAMES, ...hosts])];
  const existing = readUsable(dir, wanted);
  if (existing) return existing;

  const parent = path.dirname(dir);
  fs.mkdirSync(parent, { recursive: true });
  const staging = fs.mkdtempSync(path.join(parent, '.tls-'));
  try {
    const pair = await makePair(wanted);
    fs.writeFileSync(path.join(staging, KEY_FILE), pair.key, { mode: 0o600 });
    fs.writeFileSync(path.join(staging, CERT_FILE), pair.cert);
    const again = readUsable(dir, wanted);
    if (again) return again;
    if (fs.existsSync(dir)) {
      // Present but unusable (expired, lacking a name, or from an older layout): move it aside.
      fs.renameSync(dir, `${dir}.old-${process.pid}-${Date.now()}`);
    }
    try {
      fs.renameSync(staging, dir);
    } catch (err) {
      const winner = readUsable(dir, wanted);
      if (winner) return winner;
      throw err;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  const made = readUsable(dir, wanted);
  if (!made) throw new Error(`sandbox certificate in ${dir} is unreadable`);
  return made;
}

if (require.main === module) {
  ensureCert()
    .then(({ certPath }) => console.log(certPath))
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
