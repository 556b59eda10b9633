// The sign-in subsystem's entry: the gate the shell passes before start-up, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { drawing, onChange } from "../ui/redraw";
import { drawSessionBar, followRoleChange, signInGate } from "./signin.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["signinScreen", "sessionBar", "signinForm", "changePasswordForm"] as const;

export function register(): void {
  provide("signInGate", signInGate);
  // A change of the users (here or in another window) may change this window's role: the page follows it.
  onChange(["adminUsers"], drawing(followRoleChange));
  onChange(["lang"], drawing(drawSessionBar));
}
