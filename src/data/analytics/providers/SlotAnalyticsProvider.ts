import type { AnalyticsEvent, AnalyticsProvider } from "../../../domain/analytics";
import { ClientSlot, type ClientSlotOptions } from "../ClientSlot";

/**
 * A provider whose back end is reached through a client that is prepared once on `init`: events
 * wait in a slot until it is ready (or are dropped where the back end is not available), and the
 * user's on/off switch is remembered for a client that is still loading.
 */
export abstract class SlotAnalyticsProvider<C> implements AnalyticsProvider {
  readonly #slot: ClientSlot<C>;
  #enabled = true;

  protected constructor(slotOptions: ClientSlotOptions) {
    this.#slot = new ClientSlot((client, event) => this.deliver(client, event), slotOptions);
  }

  /** The client once `init` has prepared it; null before that and where the back end is absent. */
  protected get readyClient(): C | null {
    return this.#slot.client;
  }

  /** The user's analytics switch as last told. */
  protected get enabled(): boolean {
    return this.#enabled;
  }

  async init(userId: string | null): Promise<void> {
    let client: C | null;
    try {
      client = await this.start(userId);
    } catch (error) {
      this.#slot.close();
      throw error;
    }
    if (client === null) this.#slot.close();
    else this.#slot.open(client);
  }

  logEvent(event: AnalyticsEvent): void {
    this.#slot.offer(event);
  }

  setEnabled(enabled: boolean): Promise<void> | void {
    this.#enabled = enabled;
    if (!enabled) this.#slot.discardWaiting();
    const client = this.#slot.client;
    return client === null ? undefined : this.applyEnabled(client, enabled);
  }

  /**
   * Loads the back end's client and sets it up for this user (the switch as `enabled` says it now),
   * or answers null where this build or device has no such back end.
   */
  protected abstract start(userId: string | null): Promise<C | null>;

  /** Sends one event through the ready client. */
  protected abstract deliver(client: C, event: AnalyticsEvent): unknown;

  /** Tells the ready client that the user turned analytics off or on. */
  protected abstract applyEnabled(client: C, enabled: boolean): Promise<void> | void;
}
