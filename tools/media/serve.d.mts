import type { Server } from "node:http";

export declare const IMAGES_DIR: string;
export declare function startMediaServer(options: { root: string; port: number; host?: string }): Promise<Server>;
