import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { type RouteName, routePath } from "./routes";

export interface Navigation {
  /** Opens a screen on top of the current one. */
  push(name: RouteName, args?: { train?: boolean }): void;
  /** Replaces the current screen (no way back to it). */
  replace(name: RouteName, args?: { train?: boolean }): void;
  /** Makes the screen the only one (the start page after onboarding). */
  root(name: RouteName, args?: { train?: boolean }): void;
  /** Closes the current screen; false when there is nothing to go back to. */
  back(): boolean;
}

/** Screen-to-screen navigation by route name, on Ionic's router (animated like a native stack). */
export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo<Navigation>(
    () => ({
      push: (name, args) => router.push(routePath(name, args), "forward", "push"),
      replace: (name, args) => router.push(routePath(name, args), "forward", "replace"),
      root: (name, args) => router.push(routePath(name, args), "root", "replace"),
      back: () => {
        if (!router.canGoBack()) return false;
        router.goBack();
        return true;
      },
    }),
    [router],
  );
}
