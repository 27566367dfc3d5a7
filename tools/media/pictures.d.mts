/**
 * Declares the types of the picture renderer, in which a table row's picture is the key of an icon
 * in the set.
 */
export interface PictureRow {
  readonly remoteId: string;
  readonly word: string;
  readonly picture: string;
}

export interface IconSet {
  readonly icons: Readonly<Record<string, { body: string; width?: number; height?: number }>>;
  /**
   * Fallback for icons without a size of their own; when this is absent too, pictureSvg uses 16.
   */
  readonly width?: number;
  readonly height?: number;
}

export declare const PICTURE_TABLE: string;
export declare const PICTURE_WIDTH: number;
export declare const PICTURE_HEIGHT: number;
export declare const PICTURE_BACKGROUND: string;
export declare function parsePictureTable(text: string): PictureRow[];
export declare function pictureName(remoteId: string): string;
export declare function loadIconSet(): IconSet;
export declare function pictureSvg(icon: IconSet["icons"][string], set: IconSet): string;
/**
 * In the result, names also covers pictures that were already there, so it can be longer than
 * rendered.
 */
export declare function renderPictures(options: {
  imagesDir: string;
  table?: string;
  force?: boolean;
  jobs?: number;
}): Promise<{ names: string[]; rendered: number; total: number }>;
