// The redraw wiring: views register under a name, actions announce the kind of change they made, and this one
// table says which views redraw after each kind, in which order. An action never calls another subsystem's views
// by name; a view that is not built yet is simply absent from the registry.

export type ViewName =
  | "renderEmps"
  | "renderEmpsPanel"
  | "renderHR"
  | "refreshDash"
  | "refreshV3Dash"
  | "loadMonthVars"
  | "renderPay"
  | "renderAllowTypes"
  | "renderDedTypes"
  | "loadOtSettingsForm"
  | "loadCo"
  | "loadAccountingAccounts"
  | "fillAccountingPeriod"
  | "renderAccounting"
  | "populateWorkflowPeriods"
  | "renderWorkflowCenter"
  | "renderHist"
  | "renderAudit"
  | "renderOrgCenter"
  | "renderHrRecords"
  | "renderDocuments"
  | "renderAdmin"
  | "renderBankCenter"
  | "fillTermSel"
  | "fillRep"
  | "renderBulkBonusTable"
  | "calcBonus"
  | "ensureSettingsEditable"
  | "unlockMonthTableInputs"
  | "unlockEmpEditor";

export type ChangeKind =
  | "employees"
  | "audit"
  | "payrollRun"
  | "payrollSaved"
  | "cycles"
  | "monthVars"
  | "types"
  | "otSettings"
  | "company"
  | "lang"
  | "adminAudit"
  | "all";

const views = new Map<ViewName, () => void>();
/** Views that draw into one panel only: while that panel is hidden they wait, and draw when it is shown. */
const viewPanels = new Map<ViewName, string>();
const pending = new Set<ViewName>();

/** Which views redraw after each kind of change, in order. */
export const REDRAWS: Record<ChangeKind, ViewName[]> = {
  employees: ["renderEmps", "renderHR", "refreshDash", "loadMonthVars"],
  audit: ["renderAudit"],
  payrollRun: ["renderPay"],
  payrollSaved: [
    "renderPay",
    "refreshDash",
    "renderHist",
    "renderHR",
    "populateWorkflowPeriods",
    "renderWorkflowCenter",
    "fillRep",
    "fillAccountingPeriod",
    "renderAccounting",
    "renderBankCenter",
    "renderAudit",
  ],
  cycles: [
    "renderPay",
    "refreshDash",
    "renderHist",
    "renderHR",
    "renderWorkflowCenter",
    "renderAccounting",
    "renderBankCenter",
    "fillRep",
    "fillAccountingPeriod",
  ],
  monthVars: ["loadMonthVars"],
  types: ["renderAllowTypes", "renderDedTypes", "loadMonthVars", "renderPay"],
  otSettings: ["loadOtSettingsForm", "loadMonthVars"],
  company: [],
  adminAudit: ["renderAdmin"],
  // The views that use looked-up texts.
  lang: ["renderEmps", "refreshDash", "renderPay", "renderHist", "fillTermSel", "fillRep", "renderAccounting"],
  all: [
    "loadCo",
    "loadAccountingAccounts",
    "renderEmps",
    "renderHR",
    "refreshDash",
    "loadMonthVars",
    "renderAllowTypes",
    "renderDedTypes",
    "loadOtSettingsForm",
    "fillAccountingPeriod",
    "renderAccounting",
    "populateWorkflowPeriods",
    "renderWorkflowCenter",
    "renderHist",
    "renderAudit",
    "renderOrgCenter",
    "renderHrRecords",
    "renderDocuments",
    "renderAdmin",
    "renderBankCenter",
    "fillTermSel",
    "fillRep",
  ],
};

/**
 * Registers a view. With `panel`, the view draws only while that panel is shown; a redraw asked for while it is
 * hidden waits until the panel is shown again (so a big table in a hidden panel costs nothing).
 */
export function registerView(name: ViewName, fn: () => void, panel?: string): void {
  views.set(name, fn);
  if (panel) viewPanels.set(name, panel);
}

export function isPanelShown(id: string): boolean {
  return document.getElementById(id)?.classList.contains("active") ?? false;
}

/** Draws the views of panel `id` whose redraw waited while it was hidden. */
export function flushPanel(id: string): void {
  for (const [name, panel] of viewPanels) {
    if (panel === id && pending.has(name)) drawView(name);
  }
}

export function hasView(name: ViewName): boolean {
  return views.has(name);
}

/** Draws one view; a drawing error is logged and never undoes the change that led to it. */
export function drawView(name: ViewName): void {
  const fn = views.get(name);
  if (!fn) return;
  const panel = viewPanels.get(name);
  if (panel && !isPanelShown(panel)) {
    pending.add(name);
    return;
  }
  pending.delete(name);
  try {
    fn();
  } catch (err) {
    console.error(`Drawing ${name} failed:`, err);
  }
}

export function drawViews(names: readonly ViewName[]): void {
  for (const n of names) drawView(n);
}

/** Announces a change: the views that show it redraw. */
export function announce(...kinds: ChangeKind[]): void {
  const seen = new Set<ViewName>();
  for (const k of kinds) {
    for (const n of REDRAWS[k]) {
      if (seen.has(n)) continue;
      seen.add(n);
      drawView(n);
    }
  }
}

/**
 * Operations of other subsystems that the shell's navigation and start-up run; each subsystem fills in its own
 * when its module loads. Absent ones do nothing.
 */
export const shellHooks: {
  hasWorkingRun?: () => boolean;
  restoreLastPayroll?: () => void;
  showHrSub?: (section: string) => void;
  dedupeEmployees?: () => Promise<void> | void;
} = {};
