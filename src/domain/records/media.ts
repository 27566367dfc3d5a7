/** What the records need from the store to build media links; the base URL is a build setting. */
export interface MediaAvailability {
  /** The picture is listed as present on the media server. */
  isPicAvailable(name: string): boolean;
  /** The sound is not listed as missing on the media server. */
  isMp3Available(name: string): boolean;
  /** The media server's address, without the resource path. */
  readonly mediaBaseUrl: string;
}

export const IMAGES_PATH = "/Brisel%20resource%20container/media/images/";
export const SOUNDS_PATH = "/Brisel%20resource%20container/media/sounds/";

/** Joins the base URL and a path without doubling the slash between them. */
export function mediaLink(baseUrl: string, path: string, name: string): string {
  return `${baseUrl.replace(/\/+$/, "")}${path}${name}`;
}
