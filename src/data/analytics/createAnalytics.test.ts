/*
 * Builds the analytics fan-out with blank service settings and checks which providers it holds, in
 * what order, and that the debug log still receives events while the preference is off. Both cases
 * replace console.log with a silent spy, because the logger provider writes there by default, and
 * restore it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticsEvent } from "../../domain/analytics";
import { createAnalytics, debugLogOf } from "./createAnalytics";
import { FirebaseAnalyticsProvider } from "./providers/FirebaseAnalyticsProvider";
import { LoggerAnalyticsProvider } from "./providers/LoggerAnalyticsProvider";
import { MixpanelAnalyticsProvider } from "./providers/MixpanelAnalyticsProvider";
import { YandexAnalyticsProvider } from "./providers/YandexAnalyticsProvider";
import type { AnalyticsSettings } from "./settings";

const NO_SERVICES: AnalyticsSettings = {
  mixpanelToken: "",
  mixpanelApiHost: "",
  firebaseMeasurementId: "",
  appMetricaApiKey: "",
  appMetricaEndpoint: "",
  appMetricaPlugin: "",
};

function build(isEnabled: () => boolean) {
  return createAnalytics({
    deviceId: null,
    operatingSystem: "web",
    appVersion: () => "v.1.0.0.1",
    settings: NO_SERVICES,
    firebase: { apiKey: "", appId: "", projectId: "" },
    native: false,
    isEnabled,
  });
}

describe("createAnalytics", () => {
  it("builds Mixpanel, Firebase Analytics, AppMetrica and the debug log, in this order", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const analytics = build(() => true);
    expect(analytics.providers.map((provider) => provider.constructor)).toEqual([
      MixpanelAnalyticsProvider,
      FirebaseAnalyticsProvider,
      YandexAnalyticsProvider,
      LoggerAnalyticsProvider,
    ]);
    expect(analytics.userId).toBeNull();
    log.mockRestore();
  });

  it("in a build without services still shows every event in the debug log, analytics on or off", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The preference callback closes over this variable, so changing it later affects the fan-out
    // already built.
    let on = true;
    const analytics = build(() => on);
    analytics.logEvent(new AnalyticsEvent("nextCard", { quality: 5 }));
    on = false;
    analytics.logEvent(new AnalyticsEvent("openPrefs"));
    // Promise callbacks already queued run before a timer fires, so events handed over
    // asynchronously reach the log before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const names = debugLogOf(analytics)?.recent.map((entry) => `${entry.name}@${entry.platform}`);
    // The logger's own init adds startApp, which makes three entries for two logged events.
    // openPrefs is there although the preference was already false.
    expect(names).toEqual(["startApp@web", "nextCard@web", "openPrefs@web"]);
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });
});
