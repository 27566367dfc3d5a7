// Entry of the page the Mixpanel test loads into Chromium: it drives the real provider and SDK.
import { AnalyticsEvent, type AnalyticsValue } from "../../../domain/analytics";
import { MixpanelAnalyticsProvider } from "../providers/MixpanelAnalyticsProvider";

export interface MixpanelPage {
  start(token: string, apiHost: string, userId: string | null): Promise<void>;
  log(name: string, parameters?: Record<string, AnalyticsValue>): void;
  setEnabled(enabled: boolean): void;
}

let provider: MixpanelAnalyticsProvider | null = null;

const page: MixpanelPage = {
  start(token, apiHost, userId) {
    provider = new MixpanelAnalyticsProvider({ token, apiHost, batchFlushIntervalMs: 100 });
    const started = provider.init(userId);
    // Reported before the SDK has loaded: must be dropped.
    provider.logEvent(new AnalyticsEvent("beforeReady"));
    return started;
  },
  log(name, parameters) {
    provider?.logEvent(new AnalyticsEvent(name, parameters));
  },
  setEnabled(enabled) {
    provider?.setEnabled(enabled);
  },
};

(globalThis as { mixpanelPage?: MixpanelPage }).mixpanelPage = page;
