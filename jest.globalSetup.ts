// Tests reach the sandbox over https with its own certificate, however Jest is started. Workers
// are started after this runs and take the setting with them; a run in band stays in this
// process, where Node read NODE_EXTRA_CA_CERTS at start, so this process trusts it directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { ensureCert } from './sandbox/tls';

export default async function trustSandbox(): Promise<void> {
  const { cert, certPath } = await ensureCert();
  const named = process.env.NODE_EXTRA_CA_CERTS;
  if (named && path.resolve(named) === path.resolve(certPath)) return;
  // Node takes one such file: one already named (a system bundle, say) goes on in a copy with the
  // sandbox's certificate added, written whole before it takes the name.
  let extra = certPath;
  if (named && fs.existsSync(named)) {
    extra = path.join(os.tmpdir(), 'auto-atendimento-jest-ca.pem');
    const staging = `${extra}.${process.pid}`;
    fs.writeFileSync(staging, `${fs.readFileSync(named, 'utf8')}\n${cert}`);
    fs.renameSync(staging, extra);
  }
  process.env.NODE_EXTRA_CA_CERTS = extra;
  const createSecureContext = tls.createSecureContext;
  tls.createSecureContext = (options) => {
    const context = createSecureContext(options);
    // Only contexts on the default roots; one given its own authorities keeps exactly those.
    if (!options?.ca) context.context.addCACert(cert);
    return context;
  };
}
