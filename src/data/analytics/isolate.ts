/** Where a provider's swallowed failures go; the default keeps them silent. */
export type ErrorSink = (error: unknown) => void;

export const ignoreError: ErrorSink = () => {};

/**
 * Runs `action` so that neither a thrown exception nor a rejected promise leaves it: analytics must
 * never break or slow down the code that reports an event.
 */
export function isolate(action: () => unknown, onError: ErrorSink = ignoreError): void {
  try {
    const result = action();
    if (isThenable(result)) result.then(undefined, (error: unknown) => report(onError, error));
  } catch (error) {
    report(onError, error);
  }
}

function report(onError: ErrorSink, error: unknown): void {
  try {
    onError(error);
  } catch {
    // an error sink that fails has nowhere left to report to
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
