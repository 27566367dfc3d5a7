import { isStorageFull } from "../../domain/fs";

/** The service worker's cache of pictures and recordings (vite.config.ts names it). */
export const MEDIA_CACHE = "media";

/** Share of the origin's quota above which the media cache gives way at start. */
const CROWDED = 0.9;

interface WriteErrors {
  subscribeOnWriteError(listener: (failure: { error: unknown }) => void): () => void;
}

async function purge(): Promise<void> {
  if (typeof caches === "undefined") return;
  await caches.delete(MEDIA_CACHE).catch(() => false);
}

/**
 * The learner's store comes before the media cache: the cache is emptied when a store write finds
 * the storage full (the next write then has room), and at start when the origin is nearly out of
 * quota. Pictures and recordings come back from the media server when needed.
 */
export function keepStoreBeforeMediaCache(store: WriteErrors): void {
  store.subscribeOnWriteError((failure) => {
    if (isStorageFull(failure.error)) void purge();
  });
  void navigator.storage
    ?.estimate?.()
    .then(({ usage, quota }) => {
      if (usage !== undefined && quota !== undefined && quota > 0 && usage / quota > CROWDED) return purge();
      return undefined;
    })
    .catch(() => undefined);
}
