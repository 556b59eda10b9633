// The page's one stylesheet is joined from these files, in this order: a rule later in it wins over an equally
// specific earlier one, so a rule that overrides another stays after it. Tokens, element defaults, the shell and
// the shared components come first, then each subsystem's own stylesheet, kept beside its views. The windowed
// tables and the shared form dialog stand where their rules have to win over the tables and forms before them.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const STYLESHEETS = [
  "app/ui/tokens.css",
  "app/ui/base.css",
  "app/ui/layout.css",
  "app/ui/components.css",
  "app/ui/narrow.css",
  "app/ui/focus.css",
  "app/audit/audit.css",
  "app/payroll/payroll.css",
  "app/employees/employees.css",
  "app/settings/settings.css",
  "app/ui/windowed.css",
  "app/termination/termination.css",
  "app/bonus/bonus.css",
  "app/shell/shell.css",
  "app/ui/form-dialog.css",
  "app/hr/hr.css",
  "app/loans/loans.css",
  "app/leave/leave.css",
  "app/outputs/outputs.css",
  "app/admin/admin.css",
  "app/signin/signin.css",
  "app/dashboard/dashboard.css",
  "app/filing/filing.css",
  "app/workflow/workflow.css",
  "app/history/history.css",
  "app/backup/backup.css",
];

/** Every stylesheet under app/ (relative to `root`, with "/"), sorted. */
export function stylesheetsIn(root) {
  const app = join(root, "app");
  return readdirSync(app, { recursive: true })
    .map((f) => String(f))
    .filter((f) => f.endsWith(".css"))
    .map((f) => relative(root, join(app, f)).split(sep).join("/"))
    .sort();
}

/** The page's stylesheet: the files of STYLESHEETS in their order, each under a line naming it. */
export function pageStylesheet(root) {
  return STYLESHEETS.map((f) => `/* ---- ${f} ---- */\n\n${readFileSync(join(root, f), "utf8")}`).join("\n");
}
