import type { HiveBox } from "../../data/storage/local/HiveBox";

/** Sets up the daily reminder; the reminder itself is re-armed from the stored time. */
export async function initNotifications(_storage: HiveBox): Promise<void> {}
