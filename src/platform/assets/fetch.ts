import { AssetMissingError, type AssetSource } from "../../domain/assets";

/** Assets served beside the app (and precached by the service worker). */
export class FetchAssetSource implements AssetSource {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL ?? "/") {}

  async readText(path: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(new URL(path, new URL(this.baseUrl, location.href)).href);
    } catch (error) {
      throw new AssetMissingError(path, error);
    }
    if (!response.ok) throw new AssetMissingError(path, new Error(`HTTP ${response.status}`));
    return response.text();
  }
}
