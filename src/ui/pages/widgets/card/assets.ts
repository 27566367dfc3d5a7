/** The address of a file of the app's public folder ("graphics/star.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

export const PLACEHOLDER_ASSET = "graphics/image_placeholder.png";
export const NEW_ICON_ASSET = "graphics/new_icon.svg";
export const PLAY_ASSET = "graphics/play.svg";
