import { LocalStore, type LocalStoreDeps } from "../../src/data/storage/local/LocalStore";
import type { AssetSource } from "../../src/domain/assets";
import { AssetMissingError } from "../../src/domain/assets";
import { MemoryFileSystem } from "../../src/platform/fs/memory";

/** One word row of the database asset, 19 fields. */
export function wordRow(i: number, overrides: Partial<Record<number, string>> = {}): string {
  const fields = [
    `id${i}`,
    String(i),
    `word${i}`,
    `ˈwɜːd${i}`,
    `An example with word${i}.`,
    "",
    "",
    "",
    "",
    "",
    "",
    "",
    `zh${i}`,
    `es${i}`,
    `hi${i}`,
    `ar${i}`,
    `pt${i}`,
    `ru${i}`,
    `jp${i}`,
  ];
  for (const [k, v] of Object.entries(overrides)) fields[Number(k)] = v ?? "";
  return fields.join("\t");
}

export function wordsTsv(count: number): string {
  return `${Array.from({ length: count }, (_, i) => wordRow(i)).join("\n")}\n`;
}

export function sayingsTsv(count = 250): string {
  return `${Array.from({ length: count }, (_, i) =>
    ["proverb", `Saying ${i}`, `zh${i}`, `es${i}`, `hi${i}`, `ar${i}`, `pt${i}`, `ru${i}`, `jp${i}`].join(
      "\t",
    ),
  ).join("\n")}\n`;
}

/** Assets held in memory; counts reads so tests can tell whether a fill ran. */
export class MemoryAssets implements AssetSource {
  readonly reads: string[] = [];
  constructor(readonly files: Record<string, string>) {}
  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files[path];
    if (text === undefined) throw new AssetMissingError(path);
    return text;
  }
}

export function defaultAssets(words = 12, extra: Record<string, string> = {}): MemoryAssets {
  return new MemoryAssets({
    "assets/briseldb.tsv": wordsTsv(words),
    "assets/awesome.tsv": sayingsTsv(),
    "assets/pics.txt": "iid0.jpg\niid1.jpg",
    "assets/sounds.txt": "wid2.mp3\neid2.mp3",
    ...extra,
  });
}

export const MEDIA = "http://127.0.0.1:9/media-root";

/** The stores the tests opened and have not closed yet. */
const openStores = new Set<LocalStore>();

/** Opens a store and remembers it, so that `closeStores` after the test releases its files. */
export async function openLocalStore(deps: LocalStoreDeps): Promise<LocalStore> {
  const store = await LocalStore.open(deps);
  openStores.add(store);
  return store;
}

/** Closes every store `openLocalStore` opened; tests call it after each test and before a reopen. */
export async function closeStores(): Promise<void> {
  const stores = Array.from(openStores);
  openStores.clear();
  await Promise.all(stores.map((store) => store.close()));
}

/** Opens a store over a memory folder (closing the earlier ones first, so each test gets its own). */
export async function openStore(
  fs = new MemoryFileSystem(),
  assets: AssetSource = defaultAssets(),
): Promise<{ store: LocalStore; fs: MemoryFileSystem }> {
  await closeStores();
  const store = await openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA, durable: false });
  return { store, fs };
}

/** Waits for queued writes and the microtasks that deliver change events. */
export async function settle(store: LocalStore): Promise<void> {
  await store.whenIdle();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
