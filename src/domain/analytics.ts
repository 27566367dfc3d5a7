/** A parameter value of an analytics event. */
export type AnalyticsValue = string | number | boolean;

/** One named event, with optional parameters in insertion order. */
export class AnalyticsEvent {
  constructor(
    readonly name: string,
    readonly parameters?: Readonly<Record<string, AnalyticsValue>>,
  ) {}
}

/** One back end of the fan-out. */
export interface AnalyticsProvider {
  init(userId: string | null): Promise<void> | void;
  logEvent(event: AnalyticsEvent): Promise<void> | void;
  /**
   * True for a back end that keeps events on the device (the debug log). Such a provider keeps
   * receiving events while the user has analytics turned off; every other one receives nothing.
   */
  readonly local?: boolean;
  /** Told when the user turns analytics off or on again after the provider's `init` was started. */
  setEnabled?(enabled: boolean): Promise<void> | void;
}

/** What screens and controllers report to; never blocks and never throws. */
export interface Analytics {
  logEvent(event: AnalyticsEvent): void;
}

/** Keeps the events it receives; for tests and for builds that report nowhere. */
export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  logEvent(event: AnalyticsEvent): void {
    this.events.push(event);
  }
  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}
