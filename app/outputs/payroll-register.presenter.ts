// The payroll register's presenter: showing the register of the payroll `getPaySource` gives (the open payroll,
// else the Reports panel's saved period) in its dialog, and printing it in landscape. Nothing is stored.

import { formatPeriodLabel } from "../store/dates.logic";
import { employeeIndex } from "../store/paylines.logic";
import { ensureMonthVars, state } from "../store/records";
import { describeStoreError } from "../store/store";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { showMessage } from "../ui/dialogs";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { savePdfDirect } from "../ui/pdf";
import { printHtmlDirect } from "../ui/print";
import { pageFoot } from "../ui/print.logic";
import { screenPart, ui } from "../ui/screen";
import {
  buildPayrollRegister,
  OPEN_REGISTER_FIRST,
  type PayrollRegister,
  REGISTER_TITLE,
} from "./payroll-register.logic";
import {
  drawRegisterModal,
  hideRegister,
  registerMarkup,
  showRegisterDoc,
  showRegisterLoading,
} from "./payroll-register.view";
import { getPaySource } from "./reports.presenter";

declare module "../ui/screen" {
  interface ScreenParts {
    /** The payroll register the dialog shows; null until one was built. */
    payrollRegister: { shown: PayrollRegister | null };
  }
}

/** The register the dialog shows (its period is `ui.shownPeriod.payrollRegister`). */
const dialog = screenPart("payrollRegister", () => ({ shown: null }));
/** The number of the latest build: an earlier one that ends after it shows nothing. */
let building = 0;

/**
 * Builds the register of `period` (the Reports panel's unless given) and shows it; without a payroll, "Generate
 * payroll first." and no dialog.
 */
async function showPayrollRegister(period?: string): Promise<void> {
  const ticket = ++building;
  const waiting = state.curPay?.lines?.length ? null : setTimeout(showRegisterLoading, 80);
  let source: Awaited<ReturnType<typeof getPaySource>>;
  try {
    source = await getPaySource(period);
  } catch (err) {
    // The lines could not be read (the caller says so): no dialog is left saying it is loading.
    if (waiting) clearTimeout(waiting);
    if (ticket === building) hideRegister();
    throw err;
  }
  if (waiting) clearTimeout(waiting);
  if (ticket !== building) return;
  if (!source) {
    hideRegister();
    await showMessage(t("aNoPay"));
    return;
  }
  try {
    // The period's month inputs complete older lines; they are read when not held yet.
    await ensureMonthVars([source.period]);
  } catch (err) {
    hideRegister();
    await showMessage(
      describeStoreError(err).replace("The change was not saved", "The month inputs could not be read"),
    );
    return;
  }
  if (ticket !== building) return;
  ui.shownPeriod.payrollRegister = source.period;
  const shown = buildPayrollRegister(source.lines, {
    register: employeeIndex(state.emps),
    monthVars: state.monthVars,
    period: source.period,
    calc: { otSettings: state.otSettings, allowTypes: state.allowTypes, dedTypes: state.dedTypes },
    co: state.co,
    today: new Date(),
    dateFormat: chosenDateFormat(),
  });
  dialog.shown = shown;
  showRegisterDoc(shown);
}

/** Landscape, with the company and the period in every page's foot. */
function pageOptions(reg: PayrollRegister): { landscape: true; foot: string } {
  return { landscape: true, foot: pageFoot(reg.company, formatPeriodLabel(ui.shownPeriod.payrollRegister)) };
}

/** The dialog's "Print": the register it shows, landscape; a message when none was built. */
async function printRegister(): Promise<void> {
  const shown = dialog.shown;
  if (!shown) {
    await showMessage(OPEN_REGISTER_FIRST);
    return;
  }
  await printHtmlDirect(REGISTER_TITLE, registerMarkup(shown), pageOptions(shown));
}

/** The dialog's "Save PDF": the register it shows, landscape, as "Payroll Register {period}.pdf". */
async function saveRegisterPdf(): Promise<void> {
  const shown = dialog.shown;
  if (!shown) {
    await showMessage(OPEN_REGISTER_FIRST);
    return;
  }
  const name = `${REGISTER_TITLE} ${ui.shownPeriod.payrollRegister}`;
  await savePdfDirect(REGISTER_TITLE, registerMarkup(shown), name, pageOptions(shown));
}

/**
 * "Payroll Register" of the Payroll summary and of the Payroll panel's sub-navigation: the register of the
 * summary's own period, one press at a time.
 */
export const pressShow = oneAtATime(() => showPayrollRegister(state.curPay?.period ?? ""));
const pressPrint = oneAtATime(printRegister);

function setUp(): void {
  drawRegisterModal({ onPrint: () => void pressPrint(), onPdf: oneAtATime(saveRegisterPdf), onClose: hideRegister });
}

/** The register's dialog drawn once the page is there, and its hook. */
export function registerPayrollRegister(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", setUp);
  else setUp();
  provide("showPayrollRegister", () => showPayrollRegister());
}

export const PAYROLL_REGISTER_WINDOW_NAMES = { showPayrollRegister, printRegister };
