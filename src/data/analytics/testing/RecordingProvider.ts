/*
 * Test double that appends each call to a journal passed in by the test, so several providers
 * sharing one journal show their calls in overall order. A call is recorded before its failure is
 * raised, so failed attempts appear too.
 */
import type { AnalyticsEvent, AnalyticsProvider } from "../../../domain/analytics";

export type ProviderCall =
  | { readonly provider: string; readonly op: "init"; readonly userId: string | null }
  | { readonly provider: string; readonly op: "logEvent"; readonly event: AnalyticsEvent }
  | { readonly provider: string; readonly op: "setEnabled"; readonly enabled: boolean };

export type Failure = "none" | "throws" | "rejects";

/** A provider that writes every call into a shared journal, and can be told to fail. */
export class RecordingProvider implements AnalyticsProvider {
  initFailure: Failure = "none";
  logFailure: Failure = "none";
  /** Left unsettled unless a test resolves it: a provider whose init never finishes. */
  initResult: Promise<void> | undefined;

  constructor(
    readonly name: string,
    readonly journal: ProviderCall[],
    readonly local?: boolean,
  ) {}

  init(userId: string | null): Promise<void> | void {
    this.journal.push({ provider: this.name, op: "init", userId });
    // A chosen failure wins over `initResult`, which is returned only when `#fail` answers
    // undefined.
    return this.#fail(this.initFailure, "init") ?? this.initResult;
  }

  logEvent(event: AnalyticsEvent): Promise<void> | void {
    this.journal.push({ provider: this.name, op: "logEvent", event });
    return this.#fail(this.logFailure, "logEvent");
  }

  setEnabled(enabled: boolean): void {
    this.journal.push({ provider: this.name, op: "setEnabled", enabled });
  }

  /**
   * "throws" fails synchronously inside the caller, while "rejects" hands back a rejected promise,
   * so both paths of a caller's error handling can be exercised.
   */
  #fail(failure: Failure, op: string): Promise<void> | undefined {
    if (failure === "throws") throw new Error(`${this.name} ${op} threw`);
    if (failure === "rejects") return Promise.reject(new Error(`${this.name} ${op} rejected`));
    return undefined;
  }
}
