import { setupIonicReact } from "@ionic/react";
import "../ui/theme/styles";
import { createRoot } from "react-dom/client";
import * as records from "../data/storage/local/records";
import { requestPersistentStorage } from "../platform/fs/opfs";
import type { AppContext } from "../ui/AppContext";
import { syncDocumentLanguage } from "../ui/l10n";
import { installThemeStyleSheet, ModelTheme } from "../ui/theme";
import * as time from "../utils/time";
import { BriselApp } from "./BriselApp";
import { buildAppContext } from "./buildContext";
import { preloadScreens } from "./screens";
import { keepStoreBeforeMediaCache } from "./startup/mediaCache";
import { registerServiceWorker } from "./startup/pwa";
import { opfsRescue } from "./startup/rescue";
import { StartupError } from "./startup/StartupError";
import { hideSplash } from "./startup/splash";
import { webPlatform } from "./startup/webPlatform";

async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  syncDocumentLanguage();
  installThemeStyleSheet();
  void registerServiceWorker();
  void requestPersistentStorage();
  const root = createRoot(document.getElementById("root")!);
  let context: AppContext;
  try {
    context = await buildAppContext(webPlatform);
  } catch (error) {
    // Nothing was written on this path; the user learns why and what to do instead of a frozen splash,
    // and gets ways on that keep the files.
    console.error("Start-up failed", error);
    root.render(<StartupError error={error} rescue={opfsRescue} />);
    await hideSplash();
    return;
  }
  const storage = context.storage;
  keepStoreBeforeMediaCache(storage);
  const theme = new ModelTheme({
    getThemeCode: () => (storage.isPrefsContainsKey("themeCode") ? storage.themeCode : undefined),
    setThemeCode: (code) => void storage.putPrefsInt("themeCode", code),
  });
  if (import.meta.env.MODE === "e2e") exposeForTests(context);
  root.render(<BriselApp context={context} theme={theme} />);
  performance.mark("brisel:rendered");
  await hideSplash();
  // The cloud SDK loads after the first screen is drawn.
  requestIdleCallbackOr(() => void context.remoteStorage.ready());
  requestIdleCallbackOr(preloadScreens);
}

/** The e2e build hands the context to the tests, which seed history through the app's own code. */
function exposeForTests(context: AppContext): void {
  (window as unknown as { brisel: unknown }).brisel = { context, records, time };
}

function requestIdleCallbackOr(run: () => void): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

void main();
