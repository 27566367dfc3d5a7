import type { MediaAvailability } from "../../../../data/storage/local/records";
import type { Analytics } from "../../../../domain/analytics";
import type { LinkContext } from "./links";

/**
 * What the card view needs of the app: the store's media lists, the analytics fan-out, and the
 * dictionary settings and link opener.
 */
export interface CardContext extends LinkContext {
  readonly storage: MediaAvailability;
  readonly analytics: Analytics;
}
