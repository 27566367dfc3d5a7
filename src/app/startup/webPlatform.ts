import { FetchAssetSource } from "../../platform/assets/fetch";
import { getId, getOperatingSystem, getVersion } from "../../platform/device";
import { OpfsFileSystem } from "../../platform/fs/opfs";
import type { StartupPlatform } from "../buildContext";
import { analyticsConfig } from "../config";
import { createAudioPort, prepareSpeech } from "./audio";
import { initNotifications } from "./notifications";

/** The browser and Capacitor platform: OPFS for the boxes, fetched assets, HTMLAudioElement players that
 * fall back on the device's speech synthesis. */
export const webPlatform: StartupPlatform = {
  deviceId: getId,
  operatingSystem: getOperatingSystem,
  appVersion: () => getVersion(analyticsConfig.buildNumber),
  fileSystem: () => new OpfsFileSystem(),
  assets: new FetchAssetSource(),
  audio: createAudioPort,
  prepareSpeech,
  initNotifications,
};
