export interface PackageManifest {
  appid: string;
  version: string;
  versionCode: number;
}

export interface PackageOptions {
  /** folder the packages go to (dist/packages) */
  out?: string;
  /** one code above the newest package found in `out` */
  bump?: boolean;
  /** folder of the built sub-apps (dist) */
  dist?: string;
  apps?: string[];
}

export const SUB_APPS: string[];
export const APP_IDS: Record<string, string>;
export const DEFAULT_OUT: string;
export function builtVersion(app: string): Promise<PackageManifest>;
export function nextVersionName(version: string): string;
export function existingPackages(out: string, appid: string): Promise<Array<{ version: string; versionCode: number }>>;
export function packageBytes(builtDir: string, manifest: PackageManifest): Promise<Uint8Array>;
export function packageApp(app: string, options?: PackageOptions): Promise<PackageManifest & { file: string; size: number }>;
export function packageAll(options?: PackageOptions): Promise<Array<PackageManifest & { file: string; size: number }>>;
