import type { AppMetricaClient, AppMetricaConfig } from "./client";

/** The calls a native AppMetrica plugin offers, as Capacitor passes them across. */
export interface AppMetricaPlugin {
  activate(options: AppMetricaConfig): Promise<void>;
  reportEvent(options: { name: string; attributesJson?: string }): Promise<void>;
  setDataSendingEnabled(options: { enabled: boolean }): Promise<void>;
}

/** Hands everything to the native AppMetrica SDK through its plugin. */
export class AppMetricaPluginClient implements AppMetricaClient {
  constructor(private readonly plugin: AppMetricaPlugin) {}

  activate(config: AppMetricaConfig): Promise<void> {
    return this.plugin.activate({ ...config });
  }

  reportEvent(name: string): Promise<void> {
    return this.plugin.reportEvent({ name });
  }

  reportEventWithJson(name: string, attributesJson: string): Promise<void> {
    return this.plugin.reportEvent({ name, attributesJson });
  }

  setDataSendingEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setDataSendingEnabled({ enabled });
  }
}

/** The plugin registered under `name`, when the native build has it installed. */
export async function findAppMetricaPlugin(name: string): Promise<AppMetricaPlugin | null> {
  const { Capacitor, registerPlugin } = await import("@capacitor/core");
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null;
  return registerPlugin<AppMetricaPlugin>(name);
}
