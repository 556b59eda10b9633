// The presenter of Contracts & Salary History: draws the card with the filter chosen (`ui.hrRecordFilter`), the
// records of that type in windows, and the "HR records" card's figure; the add form is read here when Save is
// pressed and what it holds is passed to the action.

import { render } from "lit-html";
import { toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import type { HrRecord } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { t } from "../ui/i18n";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { dateValues } from "./date-field";
import { FIELDS, hrRecordFormBody } from "./forms.view";
import { deleteHrRecord, editHrRecord, mayAddHrRecord, saveHrRecord } from "./hrrecords.actions";
import { hrRecordsText, listHrRecords } from "./hrrecords.logic";
import { type HrRecordsHandlers, hrRecordRowView, hrRecordsView } from "./hrrecords.view";

const HR_RECORD_MODAL = "hrRecordModal";

/** "+ Add HR Record": the form dialog, its effective date at today's local date. */
async function openAddForm(): Promise<void> {
  if (!(await mayAddHrRecord())) return;
  ensureModal(
    HR_RECORD_MODAL,
    "Add Contract / Salary / Transfer Record",
    hrRecordFormBody(state.emps, toInputDate(new Date())),
    async (dialog) => {
      const dates = await dateValues(dialog, [[FIELDS.recDate, "Effective Date"]]);
      if (!dates) return;
      const stored = await saveHrRecord({
        employeeId: fieldValue(dialog, FIELDS.recEmployee),
        type: fieldValue(dialog, FIELDS.recType),
        date: dates[0] ?? "",
        ref: fieldValue(dialog, FIELDS.recRef),
        salary: fieldValue(dialog, FIELDS.recSalary),
        note: fieldValue(dialog, FIELDS.recNote),
      });
      if (stored) hideModal(HR_RECORD_MODAL);
    },
  );
}

const handlers: HrRecordsHandlers = {
  add: oneAtATime(openAddForm),
  edit: oneAtATime(editHrRecord),
  delete: oneAtATime(deleteHrRecord),
  filter: (f) => {
    ui.hrRecordFilter = f;
    hrRecordsDrawing.draw();
  },
};

function presentHrRecords(): void {
  const stat = document.getElementById("hrRecordsStat");
  if (stat) stat.textContent = hrRecordsText(state.hrRecords, t);
  const root = document.getElementById("hrRecords");
  if (!root) return;
  const rows = listHrRecords(state.hrRecords, ui.hrRecordFilter);
  render(hrRecordsView({ filter: ui.hrRecordFilter, count: rows.length }, handlers), root);
  const body = root.querySelector<HTMLElement>("#hrRecordList tbody");
  if (!body) return;
  drawWindowed(body, {
    total: rows.length,
    columns: 2,
    rowHeight: 78,
    row: (i) => hrRecordRowView(rows[i] as HrRecord, handlers, chosenDateFormat()),
    key: (i) => `${i}:${String(rows[i]?.id ?? "")}`,
  });
}

/** Its drawing: it waits while the HR panel is hidden. */
export const hrRecordsDrawing = drawing(presentHrRecords, "hr");
