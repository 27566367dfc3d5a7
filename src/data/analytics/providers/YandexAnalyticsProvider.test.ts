/*
 * Drives YandexAnalyticsProvider against an in-memory client that writes its calls into one list,
 * so a test can check both the form of a call and its place in the order. Some tests await `init`
 * before they log; others act while it is still pending, when events wait in the provider's slot.
 * An invalid key or a null client ends the start early, and then nothing is delivered.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsEvent } from "../../../domain/analytics";
import type { AppMetricaClient, AppMetricaConfig } from "../appmetrica/client";
import { YandexAnalyticsProvider } from "./YandexAnalyticsProvider";

const API_KEY = "5b1a3b4c-1d2e-4f60-8a9b-0c1d2e3f4a5b";

class RecordingClient implements AppMetricaClient {
  readonly calls: string[] = [];
  activation: AppMetricaConfig | null = null;
  activate(config: AppMetricaConfig): void {
    this.activation = config;
    this.calls.push("activate");
  }
  reportEvent(name: string): void {
    this.calls.push(`event ${name}`);
  }
  reportEventWithJson(name: string, attributesJson: string): void {
    this.calls.push(`json ${name} ${attributesJson}`);
  }
  setDataSendingEnabled(enabled: boolean): void {
    this.calls.push(`sending ${enabled}`);
  }
}

function provider(client: AppMetricaClient | null, apiKey = API_KEY) {
  // A spy, so a test can tell that the loader was not reached, which an empty call list alone
  // would not show.
  const loadClient = vi.fn(async () => client);
  return {
    provider: new YandexAnalyticsProvider({ apiKey, appVersion: () => "v.1.2.3.4", loadClient }),
    loadClient,
  };
}

describe("YandexAnalyticsProvider", () => {
  it.each([
    ["no parameters", new AnalyticsEvent("openPrefs"), "event openPrefs"],
    ["an empty map", new AnalyticsEvent("openTest", {}), "event openTest"],
    ["one parameter", new AnalyticsEvent("nextCard", { quality: 5 }), 'json nextCard {"quality":5}'],
    [
      "mixed parameters in order",
      new AnalyticsEvent("learningCompleted", { train: true, totalTime: 900, cardsNumber: 2, note: 'a "b"' }),
      'json learningCompleted {"train":true,"totalTime":900,"cardsNumber":2,"note":"a \\"b\\""}',
    ],
  ])("reports an event with %s in its form", async (_, event, expected) => {
    const client = new RecordingClient();
    const { provider: metrica } = provider(client);
    await metrica.init("device-1");
    metrica.logEvent(event);
    // Only the last call counts here: `init` has already left "activate" and "event app_open" in
    // the list.
    expect(client.calls.at(-1)).toBe(expected);
  });

  it("activates with the key, version and device id, logs app_open, then the events that waited", async () => {
    const client = new RecordingClient();
    const { provider: metrica } = provider(client);
    // Not awaited on purpose: the start is suspended at the loader, so the next event finds no
    // client and has to wait.
    const started = metrica.init("device-1");
    metrica.logEvent(new AnalyticsEvent("early", { n: 1 }));
    await started;
    expect(client.activation).toEqual({
      apiKey: API_KEY,
      appVersion: "v.1.2.3.4",
      sessionsAutoTracking: true,
      userProfileID: "device-1",
    });
    // app_open is reported inside `start`, before the slot opens with the client, so it precedes
    // even an event logged earlier.
    expect(client.calls).toEqual(["activate", "event app_open", 'json early {"n":1}']);
  });

  it("activates without a profile id when the device has none", async () => {
    const client = new RecordingClient();
    const { provider: metrica } = provider(client);
    await metrica.init(null);
    // Checks that the key itself is absent; `toEqual` would also accept a key that is present but
    // undefined.
    expect(client.activation).not.toHaveProperty("userProfileID");
  });

  it.each([
    ["an empty key", ""],
    ["a key that is not a UUID", "not-a-key"],
  ])("with %s loads no client and sends nothing", async (_, apiKey) => {
    const client = new RecordingClient();
    const { provider: metrica, loadClient } = provider(client, apiKey);
    await metrica.init("device-1");
    metrica.logEvent(new AnalyticsEvent("openPrefs"));
    expect(loadClient).not.toHaveBeenCalled();
    expect(client.calls).toEqual([]);
  });

  it("sends nothing when the build has no client, and forgets what waited", async () => {
    const { provider: metrica } = provider(null);
    metrica.logEvent(new AnalyticsEvent("early"));
    await expect(metrica.init("d")).resolves.toBeUndefined();
    expect(() => metrica.logEvent(new AnalyticsEvent("later"))).not.toThrow();
  });

  it("turns sending off and on, and drops events that waited while it was turned off", async () => {
    const client = new RecordingClient();
    const { provider: metrica } = provider(client);
    const started = metrica.init(null);
    metrica.logEvent(new AnalyticsEvent("waited"));
    // No client is ready yet, so this only drops "waited" and remembers the switch; `start` reads
    // it once the client is activated.
    await metrica.setEnabled(false);
    await started;
    await metrica.setEnabled(true);
    // The remembered switch is applied between activation and app_open, which is still reported.
    expect(client.calls).toEqual(["activate", "sending false", "event app_open", "sending true"]);
  });
});
