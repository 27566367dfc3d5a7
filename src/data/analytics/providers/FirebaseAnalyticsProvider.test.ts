/*
 * Drives the Firebase provider against a recording client in place of the real SDK, so that cases
 * can compare the exact sequence of calls. An injected loader hands over that client, or null for
 * an SDK that cannot run. Loading is asynchronous, which lets a case log events or switch
 * collection between calling init and awaiting it. The last case calls the real loader directly.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsEvent, type AnalyticsValue } from "../../../domain/analytics";
import { FirebaseAnalyticsProvider } from "./FirebaseAnalyticsProvider";
import {
  type FirebaseAnalyticsAppOptions,
  type FirebaseAnalyticsClient,
  loadFirebaseAnalytics,
} from "./firebaseAnalyticsSdk";

/**
 * All four values must be present for start to reach the loader; the cases on missing values blank
 * one at a time.
 */
const APP: FirebaseAnalyticsAppOptions = {
  apiKey: "test-api-key",
  appId: "1:123:web:abc",
  projectId: "brisel-test",
  measurementId: "G-TEST123",
};

/**
 * Puts the calls of all methods into one list, so that their order relative to each other can be
 * asserted.
 */
class RecordingSdk implements FirebaseAnalyticsClient {
  readonly calls: unknown[][] = [];
  setDefaultEventParameters(parameters: Readonly<Record<string, string>>): void {
    this.calls.push(["defaults", parameters]);
  }
  setUserId(id: string): void {
    this.calls.push(["userId", id]);
  }
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): void {
    // An event without parameters becomes a two-item entry, so expectations need no trailing
    // undefined.
    this.calls.push(parameters === undefined ? ["event", name] : ["event", name, parameters]);
  }
  setCollectionEnabled(enabled: boolean): void {
    this.calls.push(["collection", enabled]);
  }
}

function provider(sdk: FirebaseAnalyticsClient | null, app: FirebaseAnalyticsAppOptions = APP) {
  // Being async, the loader delivers the client only after init has returned its promise, which
  // leaves a gap in which events have to wait.
  const load = vi.fn(async () => sdk);
  const firebase = new FirebaseAnalyticsProvider({
    app,
    platform: "android",
    appVersion: () => "v.1.0.0.5",
    load,
  });
  return { firebase, load };
}

describe("FirebaseAnalyticsProvider", () => {
  it("sets version and platform, the user id, logs its app-open event, then the events that waited", async () => {
    const sdk = new RecordingSdk();
    const { firebase, load } = provider(sdk);
    const started = firebase.init("device-9");
    // Logged while the SDK is still loading, so it is held back and comes out after app_open.
    // nextCard, logged after the await, goes straight to the client.
    firebase.logEvent(new AnalyticsEvent("openPrefs"));
    await started;
    firebase.logEvent(new AnalyticsEvent("nextCard", { quality: 5 }));
    expect(load).toHaveBeenCalledWith(APP);
    expect(sdk.calls).toEqual([
      ["defaults", { version: "v.1.0.0.5", platform: "android" }],
      ["userId", "device-9"],
      ["event", "app_open"],
      ["event", "openPrefs"],
      ["event", "nextCard", { quality: 5 }],
    ]);
  });

  it("leaves the user id unset when the device has none", async () => {
    const sdk = new RecordingSdk();
    const { firebase } = provider(sdk);
    await firebase.init(null);
    expect(sdk.calls.map(([call]) => call)).toEqual(["defaults", "event"]);
  });

  it.each(["measurementId", "apiKey", "appId", "projectId"] as const)(
    "does not load the SDK when the build has no %s",
    async (missing) => {
      const { firebase, load } = provider(new RecordingSdk(), { ...APP, [missing]: "" });
      await firebase.init("d");
      firebase.logEvent(new AnalyticsEvent("openPrefs"));
      expect(load).not.toHaveBeenCalled();
    },
  );

  it("stays silent where the SDK reports that it cannot run", async () => {
    const { firebase } = provider(null);
    firebase.logEvent(new AnalyticsEvent("early"));
    await expect(firebase.init("d")).resolves.toBeUndefined();
    expect(() => firebase.logEvent(new AnalyticsEvent("later"))).not.toThrow();
  });

  it("switches collection off and on, and forgets events that waited meanwhile", async () => {
    const sdk = new RecordingSdk();
    const { firebase } = provider(sdk);
    const started = firebase.init(null);
    firebase.logEvent(new AnalyticsEvent("waited"));
    // Switching off during the load discards "waited". start then finds the provider disabled and
    // turns the client's collection off before its other calls.
    firebase.setEnabled(false);
    await started;
    // The client exists by now, so this switch reaches it directly and is the last call recorded.
    firebase.setEnabled(true);
    expect(sdk.calls).toEqual([
      ["collection", false],
      ["defaults", { version: "v.1.0.0.5", platform: "android" }],
      ["event", "app_open"],
      ["collection", true],
    ]);
  });

  it("finds the real SDK unsupported in Node, so nothing starts", async () => {
    await expect(loadFirebaseAnalytics(APP)).resolves.toBeNull();
  });
});
