// The Administration subsystem's entry: what the shell calls, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { openAdmin } from "./admin.actions";
import { presentAdmin } from "./admin.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["adminBody", "userModal"] as const;

export function register(): void {
  registerView("renderAdmin", presentAdmin, "admin");
  provide("openAdmin", openAdmin);
}
