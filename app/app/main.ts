// Page start-up: choose the store (the host's, or the browser's own when the page runs without the host), load and
// migrate the records, wire the shell, draw every panel once, then show the Dashboard.

import { detectHost, installPrintApi, openEventStream } from "../store/host-backend";
import { loadRecords, normalizeAllHireDates } from "../store/records";
import { LocalStorageBackend, Store, type StoreBackend } from "../store/store";
import { toInputDate } from "../store/text.logic";
import "../store/audit.view";
import "./settings.view";
import "../employees/types.view";
import "../payroll/monthtable.view";
import "../employees/employee.view";
import "../payroll/run.actions";
import "../payroll/run.view";
import "../workflow/workflow.view";
import "../termination/termination.actions";
import "../termination/bonus.actions";
import { showMessage } from "./dialogs";
import { forceEditable, startGuard, unlockUI } from "./guard";
import { applyLang, attachLanguageSwitch, setLang, t } from "./i18n";
import { attachNavigation, goPanel, pressNav, v13ActivatePanel } from "./nav";
import { openPrintWindow, printHtmlDirect } from "./print";
import { drawView, drawViews, shellHooks } from "./redraw";

function localYearMonth(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

function clearColumnOverrides(): void {
  for (const sel of ["#nav", "#content"]) {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) continue;
    for (const p of ["position", "width", "height", "margin", "left", "top", "right", "bottom"])
      el.style.removeProperty(p);
  }
}

function logged(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err) => console.error(`${what} failed:`, err));
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

async function chooseBackend(): Promise<StoreBackend> {
  const host = await detectHost();
  if (host) {
    installPrintApi();
    openEventStream();
    return host;
  }
  return new LocalStorageBackend(window.localStorage);
}

async function start(): Promise<void> {
  const t0 = performance.now();

  // 1. Load the store and run the start-up migrations.
  // The store is read once: the records are loaded and migrated from that one reading.
  let backend: StoreBackend;
  try {
    backend = await chooseBackend();
  } catch (err) {
    // The host serves the page but refuses this window (no token): say so rather than keep the data elsewhere.
    await showMessage(err instanceof Error ? err.message : String(err));
    return;
  }
  const store = new Store(backend);
  try {
    await loadRecords(store);
  } catch (err) {
    await showMessage([
      "The stored data could not be read, so nothing was loaded.",
      err instanceof Error ? err.message : String(err),
    ]);
    return;
  }

  // 2. Navigation, shortcuts, tooltips.
  attachNavigation();
  attachLanguageSwitch();
  clearColumnOverrides();

  // 3. The period and termination end-date fields.
  const payPeriod = document.getElementById("payPeriod") as HTMLInputElement | null;
  if (payPeriod) payPeriod.value = localYearMonth(new Date());
  const termEnd = document.getElementById("termEnd") as HTMLInputElement | null;
  // The local calendar day (the UTC one is yesterday in Addis Ababa until 03:00).
  if (termEnd) termEnd.value = toInputDate(new Date());

  // 4. Forms, language, the register's clean-up, every panel drawn once.
  drawViews(["loadCo", "loadAccountingAccounts"]);
  applyLang(store.getItem("et_lang") ?? "en");
  try {
    await normalizeAllHireDates();
  } catch (err) {
    console.error("Normalising hire dates failed:", err);
  }
  if (shellHooks.dedupeEmployees) {
    try {
      await shellHooks.dedupeEmployees();
    } catch (err) {
      console.error("Merging duplicate employees failed:", err);
    }
  }
  drawViews([
    "renderEmps",
    "refreshV3Dash",
    "loadMonthVars",
    "renderAllowTypes",
    "renderDedTypes",
    "loadOtSettingsForm",
    "fillAccountingPeriod",
    "renderAccounting",
    "renderHR",
    "populateWorkflowPeriods",
    "renderWorkflowCenter",
  ]);

  // 5. Every modal closed.
  for (const m of Array.from(document.querySelectorAll(".modal.show"))) m.classList.remove("show");

  // 6. The newest saved run reopened as the working run.
  logged("Reopening the last payroll", () => shellHooks.restoreLastPayroll?.());

  // 7. The Dashboard, and the field guard.
  for (const p of Array.from(document.querySelectorAll<HTMLElement>("#panels > .panel"))) {
    p.classList.toggle("active", p.id === "dash");
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#nav .nav-btn"))) {
    b.classList.toggle("active", b.dataset.panel === "dash");
  }
  startGuard();
  document.documentElement.dataset.ready = "1";
  performance.mark("orvanel-ready");

  // 8. The deferred drawing pass, timed from the page's loading.
  const at = (ms: number, fn: () => void) => setTimeout(fn, Math.max(0, ms - (performance.now() - t0)));
  at(100, () => {
    clearColumnOverrides();
    drawViews(["renderOrgCenter", "renderHrRecords", "renderAdmin", "renderBankCenter"]);
  });
  // The later repetitions of this pass would draw the same again from the same records: each view is drawn once.
  at(150, () => {
    drawViews(["renderAudit", "renderDocuments", "renderHist"]);
    const hr = document.getElementById("hr");
    if (hr && !hr.classList.contains("active")) pressNav("hr");
    else logged("Opening the HR section", () => shellHooks.showHrSub?.("directory"));
    document.documentElement.dataset.settled = "1";
  });
  drawView("refreshDash");
}

// The shell's named operations, reachable from the page's console and from report documents' callers.
Object.assign(window, {
  goPanel,
  v13ActivatePanel,
  forceEditable,
  unlockUI,
  printHtmlDirect,
  openPrintWindow,
  t,
  setLang,
});

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => void start());
} else {
  void start();
}
