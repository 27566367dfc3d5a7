import type { AnalyticsEvent } from "../../domain/analytics";
import { type ErrorSink, ignoreError, isolate } from "./isolate";

export interface ClientSlotOptions {
  /**
   * How many events to keep while the client is being prepared; 0 drops them. When full, the
   * oldest waiting event makes room for the new one.
   */
  readonly queueLimit: number;
  readonly onError?: ErrorSink;
}

type State<C> =
  | { readonly kind: "pending"; readonly queue: AnalyticsEvent[] }
  | { readonly kind: "ready"; readonly client: C }
  | { readonly kind: "off" };

/**
 * The client of one back end as it becomes available: events offered before the client is ready
 * wait (or are dropped), are delivered once it is, and are dropped for good when the back end turns
 * out to be unavailable.
 */
export class ClientSlot<C> {
  #state: State<C> = { kind: "pending", queue: [] };
  readonly #onError: ErrorSink;

  constructor(
    private readonly deliver: (client: C, event: AnalyticsEvent) => unknown,
    private readonly options: ClientSlotOptions,
  ) {
    this.#onError = options.onError ?? ignoreError;
  }

  get client(): C | null {
    return this.#state.kind === "ready" ? this.#state.client : null;
  }

  get isPending(): boolean {
    return this.#state.kind === "pending";
  }

  /** The number of events waiting for the client. */
  get waiting(): number {
    return this.#state.kind === "pending" ? this.#state.queue.length : 0;
  }

  offer(event: AnalyticsEvent): void {
    const state = this.#state;
    if (state.kind === "ready") {
      this.#send(state.client, event);
    } else if (state.kind === "pending" && this.options.queueLimit > 0) {
      if (state.queue.length >= this.options.queueLimit) state.queue.shift();
      state.queue.push(event);
    }
  }

  /** The client is ready: waiting events go out first, in the order they came. */
  open(client: C): void {
    if (this.#state.kind !== "pending") return;
    const waiting = this.#state.queue;
    this.#state = { kind: "ready", client };
    for (const event of waiting) this.#send(client, event);
  }

  /** The back end is not available in this build or on this device: nothing will be sent. */
  close(): void {
    this.#state = { kind: "off" };
  }

  /** Forgets the events waiting for the client (the user turned analytics off meanwhile). */
  discardWaiting(): void {
    if (this.#state.kind === "pending") this.#state.queue.length = 0;
  }

  #send(client: C, event: AnalyticsEvent): void {
    isolate(() => this.deliver(client, event), this.#onError);
  }
}
