// The host's local HTTP server, bound to the loopback address: the door (door.ts) lets a request in or refuses
// it, the route tables (routes.ts) answer the page's requests, the event streams (events.ts) tell the windows of
// each other's commits, and anything else a window asks for is one of the page's files (static-files.ts).

import http from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import {
  MAX_BODY_BYTES,
  MAX_REQUESTS_PER_WINDOW,
  MAX_STAGED_BYTES,
  MAX_VALUE_BYTES,
} from "../shared/store-limits.logic";
import { Accounts } from "./accounts";
import { HttpError, sendJson, sendPlain } from "./answers";
import { Door, isSecretRoute } from "./door";
import { EventStreams } from "./events";
import { LiveStore, type StoreAccess } from "./live-store";
import type { DamagedState, RecoverChoice } from "./recovery";
import { routeOf, routeTables } from "./routes";
import type { ReportRouteNeeds } from "./routes-reports";
import type { BackupMaker, SnapshotAccess } from "./routes-snapshots";
import { SignIn } from "./signin";
import { StagedBatches } from "./stage";
import { serveStatic } from "./static-files";

interface HostServerOptions {
  /** The store; null while the data file is damaged and nothing has been chosen in its place (see `damaged`). */
  store: StoreAccess | null;
  /** Why there is no store: the data file was damaged at start-up and kept aside. */
  damaged?: DamagedState | null;
  /** Puts the chosen snapshot (or empty data) in place of a damaged data file; gives the store to serve then. */
  recover?: (choice: RecoverChoice) => StoreAccess | Promise<StoreAccess>;
  /** The sign-in book; absent: one kept in memory, sign-in off. */
  accounts?: Accounts;
  /** The clock of the sessions' idle time, in ms (tests move it on). */
  clock?: () => number;
  /** The snapshots of the store. */
  snapshots?: SnapshotAccess;
  /** Folder of the built page (index.html, app.js, styles.css, fonts/). */
  appDir: string;
  /** Port to listen on; 0 or absent: a free port. */
  port?: number;
  /** The "open-report-in-browser" service. */
  openReport: ReportRouteNeeds["openReport"];
  /** The "save-pdf" service and the opener of the files it wrote; absent: the routes answer 404. */
  pdf?: ReportRouteNeeds["pdf"];
  /** Called whenever the number of open page event streams changes. */
  onStreamsChange?: (open: number) => void;
  /** Diagnostic log; never receives the secret or stored values. */
  log?: (message: string) => void;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Largest stored value accepted, in UTF-8 bytes. */
  maxValueBytes?: number;
  /** What the batches being sent in pieces may hold together, in bytes. */
  maxStagedBytes?: number;
  /** Requests one window may have open at once, its event streams aside. */
  maxRequestsPerWindow?: number;
  /** Interval of the event stream's keep-alive comment, in milliseconds. */
  heartbeatMs?: number;
  /**
   * The backup file's text in pieces (see backup.ts), for a command-line export while the host runs, with the
   * records it leaves out because they cannot be read (complete once every piece is taken).
   */
  backup?: BackupMaker;
}

export interface HostServer {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /**
   * The lasting secret: it asks the running host for launch addresses (POST /api/launch-url with
   * it as the token) and opens nothing else. It is kept in the host file, never in an address.
   */
  readonly secret: string;
  /**
   * A launch address that works once, within `lifetimeMs` (a few minutes when not given): each use
   * opens one window with a token of its own.
   */
  oneTimeLaunchUrl(lifetimeMs?: number): string;
  /** Page event streams open now. */
  openStreams(): number;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1; resolves once it is listening. */
export async function createServer(opts: HostServerOptions): Promise<HostServer> {
  const appDir = resolve(opts.appDir);
  const log = opts.log ?? (() => {});
  const door = new Door({
    maxBodyBytes: opts.maxBodyBytes ?? MAX_BODY_BYTES,
    maxRequestsPerWindow: opts.maxRequestsPerWindow ?? MAX_REQUESTS_PER_WINDOW,
  });
  const events = new EventStreams(opts.heartbeatMs, opts.onStreamsChange);
  // The windows' Data cards list the snapshots: each one made is told, so a list read before it was ready is read again.
  opts.snapshots?.onMade?.(() => events.notify("snapshots"));
  const data = new LiveStore(opts.store, opts.damaged ?? null);
  const accounts = opts.accounts ?? Accounts.inMemory();
  const signin = new SignIn(accounts, data, (req) => door.windowOf(req), opts.clock);
  const { GET_ROUTES, POST_ROUTES } = routeTables({
    data,
    signin,
    events,
    maxValueBytes: opts.maxValueBytes ?? MAX_VALUE_BYTES,
    afterCommit: (changed) => opts.snapshots?.afterCommit(changed),
    staged: new StagedBatches({ maxBytes: opts.maxStagedBytes ?? MAX_STAGED_BYTES }),
    windowOf: (req) => door.windowOf(req),
    snapshots: opts.snapshots,
    accounts,
    recover: opts.recover,
    backup: opts.backup,
    log,
    openReport: opts.openReport,
    pdf: opts.pdf,
    oneTimeLaunchUrl: (lifetimeMs) => door.oneTimeLaunchUrl(lifetimeMs),
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!door.rightHost(req, res)) return;
    const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    const method = req.method ?? "GET";

    if (url.pathname === "/launch") {
      door.launch(url, method, res);
      return;
    }
    if (!door.admit(url, req, res)) return;
    // A window's request goes on only for a user whose role opens it (the host's own secret routes excepted).
    if (
      url.pathname.startsWith("/api/") &&
      !isSecretRoute(url.pathname) &&
      !signin.admit(method, url.pathname, req, res)
    )
      return;

    if (method === "POST") {
      const post = door.postBody(url, req, res);
      if (!post) return;
      const route = routeOf(POST_ROUTES, url.pathname);
      if (!route) {
        sendPlain(res, 404, "Not found.");
        return;
      }
      const { body, bytes } = await door.takeBody(req, res, post.framed);
      await route(body, req, res, url, bytes);
      return;
    }

    if (method !== "GET" && method !== "HEAD") {
      sendPlain(res, 405, "Method not allowed.", { Allow: "GET, HEAD, POST" });
      return;
    }

    const route = routeOf(GET_ROUTES, url.pathname);
    if (route) {
      await route(req, res, url);
      return;
    }
    if (url.pathname.startsWith("/api/")) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    await serveStatic(appDir, url.pathname, method, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        if (err.status === 413) res.setHeader("Connection", "close");
        if (!res.headersSent) sendJson(res, err.status, err.body);
        if (err.status === 413) res.on("finish", () => req.destroy());
        return;
      }
      log(
        `request failed: ${req.method} ${(req.url ?? "").split("?")[0]}: ${err instanceof Error ? err.message : err}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, { error: "failed", message: "The host could not complete the request." });
      else res.destroy();
    });
  });
  server.headersTimeout = 30_000;
  server.requestTimeout = 0;

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  door.listensOn(port);
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    secret: door.secret,
    oneTimeLaunchUrl: (lifetimeMs) => door.oneTimeLaunchUrl(lifetimeMs),
    openStreams: () => events.size,
    close: () =>
      new Promise<void>((done) => {
        events.closeAll();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
