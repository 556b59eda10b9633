// The Administration subsystem's entry: what the shell calls, and the ids of the page it owns.

import { onPanelEntry } from "../ui/nav";
import { drawing, onChange, onStart } from "../ui/redraw";
import { openAdmin } from "./admin.actions";
import { presentAdmin } from "./admin.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["adminBody", "userModal", "passwordModal"] as const;

const panel = drawing(presentAdmin, "admin");

export function register(): void {
  onChange(["payrollSaved", "cycles", "adminAudit", "adminUsers", "all"], panel);
  onStart("soon", panel);
  onPanelEntry("admin", {
    pressed: () => {
      openAdmin();
      panel.draw();
    },
  });
}
