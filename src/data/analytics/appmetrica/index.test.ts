/*
 * Checks which client chooseAppMetricaClient picks for a build, then follows events from
 * YandexAnalyticsProvider through a real HTTP client to a local collector. The choice tests only
 * look at the type of the result and send nothing; the last test needs the collector to see the
 * posted batch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AnalyticsEvent } from "../../../domain/analytics";
import { YandexAnalyticsProvider } from "../providers/YandexAnalyticsProvider";
import { type Collector, startCollector } from "../testing/collector";
import { AppMetricaHttpClient, chooseAppMetricaClient } from ".";
import type { AppMetricaBatch } from "./httpClient";

let collector: Collector;
beforeEach(async () => {
  collector = await startCollector();
});
afterEach(async () => {
  await collector.close();
});

describe("chooseAppMetricaClient", () => {
  // The last value of each row tells whether an HTTP client is expected, null otherwise. The third
  // row does look for the plugin, finds none outside a native platform and falls back on the
  // endpoint.
  it.each([
    [
      "a web build with an endpoint",
      { endpoint: "http://127.0.0.1:9/e", pluginName: "", native: false },
      true,
    ],
    [
      "a web build ignores the plugin",
      { endpoint: "http://127.0.0.1:9/e", pluginName: "AppMetrica", native: false },
      true,
    ],
    [
      "a native build without the plugin installed",
      { endpoint: "http://127.0.0.1:9/e", pluginName: "AppMetrica", native: true },
      true,
    ],
    ["no endpoint and no plugin", { endpoint: "", pluginName: "", native: false }, false],
  ])("for %s", async (_, choice, http) => {
    const client = await chooseAppMetricaClient(choice);
    if (http) expect(client).toBeInstanceOf(AppMetricaHttpClient);
    else expect(client).toBeNull();
  });

  it("lets the provider's events reach the endpoint in a batch", async () => {
    // Three events do not fill a batch of the default 20, so the timer sends them; 20 ms keeps
    // that wait short.
    const client = new AppMetricaHttpClient({ endpoint: `${collector.origin}/batch`, flushIntervalMs: 20 });
    const provider = new YandexAnalyticsProvider({
      apiKey: "5b1a3b4c-1d2e-4f60-8a9b-0c1d2e3f4a5b",
      appVersion: () => "v.1.0.0.1",
      loadClient: async () => client,
    });
    await provider.init(null);
    provider.logEvent(new AnalyticsEvent("nextCard", { quality: 5 }));
    provider.logEvent(new AnalyticsEvent("openPrefs"));
    await collector.until((requests) => requests.length > 0);
    const batch = JSON.parse(collector.requests[0].body) as AppMetricaBatch;
    // Times differ from run to run, so only names and parameters are compared. The test never logs
    // app_open itself: it comes from the provider, ahead of the logged events.
    expect(batch.events.map(({ name, parameters }) => ({ name, parameters }))).toEqual([
      { name: "app_open", parameters: undefined },
      { name: "nextCard", parameters: '{"quality":5}' },
      { name: "openPrefs", parameters: undefined },
    ]);
  });
});
