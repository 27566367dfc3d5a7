import type { MediaAvailability } from "../../../../data/storage/local/records";
import type { Analytics } from "../../../../domain/analytics";

/** What the card view needs of the app: the store's media lists and the analytics fan-out. */
export interface CardContext {
  readonly storage: MediaAvailability;
  readonly analytics: Analytics;
}
