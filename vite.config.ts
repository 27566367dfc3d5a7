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
            // Word pictures and recordings from the media server: fetched once, then served offline.
            urlPattern: ({ url }) => url.pathname.includes("/media/"),
            handler: "CacheFirst",
            options: {
              cacheName: "media",
              expiration: { maxEntries: 20000 },
              cacheableResponse: { statuses: [0, 200] },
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
