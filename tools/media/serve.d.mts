/*
 * Gives TypeScript callers the types of the media server module, which itself is plain JavaScript.
 */
import type { Server } from "node:http";

export declare const IMAGES_DIR: string;
export declare function startMediaServer(options: { root: string; port: number; host?: string }): Promise<Server>;
export declare function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null;
