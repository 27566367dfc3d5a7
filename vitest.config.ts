import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from "./tests/support/chromium.ts";

const needsBrowser =
  process.argv.some((a) => a === "browser" || a === "e2e") || !process.argv.includes("--project");

function chromiumPath(): string | undefined {
  if (!needsBrowser) return undefined;
  return findChromium();
}

export default defineConfig({
  test: {
    reporters: ["default", "./tests/support/summary-reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "tests/unit/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "**/node_modules/**"],
          env: { TZ: "Europe/Berlin" },
          testTimeout: 30_000,
        },
      },
      {
        plugins: [(await import("@vitejs/plugin-react")).default()],
        // Every dependency a browser test may load is bundled before the first test runs: on a cold
        // cache (CI) a dependency found mid-run makes Vite re-bundle and reload, and files that were
        // still running fail to import Ionic's lazily loaded chunks.
        optimizeDeps: {
          entries: ["src/**/*.browser.test.{ts,tsx}"],
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "react-router-dom",
            "@ionic/react",
            "@ionic/react-router",
            "@capacitor/core",
            "@capacitor/app",
            "@capacitor/device",
            "@capacitor/splash-screen",
            "@capacitor/local-notifications",
            "ionicons/icons",
            "date-fns",
            "@tanstack/react-virtual",
            "canvas-confetti",
            "d3-dsv",
            "firebase/app",
            "firebase/auth",
            "firebase/database",
            "firebase/analytics",
            "mixpanel-browser/dist/mixpanel-core.cjs.js",
            "vitest/browser",
          ],
        },
        test: {
          name: "browser",
          setupFiles: ["./tests/support/browserSetup.ts"],
          // One file at a time: the screens' tests time animations and media, which a busy browser skews.
          fileParallelism: false,
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx", "tests/browser/**/*.test.ts"],
          testTimeout: 30_000,
          // expect.poll gives up after 1 s by default, which a loaded machine overruns.
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            viewport: { width: 390, height: 844 },
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
              contextOptions: { ...PHONE_CONTEXT },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.e2e.test.ts"],
          globalSetup: ["tests/e2e/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // expect.poll gives up after 1 s by default; a sign-up against the local cloud on a loaded
          // machine takes longer.
          expect: { poll: { timeout: 20_000 } },
          fileParallelism: true,
          env: { TZ: "Europe/Berlin" },
        },
      },
    ],
  },
});
