// The presenter of Leave: draws the section into the place the HR & People panel hands over, with the employee,
// the kind and the day of the balances chosen (its part of the screen state); opens the leave dialog, shows the days
// a leave counts as its fields change, reads it when Save is pressed and passes what it holds to the action; and
// offers the balances as a download.

import { render } from "lit-html";
import { employeeChoices } from "../hr/people.logic";
import { datePlaceholder, toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { chosenGregorianFormat, readTypedDate, showDate, shownCalendar, typedDateOf } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { downloadBlob, downloadTextFile } from "../ui/download";
import { t } from "../ui/i18n";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { screenPart } from "../ui/screen";
import { fillText, MORE_ROWS } from "../ui/texts.logic";
import { writeXlsx } from "../ui/xlsx";
import { annualBalance } from "./balance.logic";
import { findKind, withShownNames } from "./days.logic";
import { currentLeaveSettings, removeLeave, saveLeave } from "./leave.actions";
import {
  countedText,
  LEAVE_FIELDS as F,
  type LeaveHandlers,
  type LeaveInputView,
  type LeaveRow,
  type LeaveTexts,
  leaveFormBody,
  leaveView,
} from "./leave.view";
import {
  balanceRows,
  balancesCsv,
  balancesFileName,
  balancesSheet,
  inputDays,
  type LeaveInput,
  leaveList,
} from "./records.logic";

const LEAVE_MODAL = "leaveModal";

declare module "../ui/screen" {
  interface ScreenParts {
    /** Leave: the employee and the kind listed ("" for all), and the day of the balances ("" for today). */
    leave: { empId: string; kindId: string; asOf: string };
  }
}

const shown = screenPart("leave", () => ({ empId: "", kindId: "", asOf: "" }));

let place: HTMLElement | null = null;

/** Where the section is drawn: the HR & People panel hands its place over. */
export function placeLeave(el: HTMLElement): void {
  place = el;
}

function today(): string {
  return toInputDate(new Date());
}

/** Every text the leave views look up, by key (the keys begin "lv"). */
export function leaveTexts(): LeaveTexts {
  return Object.fromEntries(MORE_ROWS.filter(([key]) => key.startsWith("lv")).map(([key]) => [key, t(key)]));
}

function placeholder(): string {
  return shownCalendar().choice === "ethiopian" ? "" : datePlaceholder(chosenGregorianFormat());
}

/** The settings with the built-in kinds named in the language shown. */
export function shownLeaveSettings() {
  return withShownNames(currentLeaveSettings(), (id) => t(`lvK_${id}`));
}

function kindChoices() {
  return shownLeaveSettings().kinds.map((k) => ({ value: k.id, label: k.name }));
}

function asOfDay(): string {
  return shown.asOf || today();
}

function typedInput(dialog: HTMLElement): LeaveInput {
  return {
    empId: fieldValue(dialog, F.emp),
    kind: fieldValue(dialog, F.kind),
    first: readTypedDate(fieldValue(dialog, F.first)),
    last: readTypedDate(fieldValue(dialog, F.last)),
    note: fieldValue(dialog, F.note),
  };
}

/** The days counted as the fields stand, and for annual leave what is left on the first day. */
function recount(dialog: HTMLElement, editedId: string): void {
  const out = dialog.querySelector<HTMLElement>(`#${F.days}`);
  if (!out) return;
  const input = typedInput(dialog);
  const settings = currentLeaveSettings();
  const days = inputDays(input, settings);
  let note = "";
  const emp = state.emps.find((e) => e?.id === input.empId);
  if (days !== null && input.kind === "annual" && emp) {
    const others = leaveList(state.leave).filter((r) => r.empId === emp.id && r.kind === "annual" && r.id !== editedId);
    const left = annualBalance(emp.hireDate, others, input.first, settings.carryYears).left;
    note = fillText(t("lvLeftBefore"), { n: left });
  }
  out.textContent = countedText(days, leaveTexts(), note);
}

function openForm(id: string): void {
  const record = id ? leaveList(state.leave).find((r) => r.id === id) : undefined;
  if (!record && state.emps.length === 0) {
    void showMessage("Add an employee first.");
    return;
  }
  const tx = leaveTexts();
  const employees = record
    ? employeeChoices(state.emps)
    : employeeChoices(state.emps.filter((e) => e && e.active !== false));
  let dialog: HTMLElement | null = null;
  const again = () => {
    if (dialog) recount(dialog, id);
  };
  dialog = ensureModal(
    LEAVE_MODAL,
    record ? tx.lvEditT : tx.lvAddT,
    leaveFormBody(
      {
        tx,
        employees,
        kinds: kindChoices(),
        empId: record?.empId ?? shown.empId,
        kind: record?.kind ?? (shown.kindId || "annual"),
        first: record ? typedDateOf(record.first) : "",
        last: record ? typedDateOf(record.last) : "",
        note: record?.note ?? "",
        days: "",
        placeholder: placeholder(),
      },
      again,
    ),
    async (d) => {
      if (await saveLeave(typedInput(d), id)) hideModal(LEAVE_MODAL);
    },
  );
  recount(dialog, id);
}

async function download(kind: "csv" | "xlsx"): Promise<void> {
  const asOf = asOfDay();
  const rows = balanceRows(state.emps, leaveList(state.leave), shownLeaveSettings(), asOf, shown.empId, shown.kindId);
  if (rows.length === 0) {
    await showMessage("There are no balances to export.");
    return;
  }
  const name = balancesFileName(asOf, kind);
  if (kind === "csv") {
    downloadTextFile(name, balancesCsv(rows, asOf), "text/csv;charset=utf-8");
    return;
  }
  try {
    downloadBlob(name, await writeXlsx(balancesSheet(rows, asOf), "Leave"));
  } catch (err) {
    console.error("Writing the workbook failed:", err);
    await showMessage("The Excel file could not be written.");
  }
}

const handlers: LeaveHandlers = {
  add: () => openForm(""),
  edit: (id) => openForm(id),
  remove: oneAtATime(removeLeave),
  filterEmployee: (empId) => {
    shown.empId = empId;
    leaveDrawing.draw();
  },
  filterKind: (kindId) => {
    shown.kindId = kindId;
    leaveDrawing.draw();
  },
  asOf: (text) => {
    const day = text.trim() === "" ? "" : readTypedDate(text);
    if (text.trim() !== "" && day === "") {
      void showMessage("Enter the day of the balances as a date.");
      return;
    }
    shown.asOf = day;
    leaveDrawing.draw();
  },
  exportCsv: oneAtATime(() => download("csv")),
  exportXlsx: oneAtATime(() => download("xlsx")),
};

function presentLeave(): void {
  // A section the HR panel does not show waits: the panel draws it when it shows it. Its balances are worked out
  // for every employee, which a change of the register must not pay for while nobody looks at them.
  if (!place || place.closest("[hidden]")) return;
  const settings = shownLeaveSettings();
  const names = new Map(state.emps.map((e) => [e?.id, String(e?.name ?? "")]));
  const records = leaveList(state.leave);
  const rows: LeaveRow[] = records
    .filter((r) => (shown.empId === "" || r.empId === shown.empId) && (shown.kindId === "" || r.kind === shown.kindId))
    .sort((a, b) => (a.first < b.first ? 1 : a.first > b.first ? -1 : 0))
    .map((r) => ({
      id: r.id,
      name: names.get(r.empId) ?? r.empId,
      kind: findKind(settings, r.kind)?.name ?? r.kind,
      first: showDate(r.first),
      last: showDate(r.last),
      days: r.days,
      note: r.note ?? "",
    }));
  const input: LeaveInputView = {
    tx: leaveTexts(),
    employees: employeeChoices(state.emps),
    kinds: settings.kinds.map((k) => ({ value: k.id, label: k.name })),
    empId: shown.empId,
    kindId: shown.kindId,
    asOfText: typedDateOf(asOfDay()),
    balances: balanceRows(state.emps, records, settings, asOfDay(), shown.empId, shown.kindId),
    rows,
  };
  render(leaveView(input, handlers), place);
}

/** The section's drawing: it waits while the HR panel is hidden. */
export const leaveDrawing = drawing(presentLeave, "hr");
