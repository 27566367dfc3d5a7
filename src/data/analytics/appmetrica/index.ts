import type { AppMetricaClient } from "./client";
import { AppMetricaHttpClient } from "./httpClient";
import { AppMetricaPluginClient, findAppMetricaPlugin } from "./pluginClient";

export type { AppMetricaClient, AppMetricaConfig } from "./client";
export { type AppMetricaBatch, type AppMetricaBatchEvent, AppMetricaHttpClient } from "./httpClient";
export { type AppMetricaPlugin, AppMetricaPluginClient } from "./pluginClient";

export interface AppMetricaClientChoice {
  /** The endpoint batches are posted to; empty for none. */
  readonly endpoint: string;
  /** The native plugin's name; empty for none. */
  readonly pluginName: string;
  readonly native: boolean;
}

/**
 * The client this build speaks to: the native plugin on a native build that has it, else the
 * endpoint, else none (nothing is sent).
 */
export async function chooseAppMetricaClient(
  choice: AppMetricaClientChoice,
): Promise<AppMetricaClient | null> {
  if (choice.native && choice.pluginName) {
    const plugin = await findAppMetricaPlugin(choice.pluginName);
    if (plugin !== null) return new AppMetricaPluginClient(plugin);
  }
  return choice.endpoint ? new AppMetricaHttpClient({ endpoint: choice.endpoint }) : null;
}
