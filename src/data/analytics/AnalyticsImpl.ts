import type { Analytics, AnalyticsEvent, AnalyticsProvider } from "../../domain/analytics";
import { isolate } from "./isolate";
import { withoutPersonalData } from "./privacy";

export interface AnalyticsImplOptions {
  /**
   * Whether the user allows analytics; read before every event and on `refresh()`. While it
   * answers false only `local` providers receive anything, and the others are not even started.
   * Defaults to always on.
   */
  readonly isEnabled?: () => boolean;
  /** Receives what a provider threw or rejected with; by default such failures are dropped. */
  readonly onError?: (error: unknown, provider: AnalyticsProvider) => void;
}

/**
 * Hands every event to each provider in list order. No provider's failure reaches the others or
 * the caller, and nothing here waits for a provider.
 */
export class AnalyticsImpl implements Analytics {
  readonly #isEnabled: () => boolean;
  readonly #onError: (error: unknown, provider: AnalyticsProvider) => void;
  readonly #started = new Set<AnalyticsProvider>();
  #enabled: boolean;

  constructor(
    readonly userId: string | null,
    readonly providers: readonly AnalyticsProvider[],
    options: AnalyticsImplOptions = {},
  ) {
    this.#isEnabled = options.isEnabled ?? (() => true);
    this.#onError = options.onError ?? (() => {});
    this.#enabled = this.#readEnabled();
    this.#startProviders();
  }

  /** Whether events currently reach the providers that send them off the device. */
  get enabled(): boolean {
    return this.#enabled;
  }

  logEvent(event: AnalyticsEvent): void {
    this.refresh();
    const clean = withoutPersonalData(event);
    for (const provider of this.providers) {
      if (this.#receives(provider)) this.#run(provider, () => provider.logEvent(clean));
    }
  }

  /**
   * Reads the analytics preference again: tells started providers about a change and starts the
   * ones that were waiting for analytics to be allowed. Call it once the preference can be read
   * and whenever it changes; `logEvent` does it too.
   */
  refresh(): void {
    const enabled = this.#readEnabled();
    if (enabled !== this.#enabled) {
      this.#enabled = enabled;
      for (const provider of this.providers) {
        if (provider.local || !this.#started.has(provider) || provider.setEnabled === undefined) continue;
        this.#run(provider, () => provider.setEnabled?.(enabled));
      }
    }
    this.#startProviders();
  }

  #receives(provider: AnalyticsProvider): boolean {
    return provider.local === true || this.#enabled;
  }

  #startProviders(): void {
    for (const provider of this.providers) {
      if (this.#started.has(provider) || !this.#receives(provider)) continue;
      this.#started.add(provider);
      this.#run(provider, () => provider.init(this.userId));
    }
  }

  #readEnabled(): boolean {
    try {
      return this.#isEnabled() === true;
    } catch {
      // a preference that cannot be read must not let events out
      return false;
    }
  }

  #run(provider: AnalyticsProvider, action: () => unknown): void {
    isolate(action, (error) => this.#onError(error, provider));
  }
}
