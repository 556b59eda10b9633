// The sign-in book's routes: the reset of the administrator's password that a command line asks of the running host.

import { isPlainObject } from "../store/values.logic";
import type { Accounts } from "./accounts";
import { HttpError, sendJson } from "./answers";
import type { EventStreams } from "./events";
import { resetAdministrator } from "./reset-admin";
import type { PostHandler } from "./route-handlers";
import type { LiveStore } from "./routes-store";

/** What the sign-in routes are given. */
export interface AccountRouteNeeds {
  data: LiveStore;
  accounts: Accounts;
  events: EventStreams;
}

export function accountRoutes(needs: AccountRouteNeeds) {
  /** `{password}`: the one-time password the command line made, given to the primary administrator. */
  const resetAdmin: PostHandler = async (body, _req, res) => {
    if (!isPlainObject(body) || typeof body.password !== "string") {
      throw new HttpError(400, { error: "bad-request", message: "Expected {password}." });
    }
    try {
      const { changes } = await resetAdministrator(needs.data.current(), needs.accounts, body.password, new Date());
      // The windows read the user list and the trail again.
      needs.events.broadcast("", changes);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw new HttpError(400, { error: "refused", message: err instanceof Error ? err.message : String(err) });
    }
    sendJson(res, 200, { reset: true });
  };

  return { resetAdmin };
}
