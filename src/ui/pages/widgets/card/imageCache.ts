/**
 * Word pictures fetched ahead of time and kept decoded, so that a card shows its picture the moment
 * it is opened. The bytes themselves are kept across launches by the service worker's media cache;
 * this cache only spares the decode and the round trip within a session.
 */

export type ImageStatus = "loading" | "loaded" | "failed";

interface Entry {
  status: ImageStatus;
  readonly image: HTMLImageElement;
  readonly listeners: Set<() => void>;
  failedAt: number;
}

/** Decoded pictures held at most; a lesson needs the front card, the one behind and a few ahead. */
const CAPACITY = 32;
/** A failed picture is tried again after this long (the network may be back). */
const RETRY_AFTER_MS = 30_000;

const entries = new Map<string, Entry>();

function touch(url: string, entry: Entry): void {
  // A Map iterates in insertion order: re-inserting marks the entry as the most recently used.
  entries.delete(url);
  entries.set(url, entry);
  while (entries.size > CAPACITY) {
    const oldest = entries.keys().next().value as string;
    const evicted = entries.get(oldest);
    // A picture someone is waiting for stays; the cache may then briefly hold more than its capacity.
    if (evicted && evicted.listeners.size > 0 && evicted.status === "loading") break;
    entries.delete(oldest);
  }
}

function settle(entry: Entry, status: ImageStatus): void {
  if (entry.status !== "loading") return;
  entry.status = status;
  if (status === "failed") entry.failedAt = Date.now();
  for (const listener of [...entry.listeners]) listener();
}

function load(url: string): Entry {
  const image = new Image();
  image.decoding = "async";
  // A CORS request, so the service worker sees the real status and keeps only whole pictures (the
  // <img> that shows it asks the same way, so both share one download).
  image.crossOrigin = "anonymous";
  const entry: Entry = { status: "loading", image, listeners: new Set(), failedAt: 0 };
  image.onload = () => {
    // Decoding before the picture is shown keeps the frame that reveals it from stalling.
    image.decode().then(
      () => settle(entry, "loaded"),
      () => settle(entry, image.naturalWidth > 0 ? "loaded" : "failed"),
    );
  };
  image.onerror = () => settle(entry, "failed");
  image.src = url;
  return entry;
}

function entryFor(url: string): Entry {
  let entry = entries.get(url);
  if (!entry || (entry.status === "failed" && Date.now() - entry.failedAt >= RETRY_AFTER_MS)) {
    entry = load(url);
  }
  touch(url, entry);
  return entry;
}

/** Starts fetching `url` unless it is cached or on its way; an empty link does nothing. */
export function prefetchImage(url: string): void {
  if (url) entryFor(url);
}

/** What is known about `url`; undefined for a picture nobody asked for yet. */
export function imageStatus(url: string): ImageStatus | undefined {
  return entries.get(url)?.status;
}

/** Fetches `url` when needed and calls `listener` once its status changes; returns the unsubscribe. */
export function watchImage(url: string, listener: () => void): () => void {
  const entry = entryFor(url);
  entry.listeners.add(listener);
  return () => {
    entry.listeners.delete(listener);
  };
}

/** Forgets every picture; for tests. */
export function clearImageCache(): void {
  entries.clear();
}
