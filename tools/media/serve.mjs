// A static file server for the locally generated media (npm run media writes them to .media/), so
// that the app finds word recordings and pictures under the media server's paths.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";

/** Where the word pictures go under the default media root, as the app's addresses name them. */
export const IMAGES_DIR = join(".media", "Brisel resource container", "media", "images");

const TYPES = { ".mp3": "audio/mpeg", ".jpg": "image/jpeg", ".mp4": "video/mp4", ".png": "image/png" };

export function startMediaServer({ root, port, host = "127.0.0.1" }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolved inside the media folder only; anything that climbs out of it is not served.
    const file = resolve(join(base, path));
    if (!file.startsWith(base + sep) || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404).end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error("not a file");
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Content-Length": info.size,
        "Cache-Control": "public, max-age=31536000, immutable",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}
