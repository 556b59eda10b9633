// The presenter of one employee's page: opened from the directory, it reads the saved runs of this year (their
// lines when not read yet), draws the page, prints it as a document and closes it.

import { render } from "lit-html";
import { leaveSettingsOf, withShownNames } from "../leave/days.logic";
import { toInputDate } from "../store/dates.logic";
import { loadSavedRun, state } from "../store/records";
import { chosenDateFormat } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { printHtmlDirect } from "../ui/print";
import { employeePage, periodsOfYear, type RunOfYear } from "./employee-page.logic";
import { EMP_PAGE_CONTENT, type EmployeePageHandlers, employeePageView } from "./employee-page.view";

let pageHost: HTMLElement | null = null;
/** The page open now (a newer opening wins over an older one still reading its runs). */
let opening = 0;

function ensureHost(): HTMLElement {
  if (pageHost?.isConnected) return pageHost;
  pageHost = document.createElement("div");
  pageHost.className = "emp-page-host";
  (document.getElementById("modalRoot") ?? document.body).appendChild(pageHost);
  return pageHost;
}

const handlers: EmployeePageHandlers = {
  print: () => void printPage(),
  close: () => closePage(),
};

function closePage(): void {
  opening += 1;
  if (pageHost) render(null, pageHost);
}

async function printPage(): Promise<void> {
  const content = document.getElementById(EMP_PAGE_CONTENT);
  const title = document.getElementById("empPageTitle")?.textContent ?? "Employee";
  if (!content) return;
  await printHtmlDirect(`Employee ${title}`, content.innerHTML);
}

/** Opens the page of the employee of `key`; the year's saved runs are read first ("Loading…" meanwhile). */
export async function openEmployeePage(key: string): Promise<void> {
  const emp = state.emps.find((e) => e?.id === key);
  if (!emp) return;
  const mine = ++opening;
  const year = new Date().getFullYear();
  const host = ensureHost();
  // Drawn anew each time: a page closed by Escape loses its "show" and must not be found again.
  render(null, host);
  render(employeePageView(null, year, handlers), host);
  document.getElementById("empPageClose")?.focus();
  const runs: RunOfYear[] = [];
  try {
    for (const period of periodsOfYear(
      state.hist.map((r) => r.period),
      year,
    )) {
      const run = await loadSavedRun(period);
      if (run) runs.push({ period, status: run.status, lines: run.lines });
    }
  } catch (err) {
    if (mine !== opening) return;
    closePage();
    await showMessage(err instanceof Error ? err.message : String(err));
    return;
  }
  if (mine !== opening) return;
  const now = state.emps.find((e) => e?.id === key) ?? emp;
  const page = employeePage({
    emp: now,
    hrRecords: state.hrRecords,
    hrDocuments: state.hrDocuments,
    runs,
    format: chosenDateFormat(),
    leave: {
      records: state.leave,
      settings: withShownNames(leaveSettingsOf(state.leaveSettings), (id) => t(`lvK_${id}`)),
      today: toInputDate(new Date()),
    },
  });
  render(employeePageView(page, year, handlers), host);
}
