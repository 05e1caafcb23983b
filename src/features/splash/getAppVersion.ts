import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfo';

/** Records the version name and "(build)"; when the platform cannot tell, both stay absent. */
export async function getAppVersion(packageInfo: PackageInfo): Promise<void> {
  try {
    const info = await packageInfo.read();
    AtributosGlobais.versaoApp = info.version;
    AtributosGlobais.buildApp = `(${info.buildNumber})`;
    log(`getAppVersion: ${info.version} (${info.buildNumber})`);
  } catch (e) {
    log(`getAppVersion: package information unavailable (${String(e)})`);
  }
}
