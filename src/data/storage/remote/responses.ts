import { RemoteStorageError, RemoteStorageSuccess } from "../../../domain/remoteStorage";

export const successLogin = new RemoteStorageSuccess("successLogin", "");
export const successLogout = new RemoteStorageSuccess("successLogout", "");
export const recoverEmailSent = new RemoteStorageSuccess(
  "recoverEmailSent",
  "Check the email for Password Reset",
);
export const successSavePrefs = new RemoteStorageSuccess("successSavePrefs", "");
export const notValidEmail = new RemoteStorageError("notValidEmail", "Not valid Email");
/** The build has no cloud settings (or the local back end is not configured). */
export const cloudNotAvailable = new RemoteStorageError("cloudNotAvailable", "The cloud is not available");

/**
 * A failure of an account operation as a response: an error of the authentication service keeps
 * its code and message ("Error" when it has none); anything else is code "error" with the failure's
 * own description.
 */
export function errorResponse(failure: unknown): RemoteStorageError {
  if (isAuthError(failure)) return new RemoteStorageError(failure.code, failure.message || "Error");
  return new RemoteStorageError("error", describe(failure));
}

function isAuthError(failure: unknown): failure is { code: string; message: string } {
  if (typeof failure !== "object" || failure === null) return false;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return (
    typeof code === "string" &&
    code.startsWith("auth/") &&
    (message === undefined || typeof message === "string")
  );
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
