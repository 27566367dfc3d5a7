import { useCallback, useSyncExternalStore } from "react";
import { type ImageStatus, imageStatus, watchImage } from "./imageCache";

/** The cache's status of `url`, fetching it when needed; undefined for an empty link. */
export function useImageStatus(url: string): ImageStatus | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => (url ? watchImage(url, onChange) : () => {}),
    [url],
  );
  return useSyncExternalStore(subscribe, () => (url ? imageStatus(url) : undefined));
}
