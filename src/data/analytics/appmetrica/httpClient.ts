import type { AppMetricaClient, AppMetricaConfig } from "./client";

/** One event in a batch; `parameters` is the JSON text the app reported, when it had any. */
export interface AppMetricaBatchEvent {
  readonly name: string;
  readonly parameters?: string;
  /** When the event was reported, in ms since the epoch. */
  readonly time: number;
  /** Counts the launch's events from 1, so that the receiver sees gaps and repeats. */
  readonly number: number;
}

/** The body of one POST to the endpoint. */
export interface AppMetricaBatch {
  readonly apiKey: string;
  readonly appVersion: string;
  readonly profileId?: string;
  readonly sessionId?: string;
  readonly sentAt: number;
  readonly events: readonly AppMetricaBatchEvent[];
}

type Fetch = (url: string, init: RequestInit) => Promise<{ readonly ok: boolean; readonly status: number }>;

export interface AppMetricaHttpOptions {
  /** The address batches are posted to. */
  readonly endpoint: string;
  /** A batch is sent as soon as this many events wait. */
  readonly batchSize?: number;
  /** A smaller batch is sent at the latest this long after its first event. */
  readonly flushIntervalMs?: number;
  /** Events kept while sending is not possible; the oldest go first. */
  readonly maxWaiting?: number;
  readonly fetch?: Fetch;
  readonly now?: () => number;
  readonly newSessionId?: () => string;
}

function randomId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Collects reported events and posts them to an endpoint in batches of JSON. A batch that fails is
 * dropped, not retried. Events reported before `activate` wait for it.
 */
export class AppMetricaHttpClient implements AppMetricaClient {
  readonly #batchSize: number;
  readonly #flushIntervalMs: number;
  readonly #maxWaiting: number;
  readonly #fetch: Fetch;
  readonly #now: () => number;
  readonly #newSessionId: () => string;
  #config: AppMetricaConfig | null = null;
  #sessionId: string | undefined;
  #waiting: AppMetricaBatchEvent[] = [];
  #number = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #sending = true;
  readonly #inFlight = new Set<Promise<void>>();

  constructor(private readonly options: AppMetricaHttpOptions) {
    this.#batchSize = Math.max(1, options.batchSize ?? 20);
    this.#flushIntervalMs = options.flushIntervalMs ?? 10_000;
    this.#maxWaiting = Math.max(this.#batchSize, options.maxWaiting ?? 500);
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.#now = options.now ?? Date.now;
    this.#newSessionId = options.newSessionId ?? randomId;
  }

  activate(config: AppMetricaConfig): void {
    if (this.#config === null) watchPageHide(() => void this.flush());
    this.#config = config;
    this.#sessionId = config.sessionsAutoTracking ? this.#newSessionId() : undefined;
    this.#schedule();
  }

  reportEvent(name: string): void {
    this.#add({ name, time: this.#now(), number: ++this.#number });
  }

  reportEventWithJson(name: string, attributesJson: string): void {
    this.#add({ name, parameters: attributesJson, time: this.#now(), number: ++this.#number });
  }

  setDataSendingEnabled(enabled: boolean): void {
    this.#sending = enabled;
    if (!enabled) {
      this.#waiting = [];
      this.#cancelTimer();
    }
  }

  /** The number of events not sent yet. */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Sends everything waiting now; settles when every batch started so far has been answered. */
  async flush(): Promise<void> {
    this.#cancelTimer();
    const config = this.#config;
    if (config !== null && this.#sending) {
      while (this.#waiting.length > 0) this.#post(config, this.#waiting.splice(0, this.#batchSize));
    }
    await Promise.all(this.#inFlight);
  }

  #add(event: AppMetricaBatchEvent): void {
    if (!this.#sending) return;
    this.#waiting.push(event);
    if (this.#waiting.length > this.#maxWaiting)
      this.#waiting.splice(0, this.#waiting.length - this.#maxWaiting);
    if (this.#config === null) return;
    if (this.#waiting.length >= this.#batchSize) void this.flush();
    else this.#schedule();
  }

  #schedule(): void {
    if (this.#timer !== null || this.#waiting.length === 0 || this.#config === null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.flush();
    }, this.#flushIntervalMs);
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    clearTimeout(this.#timer);
    this.#timer = null;
  }

  #post(config: AppMetricaConfig, events: AppMetricaBatchEvent[]): void {
    const batch: AppMetricaBatch = {
      apiKey: config.apiKey,
      appVersion: config.appVersion,
      ...(config.userProfileID ? { profileId: config.userProfileID } : {}),
      ...(this.#sessionId ? { sessionId: this.#sessionId } : {}),
      sentAt: this.#now(),
      events,
    };
    const request = this.#fetch(this.options.endpoint, {
      method: "POST",
      // A plain-text body keeps the request "simple" for the browser: no preflight round trip.
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body: JSON.stringify(batch),
      keepalive: true,
    }).then(
      () => {},
      () => {
        // the service is unreachable; the batch is given up
      },
    );
    this.#inFlight.add(request);
    void request.finally(() => this.#inFlight.delete(request));
  }
}

/** Sends what waits when the page goes to the background, where it may be closed without notice. */
function watchPageHide(handler: () => void): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc === undefined) return;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") handler();
  });
}
