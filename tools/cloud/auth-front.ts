// The front of the local Auth emulator: an HTTP proxy on the address the app uses, forwarding every
// request to the emulator, that signs the ID tokens the emulator hands out (HS256 with a secret of
// this run). The emulator's own tokens are unsigned, so anyone could write one naming any user; the
// database server accepts only tokens signed here, and asks the emulator whether their user still
// exists. The real service signs its tokens too: the app cannot tell the difference.
import { createHmac, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from "node:http";

/** Responses whose JSON carries freshly issued tokens: sign-up, every sign-in, token refresh. */
const ISSUING_PATHS = [
  /\/identitytoolkit\.googleapis\.com\/v1\/accounts:sign/,
  /\/securetoken\.googleapis\.com\/v1\/token/,
];
const TOKEN_FIELDS = ["idToken", "id_token", "access_token"] as const;

export interface TokenClaims {
  readonly user_id?: string;
  readonly sub?: string;
  readonly aud?: string;
  readonly exp?: number;
  readonly [claim: string]: unknown;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

/** The emulator's token with the same claims, signed with `secret`. */
export function signToken(token: string, secret: string): string {
  const parts = token.split(".");
  if (parts.length !== 3) return token;
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = parts[1];
  const signature = createHmac("sha256", secret).update(`${header}.${body}`).digest("base64url");
  return `${header}.${body}.${signature}`;
}

/**
 * The claims of a token signed with `secret` that has not expired; null for anything else (an
 * unsigned or otherwise signed token, a changed claim, a damaged text).
 */
export function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): TokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts;
  try {
    const { alg } = JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as { alg?: string };
    if (alg !== "HS256") return null;
    const expected = createHmac("sha256", secret).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as TokenClaims;
    if (typeof claims.exp !== "number" || claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

export interface AuthFront {
  readonly port: number;
  close(): Promise<void>;
  /** Whether the emulator knows the token's user (exists, not disabled, token not revoked). */
  knowsUser(token: string, uid: string): Promise<boolean>;
}

export async function startAuthFront(options: {
  host: string;
  port: number;
  /** "127.0.0.1:9199": where the emulator itself listens. */
  upstream: string;
  secret: string;
}): Promise<AuthFront> {
  const [upstreamHost, upstreamPort] = splitHost(options.upstream);
  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const issuing = ISSUING_PATHS.some((pattern) => pattern.test(incoming.url ?? ""));
    const upstream = request(
      {
        host: upstreamHost,
        port: upstreamPort,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: options.upstream, "accept-encoding": "identity" },
      },
      (answer) => {
        if (!issuing) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = signTokensIn(Buffer.concat(chunks).toString("utf8"), options.secret);
          const headers = { ...answer.headers, "content-length": String(Buffer.byteLength(body)) };
          delete headers["transfer-encoding"];
          outgoing.writeHead(answer.statusCode ?? 502, headers);
          outgoing.end(body);
        });
      },
    );
    upstream.on("error", (failure) => {
      if (outgoing.headersSent) outgoing.destroy();
      else {
        outgoing.writeHead(502, { "content-type": "text/plain" });
        outgoing.end(`The Auth emulator is not reachable: ${failure.message}`);
      }
    });
    incoming.pipe(upstream);
  };
  const server: Server = createServer(forward);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const known = new Map<string, Promise<boolean>>();
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    knowsUser(token, uid) {
      let answer = known.get(token);
      if (answer === undefined) {
        answer = lookUp(options.upstream, token, uid);
        known.set(token, answer);
        // A later sign-out or deletion is seen by the next token's check.
        setTimeout(() => known.delete(token), 60_000).unref();
      }
      return answer;
    },
  };
}

async function lookUp(upstream: string, token: string, uid: string): Promise<boolean> {
  try {
    const response = await fetch(
      `http://${upstream}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ idToken: token }),
      },
    );
    if (!response.ok) return false;
    const body = (await response.json()) as { users?: Array<{ localId?: string; disabled?: boolean }> };
    return body.users?.some((user) => user.localId === uid && !user.disabled) ?? false;
  } catch {
    return false;
  }
}

function signTokensIn(text: string, secret: string): string {
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    for (const field of TOKEN_FIELDS) {
      const value = body[field];
      if (typeof value === "string") body[field] = signToken(value, secret);
    }
    return JSON.stringify(body);
  } catch {
    return text;
  }
}

function splitHost(hostAndPort: string): [string, number] {
  const colon = hostAndPort.lastIndexOf(":");
  return [hostAndPort.slice(0, colon), Number(hostAndPort.slice(colon + 1))];
}
