// What the page (and a second start of the host) may ask of the host, listed in one place: the two tables of
// routes, each path with the handler of its domain (the store, the staged batches, the snapshots and backups, the
// documents). A path in neither table is answered 404; the door has let every request in before it gets here.

import { isPlainObject } from "../store/values.logic";
import { sendJson } from "./answers";
import { launchLifetime } from "./door";
import { windowId } from "./events";
import type { GetRoutes, PostRoutes } from "./route-handlers";
import { type AccountRouteNeeds, accountRoutes } from "./routes-accounts";
import { type ReportRouteNeeds, reportRoutes } from "./routes-reports";
import { type SnapshotRouteNeeds, snapshotRoutes } from "./routes-snapshots";
import { type StageRouteNeeds, stageRoutes } from "./routes-stage";
import { type StoreRouteNeeds, storeRoutes } from "./routes-store";

/** What the routes are given: what each domain needs, and the door's launch addresses. */
type RouteNeeds = StoreRouteNeeds &
  Omit<StageRouteNeeds, "commitAndTell"> &
  SnapshotRouteNeeds &
  ReportRouteNeeds &
  AccountRouteNeeds & {
    /** A launch address that works once (see Door.oneTimeLaunchUrl). */
    oneTimeLaunchUrl: (lifetimeMs: number) => string;
  };

/** The two tables of routes. */
export function routeTables(needs: RouteNeeds): { GET_ROUTES: GetRoutes; POST_ROUTES: PostRoutes } {
  const store = storeRoutes(needs);
  const stage = stageRoutes({ ...needs, commitAndTell: store.commitAndTell });
  const copies = snapshotRoutes(needs);
  const reports = reportRoutes(needs);
  const accounts = accountRoutes(needs);

  const GET_ROUTES: GetRoutes = {
    "/api/store": store.read,
    "/api/start": store.start,
    "/api/lines": store.lines,
    "/api/snapshots": copies.list,
    "/api/snapshots/backup": copies.backupOf,
    "/api/session": accounts.session,
    /** The page's event stream: it stays open while the window is, and tells of other windows' commits. */
    "/api/events": (req, res, url) => needs.events.open(req, res, windowId(req, url)),
  };

  const POST_ROUTES: PostRoutes = {
    "/api/store": store.commit,
    "/api/stage": stage.begin,
    "/api/stage/piece": stage.piece,
    "/api/stage/commit": stage.commit,
    "/api/stage/cancel": stage.cancel,
    "/api/set-aside": store.setAside,
    "/api/snapshots": copies.take,
    "/api/snapshots/room": copies.room,
    "/api/recover": copies.recover,
    "/api/open-report": reports.openReport,
    "/api/backup": copies.backup,
    "/api/save-pdf": reports.savePdf,
    "/api/open-pdf": reports.openPdf,
    /** `--reset-admin` while the host runs (the door lets only the lasting secret ask). */
    "/api/reset-admin": accounts.resetAdmin,
    "/api/sign-in": accounts.signIn,
    "/api/sign-out": accounts.signOut,
    "/api/alive": accounts.alive,
    "/api/password": accounts.changePassword,
    "/api/users/password": accounts.setUserPassword,
    "/api/sign-in/require": accounts.setRequired,
    "/api/sign-in/idle": accounts.setIdle,
    /** A one-time launch address (the door lets only the lasting secret ask). */
    "/api/launch-url": (body, _req, res) => {
      const lifetime = isPlainObject(body) && typeof body.lifetimeMs === "number" ? body.lifetimeMs : undefined;
      sendJson(res, 200, { url: needs.oneTimeLaunchUrl(launchLifetime(lifetime)) });
    },
  };

  return { GET_ROUTES, POST_ROUTES };
}

/** The handler of `path` in the table, when it has one (never one of an object's own properties). */
export function routeOf<H>(table: Readonly<Record<string, H>>, path: string): H | undefined {
  return Object.hasOwn(table, path) ? table[path] : undefined;
}
