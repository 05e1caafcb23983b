/*
 * Runs ensureCert against real files in a temporary directory and parses the PEM texts it returns
 * with Node's X509Certificate. Comparing certificate texts shows whether a pair was reused or made
 * anew, since every new pair has a new key. Each test gets its own directory, so no certificate
 * carries over between tests.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureCert } from './tls';

// Each new pair means generating a 2048-bit RSA key, and some tests make several, which can
// outlast Jest's default of five seconds.
jest.setTimeout(30000);

let dir: string;
beforeEach(() => {
  // The tls directory itself does not exist yet, so the first call has to create it. ensureCert
  // puts its staging and set-aside directories beside it, inside the temporary parent, so removing
  // that parent clears them too.
  dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'aa-tls-')), 'tls');
});
afterEach(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));

describe('ensureCert', () => {
  it('makes a certificate for localhost, 127.0.0.1 and ::1 whose key matches, once', async () => {
    const first = await ensureCert(dir);
    const x509 = new X509Certificate(first.cert);
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');
    // checkIP returns the address on a match and undefined otherwise. It is used for ::1 because
    // subjectAltName prints IPv6 addresses in their long form.
    expect(x509.checkIP('::1')).toBe('::1');
    expect(x509.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    expect(first.certPath).toBe(path.join(dir, 'cert.pem'));
    expect(fs.readFileSync(first.certPath, 'utf8')).toBe(first.cert);
    expect((await ensureCert(dir)).cert).toBe(first.cert);
  });

  it('gives every one of several simultaneous first starts the same pair', async () => {
    // Each call runs up to the key generation before the next one starts, so all three find no
    // certificate and make a pair. The first to finish renames its directory into place, and the
    // others return that pair instead of their own.
    const all = await Promise.all([ensureCert(dir), ensureCert(dir), ensureCert(dir)]);
    const onDisk = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    for (const c of all) {
      expect(c.cert).toBe(onDisk);
      expect(new X509Certificate(c.cert).checkPrivateKey(createPrivateKey(c.key))).toBe(true);
    }
    // The callers that lost must have removed their staging directories.
    expect(fs.readdirSync(path.dirname(dir)).filter((n) => n.startsWith('.tls-'))).toEqual([]);
  });

  it('names another host when asked, and keeps that certificate for callers that ask less', async () => {
    const plain = await ensureCert(dir);
    const withHost = await ensureCert(dir, ['192.168.1.20', 'laptop.local']);
    expect(withHost.cert).not.toBe(plain.cert);
    const x509 = new X509Certificate(withHost.cert);
    expect(x509.checkIP('192.168.1.20')).toBe('192.168.1.20');
    // A prefix of the address is another address, not a name the certificate carries.
    expect(x509.checkIP('192.168.1.2')).toBeUndefined();
    expect(x509.checkHost('laptop.local')).toBe('laptop.local');
    expect(x509.checkIP('::1')).toBe('::1');
    expect((await ensureCert(dir)).cert).toBe(withHost.cert);
    expect((await ensureCert(dir, ['192.168.1.20'])).cert).toBe(withHost.cert);
    expect((await ensureCert(dir, ['192.168.1.2'])).cert).not.toBe(withHost.cert);
  });

  it.each(['0.0.0.0', '::', '', 'two words', 'under_score.local', 'https://laptop'])(
    'refuses %j as a host to name',
    async (host) => {
      await expect(ensureCert(dir, [host])).rejects.toThrow('certificate can name');
      // Hosts are checked before any file is touched, so a refused name leaves no directory
      // behind.
      expect(fs.existsSync(dir)).toBe(false);
    },
  );

  it('replaces a certificate it cannot use', async () => {
    fs.mkdirSync(dir, { recursive: true });
    // Parsing this text throws, which ensureCert treats like a missing certificate; it then moves
    // the directory aside and puts a new one in its place.
    fs.writeFileSync(path.join(dir, 'cert.pem'), 'not a certificate');
    fs.writeFileSync(path.join(dir, 'key.pem'), 'not a key');
    const made = await ensureCert(dir);
    expect(new X509Certificate(made.cert).checkHost('localhost')).toBe('localhost');
  });
});
