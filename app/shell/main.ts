// Page start-up: choose the store (the host's when the host served the page, the browser's own when the page was
// opened as a file), load and migrate the records, wire the shell, draw every panel once, then show the
// Dashboard. When the store cannot be read, the page says so over the whole window and offers to try again.

import { html, render } from "lit-html";
import * as admin from "../admin";
import * as audit from "../audit";
import * as backup from "../backup";
import * as bonus from "../bonus";
import * as dashboard from "../dashboard";
import * as employees from "../employees";
import * as filing from "../filing";
import * as history from "../history";
import * as hr from "../hr";
import * as leave from "../leave";
import * as loans from "../loans";
import * as outputs from "../outputs";
import * as payroll from "../payroll";
import * as settings from "../settings";
import * as signin from "../signin";
import { toInputDate } from "../store/dates.logic";
import { DamagedDataError, HostBackend, servedByHost } from "../store/host-backend";
import { LocalStorageBackend } from "../store/local-backends";
import { type LoadResult, loadRecords, normalizeAllHireDates } from "../store/records";
import { damagedRunsMessage, unreadableMessage } from "../store/records.logic";
import { Store, type StoreBackend } from "../store/store";
import * as termination from "../termination";
import { showMessage } from "../ui/dialogs";
import { attachFocusKeeping } from "../ui/focus";
import { forceEditable, startGuard, unlockUI } from "../ui/guard";
import { hook, missingHooks } from "../ui/hooks";
import { hostPrintApi } from "../ui/host-print";
import { applyLang, attachLanguageSwitch, setLang, t } from "../ui/i18n";
import { followOtherWindows } from "../ui/live";
import { activatePanel, attachNavigation, goPanel } from "../ui/nav";
import { openPrintWindow, printHtmlDirect, usePrintService } from "../ui/print";
import { drawStartStep } from "../ui/redraw";
import { ui } from "../ui/screen";
import * as workflow from "../workflow";
import { renderDamagedData } from "./recovery.view";
import { nameOnWindow } from "./window-names";

// Each subsystem registers its drawings for the kinds of change and the steps of the start-up, its panels' entry
// work and the operations it provides to the others, and draws what exists from the start (forms, dialogs), in
// this order; drawings registered for the same kind or step draw in that order too. Importing a subsystem runs
// nothing.
for (const subsystem of [
  audit,
  employees,
  backup,
  leave,
  settings,
  payroll,
  loans,
  hr,
  admin,
  filing,
  signin,
  workflow,
  history,
  termination,
  bonus,
  outputs,
  dashboard,
]) {
  subsystem.register();
}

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

/** The host's store for a page it served (never anything else); the browser's own for a page opened as a file. */
function chooseBackend(): StoreBackend {
  if (servedByHost()) return new HostBackend();
  return new LocalStorageBackend(window.localStorage);
}

/** The whole window says that the data could not be read, with a button that starts the page again. */
function showStartupFailure(err: unknown): void {
  const reason = err instanceof Error ? err.message : String(err);
  const root = document.createElement("div");
  root.id = "startupFailure";
  root.className = "startup-failure";
  root.setAttribute("role", "alert");
  document.body.replaceChildren(root);
  document.documentElement.dataset.failed = "1";
  if (err instanceof DamagedDataError) {
    renderDamagedData(root, err);
    return;
  }
  render(
    html`<div class="startup-failure-box">
      <h1>The data could not be read: ${reason}</h1>
      <p>
        Nothing was loaded and nothing was changed. Check that Orvanel is still running, then try again. If this
        keeps happening, close this window and start Orvanel again.
      </p>
      <button type="button" class="btn primary" id="startupRetry" @click=${() => location.reload()}>Retry</button>
    </div>`,
    root,
  );
  document.getElementById("startupRetry")?.focus();
}

async function start(): Promise<void> {
  const t0 = performance.now();
  const missing = missingHooks();
  if (missing.length > 0) {
    showStartupFailure(new Error(`the program is incomplete (${missing.join(", ")} missing)`));
    return;
  }
  // With sign-in required, nothing of the store is read before the window's user has signed in.
  if (servedByHost() && !(await hook("signInGate")())) return;

  // 1. Load the store and run the start-up migrations.
  // The store is read once: the records are loaded and migrated from that one reading. Stored values that fail
  // their loading guard are set aside first; if that cannot be done, nothing goes on.
  const store = new Store(chooseBackend());
  let loaded: LoadResult;
  try {
    // The month inputs of the month the period field starts at are read with the rest; other months when shown.
    loaded = await loadRecords(store, new Date().toISOString(), [localYearMonth(new Date())]);
  } catch (err) {
    console.error("Reading the store failed:", err);
    showStartupFailure(err);
    return;
  }
  if (servedByHost()) {
    const printing = hostPrintApi();
    usePrintService(printing);
    // The bridge keeps its name on the window for the page's console.
    nameOnWindow({ printAPI: printing });
    followOtherWindows(store);
  }

  // 2. Navigation, shortcuts, tooltips.
  attachFocusKeeping();
  attachNavigation();
  attachLanguageSwitch();
  clearColumnOverrides();

  // 3. The period and termination end-date fields.
  ui.period.pay = localYearMonth(new Date());
  // The local calendar day (the UTC one is yesterday in Addis Ababa until 03:00).
  termination.startEndDate(toInputDate(new Date()));

  // 4. Forms, language, the register's clean-up, every panel drawn once.
  drawStartStep("forms");
  applyLang(store.getItem("et_lang") ?? "en");
  try {
    await normalizeAllHireDates();
  } catch (err) {
    console.error("Normalising hire dates failed:", err);
  }
  try {
    await hook("dedupeEmployees")();
  } catch (err) {
    console.error("Merging duplicate employees failed:", err);
  }
  try {
    await hook("declareRegisterNames")();
  } catch (err) {
    console.error("Declaring the departments and positions failed:", err);
  }
  try {
    await hook("applyDueSalaryChanges")();
  } catch (err) {
    console.error("Applying the salary changes come due failed:", err);
  }
  drawStartStep("first");

  // 5. Every modal closed.
  for (const m of Array.from(document.querySelectorAll(".modal.show"))) m.classList.remove("show");

  // 6. The newest saved run reopened as the working run.
  logged("Reopening the last payroll", () => hook("restoreLastPayroll")());

  // 7. The Dashboard, and the field guard.
  for (const p of Array.from(document.querySelectorAll<HTMLElement>("#panels > .panel"))) {
    p.classList.toggle("active", p.id === "dash");
  }
  for (const b of Array.from(document.querySelectorAll<HTMLElement>("#nav .nav-btn"))) {
    b.classList.toggle("active", b.dataset.panel === "dash");
    if (b.dataset.panel === "dash") b.setAttribute("aria-current", "page");
    else b.removeAttribute("aria-current");
  }
  startGuard();
  const unread = [
    ...(loaded.setAside.length > 0 ? unreadableMessage(loaded.setAside) : []),
    ...(loaded.damagedRuns.length > 0 ? damagedRunsMessage(loaded.damagedRuns) : []),
  ];
  if (unread.length > 0) void showMessage(unread);
  document.documentElement.dataset.ready = "1";
  performance.mark("orvanel-ready");

  // 8. The deferred drawing pass, timed from the page's loading.
  const at = (ms: number, fn: () => void) => setTimeout(fn, Math.max(0, ms - (performance.now() - t0)));
  at(100, () => {
    clearColumnOverrides();
    drawStartStep("soon");
  });
  // The later repetitions of this pass would draw the same again from the same records: each view is drawn once.
  at(150, () => {
    drawStartStep("later");
    // The window stays on the panel it shows (the Dashboard at start): HR & People draws when it is opened.
    if (document.getElementById("hr")?.classList.contains("active")) {
      logged("Opening the HR section", () => hook("showHrSub")("directory", false));
    }
    document.documentElement.dataset.settled = "1";
  });
  drawStartStep("last");
}

// The named operations, reachable from the page's console and from report documents' callers: the shell's, then
// each subsystem's.
nameOnWindow(
  {
    goPanel,
    activatePanel,
    forceEditable,
    unlockUI,
    printHtmlDirect,
    openPrintWindow,
    t,
    setLang,
    showHrSub: (which: string) => hook("showHrSub")(which),
  },
  payroll.WINDOW_NAMES,
  outputs.WINDOW_NAMES,
  dashboard.WINDOW_NAMES,
  workflow.WINDOW_NAMES,
  history.WINDOW_NAMES,
);

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => void start());
} else {
  void start();
}
