// The Settings panel's "Accounting Defaults" card: the account labels the payroll journal uses, and the button
// that saves them (the presenter fills the fields from the stored labels).

import { html, type TemplateResult } from "lit-html";
import { ACCOUNT_FIELDS } from "./accounting.logic";
import type { CardHandlers } from "./settings.view";

export function accountingCardView(h: CardHandlers): TemplateResult {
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
      <button type="button" class="btn primary" id="saveAcctBtn" @click=${() => h.save()}>
        Save Accounting Defaults
      </button>
    </div>
  </div>`;
}
