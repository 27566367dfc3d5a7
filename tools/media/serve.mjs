// A static file server for the locally generated media (npm run media writes them to .media/), so
// that the app finds word recordings and pictures under the media server's paths.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";

/** Where the word pictures go under the default media root, as the app's addresses name them. */
export const IMAGES_DIR = join(".media", "Brisel resource container", "media", "images");

const TYPES = { ".mp3": "audio/mpeg", ".jpg": "image/jpeg", ".mp4": "video/mp4", ".png": "image/png" };

/**
 * The one byte range of a Range header ("bytes=0-99", "bytes=100-", "bytes=-100"), inclusive; null
 * for no header or one this server does not serve as a range (several ranges, other units), which
 * is answered whole.
 */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start;
  let end;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

export function startMediaServer({ root, port, host = "127.0.0.1" }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    // The app fetches pictures and recordings with CORS so that its service worker sees each
    // response's real status (and caches only whole ones); every answer, errors included, says so.
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Expose-Headers", "Content-Length, Content-Type");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, HEAD",
        "Access-Control-Allow-Headers": "Range",
        "Access-Control-Max-Age": "86400",
      });
      res.end();
      return;
    }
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
      const headers = {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Accept-Ranges": "bytes",
        "Cache-Control": "public, max-age=31536000, immutable",
      };
      // Video players (Safari's always) ask for byte ranges, and seek with them.
      const range = byteRange(req.headers.range, info.size);
      if (range === "unsatisfiable") {
        res.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}` }).end();
        return;
      }
      if (range !== null) {
        res.writeHead(206, {
          ...headers,
          "Content-Range": `bytes ${range.start}-${range.end}/${info.size}`,
          "Content-Length": range.end - range.start + 1,
        });
      } else {
        res.writeHead(200, { ...headers, "Content-Length": info.size });
      }
      if (req.method === "HEAD") res.end();
      else createReadStream(file, range ?? undefined).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}
