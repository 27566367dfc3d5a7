import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { version as packageVersion } from "../../package.json";

/** The application's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The device identifier on native builds; null on the web, which has none (the web plugin's
 * random id would only be a second, browser-made identifier). A failed read counts as none.
 */
export async function getId(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    const { identifier } = await Device.getId();
    return identifier ? identifier : null;
  } catch {
    return null;
  }
}

/**
 * The operating system's name in lower case: "android" or "ios" on native builds; on the web the
 * system the browser reports, and "web" where it says nothing we know.
 */
export async function getOperatingSystem(): Promise<string> {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform();
  try {
    const { operatingSystem } = await Device.getInfo();
    return webOperatingSystemName(operatingSystem);
  } catch {
    return "web";
  }
}

export function webOperatingSystemName(reported: string): string {
  switch (reported) {
    case "android":
    case "ios":
    case "windows":
      return reported;
    case "mac":
      return "macos";
    default:
      return "web";
  }
}

/**
 * Version and build number: from the native package on native builds; on the web the package's
 * version with `webBuildNumber` (a setting of the build; "1" when empty).
 */
export async function getInfo(webBuildNumber: string): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return { version: packageVersion, buildNumber: webBuildNumber.trim() || "1" };
}

/** "v." + version + "." + build number, e.g. v.1.4.2.37. */
export function versionText(info: PackageInfo): string {
  return `v.${info.version}.${info.buildNumber}`;
}

export async function getVersion(webBuildNumber: string): Promise<string> {
  return versionText(await getInfo(webBuildNumber));
}
