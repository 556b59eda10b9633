// The Audit Trail's presenters: the panel (the trail read, the filters of `ui.auditFilter` applied, the rows drawn
// in windows) and the Settings card "Audit trail" (the lengths offered, the form that remembers the length it was
// filled with, and Save passing the chosen length to the action).

import { render } from "lit-html";
import { readAuditLog } from "../store/audit";
import { AUDIT_LIMIT_CHOICES } from "../store/audit.logic";
import { state } from "../store/records";
import type { AuditEntry } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { FormState, noteLine } from "../ui/form-state";
import { t } from "../ui/i18n";
import { isDrawingTakenIn } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { clearAuditTrail, exportAuditCSV, saveAuditLimit, setAuditFilter, storedAuditLimit } from "./audit.actions";
import { auditActions, auditCountText, employeeNames, filterAudit, isFiltered } from "./audit.logic";
import { type AuditHandlers, auditRowView, auditView, limitCardView, limitChoicesView, limitLabel } from "./audit.view";

const handlers: AuditHandlers = {
  exportCsv: exportAuditCSV,
  clear: oneAtATime(clearAuditTrail),
  setFilter: setAuditFilter,
};

export function presentAudit(): void {
  const root = document.getElementById("auditBody");
  if (!root) return;
  const list = readAuditLog();
  const f = ui.auditFilter;
  const filtered = isFiltered(f);
  const listed = filtered ? filterAudit(list, f, state.emps) : list;
  const actions = auditActions(list);
  // An action chosen before the trail changed stays offered, so that the choice on screen is the one applied.
  if (f.action !== "" && !actions.includes(f.action)) actions.unshift(f.action);
  const input = {
    total: list.length,
    shown: listed.length,
    countText: auditCountText(listed.length, list.length, storedAuditLimit(), filtered, t),
    filter: f,
    actions,
    employeeNames: employeeNames(state.emps),
  };
  render(auditView(input, handlers), root);
  const body = listed.length > 0 ? root.querySelector<HTMLElement>("#auditList tbody") : null;
  if (!body) return;
  drawWindowed(body, {
    total: listed.length,
    columns: 3,
    rowHeight: 48,
    row: (i) => auditRowView(listed[i] as AuditEntry, chosenDateFormat()),
    key: (i) => `${i}:${listed[i]?.at ?? ""}`,
  });
}

function limitSelect(): HTMLSelectElement | null {
  return document.getElementById("auditLimit") as HTMLSelectElement | null;
}

/** The card's form: the length it was filled with, so that a length changed in another window is not taken back. */
const limitForm = new FormState<{ limit: string }>({
  read: () => ({ limit: limitSelect()?.value ?? "" }),
  write: (v) => {
    const select = limitSelect();
    if (select) select.value = v.limit;
  },
  stored: () => ({ limit: String(storedAuditLimit()) }),
  label: () => "Entries kept",
  show: (_p, v) => limitLabel(Number(v)),
  note: noteLine("auditLimitLiveNote"),
});

const pressSaveLimit = oneAtATime(saveAuditLimit);

let limitPlace: HTMLElement | null = null;

/** The card drawn again into the place it was given (a change of language), its list of lengths too. */
export function redrawAuditLimitCard(): void {
  if (!limitPlace) return;
  drawAuditLimitCard(limitPlace);
  presentAuditLimitForm();
}

/** The card drawn into its place in the Settings panel. */
export function drawAuditLimitCard(place: HTMLElement): void {
  limitPlace = place;
  render(
    limitCardView({ save: () => void pressSaveLimit(limitSelect()?.value ?? "", limitForm.baseline()?.limit) }),
    place,
  );
}

/**
 * Fills the card's list with the lengths offered, the stored one chosen (offered too when it is not a choice). A
 * length stored in another window is shown unless a length was chosen here and not saved yet (the card says so).
 */
export function presentAuditLimitForm(): void {
  const select = limitSelect();
  if (!select) return;
  const chosen = select.value;
  const stored = storedAuditLimit();
  const choices = AUDIT_LIMIT_CHOICES.includes(stored)
    ? AUDIT_LIMIT_CHOICES
    : [...AUDIT_LIMIT_CHOICES, stored].sort((a, b) => a - b);
  render(limitChoicesView(choices, stored), select);
  if (isDrawingTakenIn() && limitForm.baseline()) {
    if (choices.some((n) => String(n) === chosen)) select.value = chosen;
    limitForm.takeIn();
  } else limitForm.open();
}
