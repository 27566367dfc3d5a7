import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface CollectedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Collector {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly requests: CollectedRequest[];
  /** Resolves once `done` holds for the requests seen so far; rejects after `timeoutMs`. */
  until(done: (requests: readonly CollectedRequest[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface CollectorOptions {
  /** Answers a request that is not to be collected (a page, a script) and returns true. */
  readonly serve?: (request: CollectedRequest, response: ServerResponse) => boolean;
  /** The body sent back for a collected request; "1" by default. */
  readonly reply?: (request: CollectedRequest) => string;
}

/** An HTTP server on the loopback interface that keeps every request it gets. */
export async function startCollector(options: CollectorOptions = {}): Promise<Collector> {
  const requests: CollectedRequest[] = [];
  const waiters = new Set<() => void>();
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request: CollectedRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      if (options.serve?.(request, response)) return;
      requests.push(request);
      response.writeHead(200, { "content-type": "text/plain", "access-control-allow-origin": "*" });
      response.end(options.reply?.(request) ?? "1");
      for (const wake of waiters) wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    until(done, timeoutMs = 10_000) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!done(requests)) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`collector: condition not met after ${timeoutMs} ms (${requests.length} requests)`),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
