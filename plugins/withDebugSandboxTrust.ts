// Debug builds trust the laptop sandbox's self-signed certificate, for the names it carries and
// nothing more; release builds get none of it. The files go into the debug source sets only,
// which Gradle leaves out of a release. The certificate is copied when prebuild runs: after the
// sandbox makes a new one (another SANDBOX_HOST), prebuild again.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The debuggable variants' own source sets, beside `main`. */
export const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const CERT_RESOURCE = 'sandbox_certificate';
const CONFIG_RESOURCE = 'network_security_config';

/** The sandbox's certificate; its own command makes it when missing and prints its path. */
function sandboxCertificate(projectRoot: string): string {
  const tls = path.join(projectRoot, 'sandbox', 'tls.ts');
  const certPath = execFileSync(process.execPath, [require.resolve('tsx/cli'), tls], {
    encoding: 'utf8',
  }).trim();
  return fs.readFileSync(certPath, 'utf8');
}

/** The names a certificate is valid for, as a URL's host gives them (IPv6 in short form). */
function certificateNames(pem: string): string[] {
  const san = new X509Certificate(pem).subjectAltName ?? '';
  return san.split(', ').flatMap((entry) => {
    if (entry.startsWith('DNS:')) return [entry.slice('DNS:'.length)];
    if (!entry.startsWith('IP Address:')) return [];
    const ip = entry.slice('IP Address:'.length);
    return [net.isIPv6(ip) ? new URL(`https://[${ip}]/`).hostname.slice(1, -1) : ip];
  });
}

function networkSecurityConfig(names: string[]): string {
  const domains = names.map((n) => `    <domain includeSubdomains="false">${n}</domain>`);
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <!-- Metro's dev server is plain HTTP, as the debug manifest allows; once this file exists that
       attribute no longer counts, so it is said here. -->
  <base-config cleartextTrafficPermitted="true" />
  <domain-config>
${domains.join('\n')}
    <trust-anchors>
      <certificates src="@raw/${CERT_RESOURCE}" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;
}

const withDebugSandboxTrust: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const cert = sandboxCertificate(c.modRequest.projectRoot);
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const sets = DEBUG_SOURCE_SETS.filter((s) =>
        fs.existsSync(path.join(src, s, 'AndroidManifest.xml')),
      );
      if (sets.length === 0) throw new Error(`no debug source set with a manifest in ${src}`);
      for (const set of sets) {
        const res = path.join(src, set, 'res');
        fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
        fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
        fs.writeFileSync(path.join(res, 'raw', `${CERT_RESOURCE}.pem`), cert);
        fs.writeFileSync(
          path.join(res, 'xml', `${CONFIG_RESOURCE}.xml`),
          networkSecurityConfig(certificateNames(cert)),
        );
        const manifestPath = path.join(src, set, 'AndroidManifest.xml');
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        const application = manifest.manifest.application?.[0];
        if (!application) throw new Error(`no <application> in ${manifestPath}`);
        (application.$ as Record<string, string>)['android:networkSecurityConfig'] =
          `@xml/${CONFIG_RESOURCE}`;
        await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      }
      return c;
    },
  ]);

export default withDebugSandboxTrust;
