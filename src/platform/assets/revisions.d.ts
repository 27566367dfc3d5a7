/** Set by the build (vite.config.ts): content hashes of the data assets, by path ("assets/briseldb.tsv"). */
declare const __BRISEL_ASSET_REVISIONS__: Readonly<Record<string, string>> | undefined;
