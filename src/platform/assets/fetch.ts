import { AssetMissingError, type AssetSource } from "../../domain/assets";

/** Cache Storage cache holding the large data assets, one copy per revision. */
export const DATA_ASSET_CACHE = "brisel-data-assets";

/** Content revisions of the data assets, by path, as the build computed them (see vite.config.ts). */
const BUILD_REVISIONS: Readonly<Record<string, string>> =
  typeof __BRISEL_ASSET_REVISIONS__ === "undefined" ? {} : __BRISEL_ASSET_REVISIONS__;

/**
 * Assets served beside the app. The data files (words, sayings, name lists) are left out of the
 * service worker's precache, which would download them a second time beside the page's own fetch
 * on a first visit; instead the page keeps what it fetched in Cache Storage, keyed by the file's
 * revision, and reads it from there on later (and offline) launches. A new build's file has a new
 * revision, so it is fetched anew and the old copy dropped.
 */
export class FetchAssetSource implements AssetSource {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL ?? "/",
    private readonly revisions: Readonly<Record<string, string>> = BUILD_REVISIONS,
  ) {}

  async readText(path: string): Promise<string> {
    const url = new URL(path, new URL(this.baseUrl, location.href));
    const revision = this.revisions[path];
    if (revision === undefined) return (await this.download(url, path)).text();
    url.searchParams.set("v", revision);
    const cache = await openCache();
    const cached = await cache?.match(url.href).catch(() => undefined);
    if (cached) return cached.text();
    const response = await this.download(url, path);
    if (cache) await keepOnly(cache, url, response.clone());
    return response.text();
  }

  private async download(url: URL, path: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(url.href);
    } catch (error) {
      throw new AssetMissingError(path, error);
    }
    if (!response.ok) throw new AssetMissingError(path, new Error(`HTTP ${response.status}`));
    return response;
  }
}

/** Null where Cache Storage is missing or refused (an insecure origin, a private window). */
async function openCache(): Promise<Cache | null> {
  if (!("caches" in globalThis)) return null;
  try {
    return await caches.open(DATA_ASSET_CACHE);
  } catch {
    return null;
  }
}

/** Stores this revision of a file and drops its older ones; a failure only costs a later download. */
async function keepOnly(cache: Cache, url: URL, response: Response): Promise<void> {
  try {
    await cache.put(url.href, response);
    for (const request of await cache.keys()) {
      const old = new URL(request.url);
      if (old.pathname === url.pathname && old.href !== url.href) await cache.delete(request);
    }
  } catch {
    // Quota or a closed cache: the next launch downloads the file again.
  }
}
