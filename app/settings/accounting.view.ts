// The Settings panel's "Accounting Defaults" card: the account labels the payroll journal uses, filled from the
// stored labels, and the button that saves them.

import { html, render } from "lit-html";
import { oneAtATime } from "../ui/busy";
import { forceEditable } from "../ui/guard";
import { isDrawingTakenIn, registerView } from "../ui/redraw";
import { ACCOUNT_FIELDS } from "./accounting.logic";
import { accountsForm, saveAccountingAccounts } from "./settings.actions";

const pressSave = oneAtATime(saveAccountingAccounts);

function accountingCard() {
  return html`<div class="card set-card" id="acctDefaultsCard">
    <h3>Accounting Defaults</h3>
    <p class="form-live-note" id="acctLiveNote" role="status" hidden></p>
    <p class="hint">
      Account labels used by the payroll journal. These are labels only; connect them to your chart of accounts when
      posting to accounting software.
    </p>
    <div class="field-grid set-acct-grid">
      ${ACCOUNT_FIELDS.map(
        (f) => html`<label class="field">
          <span>${f.label}</span>
          <input type="text" id=${f.id} autocomplete="off" />
        </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveAcctBtn" @click=${() => void pressSave()}>
        Save Accounting Defaults
      </button>
    </div>
  </div>`;
}

/**
 * Fills the nine fields from the stored labels, an empty label as its default, and leaves them editable; labels
 * taken in from another window refresh only the fields not typed in here.
 */
export function loadAccountingAccounts(): void {
  if (isDrawingTakenIn()) accountsForm.takeIn();
  else accountsForm.open();
}

/** Entering Settings: every field of the page editable, and no closed dialog in the way. */
export function ensureSettingsEditable(): void {
  forceEditable();
}

/** The journal accounts card drawn into its place, and its views. */
export function registerAccountingCard(): void {
  const el = document.getElementById("setAccounting");
  if (el) render(accountingCard(), el);
  registerView("loadAccountingAccounts", loadAccountingAccounts);
  registerView("ensureSettingsEditable", ensureSettingsEditable);
}
