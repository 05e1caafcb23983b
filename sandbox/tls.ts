// The sandbox's certificate for https://localhost. Made once and kept under sandbox/.data/tls so
// that one NODE_EXTRA_CA_CERTS setting (or one browser exception) trusts every sandbox started
// from this checkout, including the many short-lived ones of a test run.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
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

function readUsable(dir: string): SandboxCert | null {
  const certPath = path.join(dir, CERT_FILE);
  try {
    const cert = fs.readFileSync(certPath, 'utf8');
    const key = fs.readFileSync(path.join(dir, KEY_FILE), 'utf8');
    const x509 = new X509Certificate(cert);
    const san = x509.subjectAltName ?? '';
    const coversAll =
      san.includes('DNS:localhost') &&
      san.includes('IP Address:127.0.0.1') &&
      /IP Address:(::1|0:0:0:0:0:0:0:1)\b/i.test(san);
    const fresh = Date.parse(x509.validTo) - Date.now() > RENEW_BEFORE_MS;
    if (!coversAll || !fresh) return null;
    return { cert, key, certPath };
  } catch {
    return null;
  }
}

async function makePair(): Promise<{ cert: string; key: string }> {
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
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * Returns the sandbox certificate, making it on first use. Safe when several processes start at
 * once (parallel test workers): each writes into its own directory and the first rename wins;
 * the others read the winner's files, so cert.pem always matches key.pem.
 */
export async function ensureCert(dir: string = defaultTlsDir): Promise<SandboxCert> {
  const existing = readUsable(dir);
  if (existing) return existing;

  const parent = path.dirname(dir);
  fs.mkdirSync(parent, { recursive: true });
  const staging = fs.mkdtempSync(path.join(parent, '.tls-'));
  try {
    const pair = await makePair();
    fs.writeFileSync(path.join(staging, KEY_FILE), pair.key, { mode: 0o600 });
    fs.writeFileSync(path.join(staging, CERT_FILE), pair.cert);
    const again = readUsable(dir);
    if (again) return again;
    if (fs.existsSync(dir)) {
      // Present but unusable (expired, or from an older layout): move it aside first.
      fs.renameSync(dir, `${dir}.old-${process.pid}-${Date.now()}`);
    }
    try {
      fs.renameSync(staging, dir);
    } catch (err) {
      const winner = readUsable(dir);
      if (winner) return winner;
      throw err;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  const made = readUsable(dir);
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
