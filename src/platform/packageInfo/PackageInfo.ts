export interface PackageInfoData {
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  /** Rejects when the platform cannot tell. */
  read(): Promise<PackageInfoData>;
}
