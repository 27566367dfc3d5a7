/*
 * Pins down the device facts a web build reports: a system name mapped from the browser's, a null
 * device id, and a version text joined from the package version and a build number.
 */
import { describe, expect, it } from "vitest";
import packageJson from "../../../package.json";
import {
  getId,
  getInfo,
  getOperatingSystem,
  getVersion,
  versionText,
  webOperatingSystemName,
} from "../../platform/device";

// What analytics and the settings screen learn about the device, as a web build sees it.
describe("device information", () => {
  // Of the known systems only "mac" is renamed, to "macos"; a name that is not recognised becomes
  // "web".
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["windows", "windows"],
    ["mac", "macos"],
    ["unknown", "web"],
    ["", "web"],
  ])("names the browser's system %j as %j", (reported, name) => {
    expect(webOperatingSystemName(reported)).toBe(name);
  });

  it("has no device id and no known system outside a native build", async () => {
    await expect(getId()).resolves.toBeNull();
    await expect(getOperatingSystem()).resolves.toBe("web");
  });

  // The setting is trimmed before use: " 5 " becomes build "5", and the version text then ends in
  // ".5".
  it.each([
    ["37", "37"],
    [" 5 ", "5"],
    ["", "1"],
  ])("takes the package version and the build number setting %j", async (setting, build) => {
    await expect(getInfo(setting)).resolves.toEqual({ version: packageJson.version, buildNumber: build });
    await expect(getVersion(setting)).resolves.toBe(`v.${packageJson.version}.${build}`);
  });

  it('writes the version text as "v." + version + "." + build number', () => {
    expect(versionText({ version: "1.4.2", buildNumber: "37" })).toBe("v.1.4.2.37");
  });
});
