// Tests reach the sandbox over https with its own certificate, however Jest is started. Workers
// are started after this runs and take the setting with them; a run in band stays in this
// process, where Node read NODE_EXTRA_CA_CERTS at start, so this process trusts it directly.
import tls from 'node:tls';

import { ensureCert } from './sandbox/tls';

export default async function trustSandbox(): Promise<void> {
  const { cert, certPath } = await ensureCert();
  if (process.env.NODE_EXTRA_CA_CERTS) return;
  process.env.NODE_EXTRA_CA_CERTS = certPath;
  const createSecureContext = tls.createSecureContext;
  tls.createSecureContext = (options) => {
    const context = createSecureContext(options);
    // Only contexts on the default roots; one given its own authorities keeps exactly those.
    if (!options?.ca) context.context.addCACert(cert);
    return context;
  };
}
