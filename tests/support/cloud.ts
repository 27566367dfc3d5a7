// The local cloud back end for tests: the Auth emulator and the database server as child processes on
// free ports, a project of its own per start, and the emulator's admin calls the tests need.
import { randomBytes } from "node:crypto";
import type { FirebaseSettings } from "../../src/data/storage/remote/firebaseSettings";
import {
  type CloudUrls,
  type RunningCloud,
  type RunningDatabaseServer,
  startCloud,
  startDatabaseServerProcess as startServerProcess,
} from "../../tools/cloud/cloud";

/**
 * The made-up word ids tests write progress for ("w0" … "w999"); the stand-ins add them to the
 * word catalog beside the word table's ids, so that the rules accept them.
 */
export const TEST_WORD_IDS: readonly string[] = Array.from({ length: 1000 }, (_, i) => `w${i}`);

/** The database server alone, with the test words in its catalog. */
export function startDatabaseServerProcess(
  options: Parameters<typeof startServerProcess>[0] = {},
): Promise<RunningDatabaseServer> {
  return startServerProcess({ extraWordIds: TEST_WORD_IDS, ...options });
}

/** Starting both children takes a few seconds; hooks that do it need more than the default. */
export const CLOUD_HOOK_TIMEOUT_MS = 90_000;

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

export interface TestCloud {
  readonly urls: CloudUrls;
  readonly pids: RunningCloud["pids"];
  /** Settings for one client of the cloud; each name is a separate app with its own signed-in user. */
  settings(appName: string): FirebaseSettings;
  /**
   * The emulator answers a bad sign-in with the classic codes ("auth/wrong-password", …); with the
   * improved e-mail privacy of newer projects it answers "auth/invalid-credential".
   */
  setEmailPrivacy(on: boolean): Promise<void>;
  /** The mails the emulator would have sent (password resets, …). */
  oobCodes(): Promise<OobCode[]>;
  stop(): Promise<void>;
}

export async function startTestCloud(): Promise<TestCloud> {
  const projectId = `demo-brisel-${randomBytes(4).toString("hex")}`;
  const cloud = await startCloud({ projectId, extraWordIds: TEST_WORD_IDS });
  const adminUrl = `${cloud.urls.auth}/emulator/v1/projects/${projectId}`;
  const admin = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${adminUrl}${path}`, {
      ...init,
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    });
    if (!response.ok) throw new Error(`emulator ${path}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<unknown>;
  };
  return {
    urls: cloud.urls,
    pids: cloud.pids,
    settings: (appName) => ({
      options: { apiKey: "test-api-key", projectId },
      authEmulatorHost: cloud.urls.authHost,
      databaseEmulatorHost: cloud.urls.databaseHost,
      appName,
    }),
    setEmailPrivacy: async (on) => {
      await admin("/config", {
        method: "PATCH",
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      });
    },
    oobCodes: async () => ((await admin("/oobCodes")) as { oobCodes?: OobCode[] }).oobCodes ?? [],
    stop: () => cloud.stop(),
  };
}
