import { Capacitor } from "@capacitor/core";

/** Installs the service worker (offline use, cached media) on the web; native builds ship their files. */
export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({ immediate: true });
}
