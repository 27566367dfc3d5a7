import { Capacitor } from "@capacitor/core";

/**
 * The splash screen: the native one on Android and iOS (held by the config until hidden), and on the
 * web the #splash element of index.html, which the page shows from its first paint.
 */
export async function hideSplash(): Promise<void> {
  document.getElementById("splash")?.remove();
  if (Capacitor.isNativePlatform()) {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide();
  }
}
