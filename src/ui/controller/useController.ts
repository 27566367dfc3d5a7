import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { StateSource } from "./Controller";

/** The current state of a controller; the component redraws on every state it publishes. */
export function useController<S>(source: StateSource<S>): S;
export function useController<S, T>(source: StateSource<S>, select: (state: S) => T): T;
export function useController<S, T>(source: StateSource<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const state = useSyncExternalStore(subscribe, () => source.state);
  return select ? select(state) : state;
}

interface Closable {
  readonly isClosed: boolean;
  close(): unknown;
}

/**
 * Creates a controller when the component mounts and closes it when it unmounts.
 *
 * Under StrictMode React mounts, unmounts and mounts again: the first instance is closed by the
 * simulated unmount, and the second mount replaces it with a fresh one. The factory runs in render
 * through a ref, never twice for one mount, so no instance escapes without being closed.
 */
export function useControllerLifecycle<B extends Closable>(factory: () => B): B {
  const ref = useRef<B | null>(null);
  if (ref.current === null) ref.current = factory();
  const [, forceRender] = useState(0);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;

  useEffect(() => {
    if (ref.current === null || ref.current.isClosed) {
      ref.current = factoryRef.current();
      forceRender((n) => n + 1);
    }
    const controller = ref.current;
    return () => {
      controller.close();
    };
  }, []);

  return ref.current;
}
