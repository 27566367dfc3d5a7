import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { AssetMissingError, type AssetSource } from "../../domain/assets";

/** Assets read from a folder (the project's public/ or a test fixture folder). */
export class NodeAssetSource implements AssetSource {
  constructor(private readonly root: string) {}

  async readText(path: string): Promise<string> {
    try {
      return await readFile(join(this.root, path), "utf8");
    } catch (error) {
      throw new AssetMissingError(path, error);
    }
  }
}
