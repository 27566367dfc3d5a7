/*
 * Carries the app's services through React context, so that components below the provider get them
 * from a hook.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { AppContext } from "./AppContext";

const ReactAppContext = createContext<AppContext | null>(null);

/** Hands the one `AppContext` to every screen below the root. */
export function AppContextProvider({ context, children }: { context: AppContext; children: ReactNode }) {
  return <ReactAppContext.Provider value={context}>{children}</ReactAppContext.Provider>;
}

export function useAppContext(): AppContext {
  const context = useContext(ReactAppContext);
  // Null is the context's default, read when no provider stands above the component.
  if (context === null) throw new Error("useAppContext outside AppContextProvider");
  return context;
}
