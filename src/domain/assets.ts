/** Read access to the program's shipped text assets ("assets/briseldb.tsv", …). */
export interface AssetSource {
  /** The asset's whole text as UTF-8; rejects with `AssetMissingError` when it does not exist. */
  readText(path: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`asset "${path}" could not be read${cause instanceof Error ? `: ${cause.message}` : ""}`);
    this.name = "AssetMissingError";
  }
}
