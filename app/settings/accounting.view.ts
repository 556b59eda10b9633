// The Settings panel's "Accounting Defaults" card: the account labels the payroll journal uses, and the button
// that saves them (the presenter fills the fields from the stored labels, which keep the language they were typed in).

import { html, type TemplateResult } from "lit-html";
import { ACCOUNT_FIELDS } from "./accounting.logic";
import type { CardHandlers, Translate } from "./settings.view";

export function accountingCardView(h: CardHandlers, t: Translate): TemplateResult {
  return html`<div class="card set-card" id="acctDefaultsCard">
    <h3>${t("stAccTitle")}</h3>
    <p class="form-live-note" id="acctLiveNote" role="status" hidden></p>
    <p class="hint">${t("stAccHint")}</p>
    <div class="field-grid set-acct-grid">
      ${ACCOUNT_FIELDS.map(
        (f) => html`<label class="field">
          <span>${t(f.key)}</span>
          <input type="text" id=${f.id} autocomplete="off" lang="en" />
        </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveAcctBtn" @click=${() => h.save()}>
        ${t("stAccSave")}
      </button>
    </div>
  </div>`;
}
