// The Settings panel's "Data" card, at the end of the panel: the backup file out, a backup file in, and the clear.

import { html, render } from "lit-html";
import { oneAtATime } from "../ui/busy";
import { t } from "../ui/i18n";
import { registerView } from "../ui/redraw";
import { clearAll, exportJSON, importJSON } from "./backup.actions";

const pressExport = oneAtATime(exportJSON);
const pressImport = oneAtATime(importJSON);
const pressClear = oneAtATime(clearAll);

function dataCard() {
  return html`<div class="card set-card" id="dataCard">
    <h3>${t("dataMgmt")}</h3>
    <p class="hint">
      Export JSON saves every record in one backup file. Import JSON puts back the records a backup file holds.
      Clear All deletes the employees, the payroll history and the HR data.
    </p>
    <div class="set-actions data-actions">
      <button type="button" class="btn" id="expJSONBtn" @click=${() => void pressExport()}>${t("expJSON")}</button>
      <button
        type="button"
        class="btn"
        id="impJSONBtn"
        @click=${() => (document.getElementById("impJSONFile") as HTMLInputElement | null)?.click()}
      >
        ${t("impJSON")}
      </button>
      <input
        type="file"
        id="impJSONFile"
        class="file-chooser"
        accept=".json"
        aria-label=${t("impJSON")}
        @change=${(ev: Event) => void pressImport(ev)}
      />
      <button type="button" class="btn danger" id="clearAllBtn" @click=${() => void pressClear()}>
        ${t("clearAll")}
      </button>
    </div>
  </div>`;
}

/** Draws the card in the chosen language. */
export function renderDataCard(): void {
  const el = document.getElementById("setData");
  if (el) render(dataCard(), el);
}

if (typeof document !== "undefined") renderDataCard();

registerView("renderDataCard", renderDataCard);
