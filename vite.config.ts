import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["favicon.svg", "icons/*.png", "graphics/*", "assets/*"],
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
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
});
