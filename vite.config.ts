import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * The large data assets. The page fetches them itself and keeps them in Cache Storage by revision
 * (src/platform/assets/fetch.ts), so the service worker does not precache them: on a first visit
 * each would be downloaded twice.
 */
const DATA_ASSETS = ["assets/briseldb.tsv", "assets/awesome.tsv", "assets/sounds.txt", "assets/pics.txt"];

function dataAssetRevisions(): Record<string, string> {
  const publicDir = join(import.meta.dirname, "public");
  return Object.fromEntries(
    DATA_ASSETS.map((path) => [
      path,
      createHash("sha256")
        .update(readFileSync(join(publicDir, path)))
        .digest("hex")
        .slice(0, 16),
    ]),
  );
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      // Not "assets/*": that would precache the data assets again, past globIgnores.
      includeAssets: ["favicon.svg", "icons/*.png", "graphics/*", "assets/*.{mp3,md}", "assets/licenses/*"],
      manifest: {
        name: "Brisel",
        short_name: "Brisel",
        description: "Learn English words with flash cards and spaced repetition",
        theme_color: "#00796B",
        background_color: "#FFFFFF",
        display: "standalone",
        orientation: "portrait",
        start_url: ".",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,mp3,tsv,txt,md}"],
        globIgnores: DATA_ASSETS,
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        runtimeCaching: [
          {
            // Word pictures and recordings from the media server, fetched with CORS (the app asks
            // for them so), so a failure has a status: only a whole 200 is kept. Opaque responses
            // were kept before, a server error among them for good, and Chromium counts each one as
            // several megabytes of the origin's quota. Sized for a phone: a lesson day touches a few
            // dozen words (a picture of some 60 KB, two recordings of 4 and 11 KB each), so 1,200
            // entries for 30 days hold a month of lessons in about 35 MB at most. A quota error
            // empties the cache, and the app empties it itself when its own store runs out of room.
            urlPattern: ({ url }) => /\/media\/(images|sounds)\//.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: "media",
              expiration: { maxEntries: 1200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
            },
          },
        ],
      },
    }),
  ],
  build: {
    // /assets/ holds the app's own data files, so built chunks go elsewhere.
    assetsDir: "static",
    target: "es2022",
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(core|react)\//.test(id),
      },
    },
  },
  define: { __BRISEL_ASSET_REVISIONS__: JSON.stringify(dataAssetRevisions()) },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
});
