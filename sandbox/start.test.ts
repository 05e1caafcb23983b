import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startSandbox } from './start';

jest.setTimeout(30000);

let tlsDir: string;
beforeEach(() => {
  tlsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-tls-'));
});
afterEach(() => fs.rmSync(tlsDir, { recursive: true, force: true }));

/** Status of a GET that trusts only the sandbox's certificate and checks the host's name. */
function statusOf(host: string, port: number): Promise<number> {
  const ca = fs.readFileSync(path.join(tlsDir, 'cert.pem'));
  return new Promise((resolve, reject) => {
    https
      .get({ host, port, path: '/store/app', ca, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('startSandbox on another address', () => {
  // Any 127/8 address is this machine's on Linux, yet not one of the loopback names.
  const HOST = '127.0.0.2';

  it('listens there too, under a certificate that names it', async () => {
    const sb = await startSandbox({ host: HOST, tlsDir });
    try {
      expect(sb.hostUrl).toBe(`https://${HOST}:${sb.port}`);
      expect(await statusOf(HOST, sb.port)).toBe(200);
      expect(await statusOf('localhost', sb.port)).toBe(200);
    } finally {
      await sb.stop();
    }
    await expect(statusOf(HOST, sb.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('fails to start on an address this machine lacks, leaving its port free', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    // 192.0.2.0/24 is reserved for documentation: never a local address.
    await expect(startSandbox({ host: '192.0.2.1', port, tlsDir })).rejects.toMatchObject({
      code: 'EADDRNOTAVAIL',
    });
    const again = await startSandbox({ port, tlsDir });
    await again.stop();
  });
});
