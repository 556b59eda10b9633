// The redraw wiring: views register under a name, actions announce the kind of change they made, and this one
// table says which views redraw after each kind, in which order. An action never calls another subsystem's views
// by name; a view that is not built yet is simply absent from the registry.

export type ViewName =
  | "renderEmps"
  | "renderEmpsPanel"
  | "renderHR"
  | "renderHrDirectory"
  | "refreshDash"
  | "refreshV3Dash"
  | "loadMonthVars"
  | "renderPay"
  | "renderAllowTypes"
  | "renderDedTypes"
  | "loadOtSettingsForm"
  | "loadApprovalChecksForm"
  | "loadCo"
  | "loadAccountingAccounts"
  | "fillAccountingPeriod"
  | "renderAccounting"
  | "populateWorkflowPeriods"
  | "renderWorkflowCenter"
  | "renderHist"
  | "renderAudit"
  | "loadAuditLimitForm"
  | "renderOrgCenter"
  | "renderHrRecords"
  | "renderDocuments"
  | "renderAdmin"
  | "renderBankCenter"
  | "fillTermSel"
  | "fillRep"
  | "renderReports"
  | "renderBulkBonusTable"
  | "calcBonus"
  | "ensureSettingsEditable"
  | "unlockMonthTableInputs"
  | "unlockEmpEditor"
  | "takeInEmpEditor"
  | "renderDataCard"
  | "refreshSnapshots";

export type ChangeKind =
  | "employees"
  | "audit"
  | "payrollRun"
  | "payrollSaved"
  | "cycles"
  | "monthVars"
  | "types"
  | "otSettings"
  | "approvalChecks"
  | "company"
  | "companyTakenIn"
  | "lang"
  | "adminAudit"
  | "auditLength"
  | "orgUnits"
  | "hrRecords"
  | "hrDocuments"
  | "adminUsers"
  | "accounts"
  | "all";

const views = new Map<ViewName, () => void>();
/** Views that draw into one panel only: while that panel is hidden they wait, and draw when it is shown. */
const viewPanels = new Map<ViewName, string>();
const pending = new Set<ViewName>();
/** Waiting views of which at least one redraw was asked for by this window's own action. */
const pendingHere = new Set<ViewName>();
let drawingTakenIn = false;

/**
 * True while a view is drawn for records taken in from another window (not for this window's own action): the
 * view then keeps what was typed here and not saved yet.
 */
export function isDrawingTakenIn(): boolean {
  return drawingTakenIn;
}

/** Which views redraw after each kind of change, in order. */
export const REDRAWS: Record<ChangeKind, ViewName[]> = {
  employees: [
    "renderEmps",
    "renderHR",
    "refreshDash",
    "refreshV3Dash",
    "loadMonthVars",
    "renderOrgCenter",
    "renderDocuments",
    "renderBankCenter",
    "takeInEmpEditor",
  ],
  audit: ["renderAudit"],
  payrollRun: ["renderPay", "renderReports"],
  payrollSaved: [
    "renderPay",
    "refreshDash",
    "refreshV3Dash",
    "renderHist",
    "renderHR",
    "populateWorkflowPeriods",
    "renderWorkflowCenter",
    "fillRep",
    "fillAccountingPeriod",
    "loadAccountingAccounts",
    "renderAccounting",
    "renderBankCenter",
    "renderAudit",
    "renderOrgCenter",
    "renderHrRecords",
    "renderDocuments",
    "renderAdmin",
    "refreshSnapshots",
  ],
  cycles: [
    "renderPay",
    "refreshDash",
    "refreshV3Dash",
    "renderHist",
    "renderHR",
    "renderWorkflowCenter",
    "renderAccounting",
    "renderBankCenter",
    "fillRep",
    "fillAccountingPeriod",
    "loadAccountingAccounts",
    "renderOrgCenter",
    "renderHrRecords",
    "renderAdmin",
    "refreshSnapshots",
  ],
  monthVars: ["loadMonthVars"],
  types: ["renderAllowTypes", "renderDedTypes", "loadMonthVars", "renderPay", "takeInEmpEditor"],
  otSettings: ["loadOtSettingsForm", "loadMonthVars", "renderPay", "renderWorkflowCenter"],
  approvalChecks: ["loadApprovalChecksForm", "renderPay", "renderWorkflowCenter"],
  // The form shows the profile as saved (merged with what another window stored).
  company: ["loadCo"],
  // The profile another window stored: the form shows it (fields typed here and not saved yet are kept).
  companyTakenIn: ["loadCo"],
  adminAudit: ["renderAdmin"],
  // How many entries the trail keeps: the Settings card, and the line over the trail that says it.
  auditLength: ["loadAuditLimitForm", "renderAudit"],
  // Departments and positions, HR records, documents: their list, and the HR panel's figures.
  orgUnits: ["renderOrgCenter", "renderHR"],
  hrRecords: ["renderHrRecords", "renderDocuments", "renderHR"],
  hrDocuments: ["renderDocuments", "renderHR"],
  // The users and the system switches: the Administration panel.
  adminUsers: ["renderAdmin"],
  // The journal's account labels: the Settings card's fields and the journal.
  accounts: ["loadAccountingAccounts", "renderAccounting"],
  // The views that use looked-up texts.
  lang: [
    "renderEmps",
    "refreshDash",
    "renderPay",
    "renderHist",
    "fillTermSel",
    "fillRep",
    "renderAccounting",
    "renderDataCard",
  ],
  all: [
    "loadCo",
    "loadAccountingAccounts",
    "renderEmps",
    "renderHR",
    "refreshDash",
    "refreshV3Dash",
    "loadMonthVars",
    "renderPay",
    "renderAllowTypes",
    "renderDedTypes",
    "loadOtSettingsForm",
    "loadApprovalChecksForm",
    "fillAccountingPeriod",
    "renderAccounting",
    "populateWorkflowPeriods",
    "renderWorkflowCenter",
    "renderHist",
    "renderAudit",
    "loadAuditLimitForm",
    "renderOrgCenter",
    "renderHrRecords",
    "renderDocuments",
    "renderAdmin",
    "renderBankCenter",
    "fillTermSel",
    "fillRep",
    "refreshSnapshots",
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
    if (panel === id && pending.has(name)) drawView(name, !pendingHere.has(name));
  }
}

export function hasView(name: ViewName): boolean {
  return views.has(name);
}

/**
 * Draws one view; a drawing error is logged and never undoes the change that led to it. `takenIn`: the drawing
 * is for records taken in from another window.
 */
export function drawView(name: ViewName, takenIn = false): void {
  const fn = views.get(name);
  if (!fn) return;
  const panel = viewPanels.get(name);
  if (panel && !isPanelShown(panel)) {
    pending.add(name);
    if (!takenIn) pendingHere.add(name);
    return;
  }
  pending.delete(name);
  pendingHere.delete(name);
  const before = drawingTakenIn;
  drawingTakenIn = takenIn;
  try {
    fn();
  } catch (err) {
    console.error(`Drawing ${name} failed:`, err);
  } finally {
    drawingTakenIn = before;
  }
}

export function drawViews(names: readonly ViewName[]): void {
  for (const n of names) drawView(n);
}

function redraw(kinds: readonly ChangeKind[], takenIn: boolean): void {
  const seen = new Set<ViewName>();
  for (const k of kinds) {
    for (const n of REDRAWS[k]) {
      if (seen.has(n)) continue;
      seen.add(n);
      drawView(n, takenIn);
    }
  }
}

/** Announces a change: the views that show it redraw. */
export function announce(...kinds: ChangeKind[]): void {
  redraw(kinds, false);
}

/** Announces records taken in from another window: the views that show them redraw, keeping unsaved typing. */
export function announceTakenIn(...kinds: ChangeKind[]): void {
  redraw(kinds, true);
}
