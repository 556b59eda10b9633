// In-page message, confirmation and prompt boxes. Each box is its own overlay; while one is open the page behind
// it is inert, so it takes no clicks and no focus. Enter accepts, Escape cancels.

import { html, render } from "lit-html";
import { currentFocus, focusSpot, restoreFocus, setBoxesOpen, tabStops } from "./focus";

type Kind = "message" | "confirm" | "prompt" | "choice" | "conflicts";

/** One button of a choice box: what it resolves to, and its text. */
interface Choice {
  value: string;
  label: string;
}

/** One field of a conflict question: its name, the user's value and the value stored meanwhile, as text. */
export interface ConflictRow {
  label: string;
  mine: string;
  theirs: string;
}

/** Which value to keep of one conflicting field. */
export type KeepChoice = "mine" | "theirs";

interface Open {
  kind: Kind;
  paragraphs: string[];
  value: string;
  /** The buttons of a choice box, the first one the default. */
  choices?: Choice[];
  /** The fields of a conflict question. */
  rows?: ConflictRow[];
}

/** Said in a conflict question when Save is pressed before a value was chosen for each field. */
const CHOOSE_EACH = "Choose which value to keep for each field.";

let openCount = 0;
let boxSerial = 0;

/** The name a screen reader gives each kind of box; its paragraphs are the description. */
const BOX_NAMES: Record<Kind, string> = {
  message: "Message",
  confirm: "Please confirm",
  prompt: "Please enter",
  choice: "Please choose",
  conflicts: "Changed in another window",
};

function setBackgroundInert(on: boolean): void {
  setBoxesOpen(on);
}

function toParagraphs(text: string | string[]): string[] {
  const list = Array.isArray(text) ? text : [text];
  return list.map((p) => String(p ?? ""));
}

function showBox(box: Open): Promise<string | boolean | KeepChoice[] | null> {
  return new Promise((resolve) => {
    const root = document.getElementById("dialogRoot") ?? document.body;
    const host = document.createElement("div");
    root.appendChild(host);
    // Where the user was: given back when the box closes, or the control that took its place (a step's button
    // disabled by its own step gives way to the next enabled one).
    const previousFocus = focusSpot(currentFocus(host));
    const textId = `dialogText${++boxSerial}`;
    openCount++;
    setBackgroundInert(true);
    // Modals of the page (editor, preview) stay behind a box opened from them; the box itself is never inert.
    let done = false;
    let chosen: string = box.choices?.[0]?.value ?? "";
    const kept: (KeepChoice | null)[] = (box.rows ?? []).map(() => null);

    const finish = (ok: boolean) => {
      if (done) return;
      if (box.kind === "conflicts" && ok && kept.some((k) => k === null)) {
        const err = host.querySelector<HTMLElement>(".dialog-error");
        if (err) err.textContent = CHOOSE_EACH;
        host.querySelector<HTMLInputElement>(`input[data-row="${kept.indexOf(null)}"]`)?.focus();
        return;
      }
      done = true;
      const input = host.querySelector<HTMLInputElement>("input.dialog-input");
      document.removeEventListener("keydown", onKey, true);
      render(html``, host);
      host.remove();
      openCount--;
      if (openCount === 0) setBackgroundInert(false);
      restoreFocus(previousFocus);
      if (box.kind === "message") resolve(true);
      else if (box.kind === "choice") resolve(ok ? chosen : null);
      else if (box.kind === "conflicts") resolve(ok ? (kept as KeepChoice[]) : null);
      else if (box.kind === "confirm") resolve(ok);
      else resolve(ok ? (input?.value ?? box.value) : null);
    };

    // Keys are taken at the document while this box is the topmost one, wherever the focus went (a click on
    // the inert page behind drops it on the body).
    const onKey = (ev: KeyboardEvent) => {
      if (root.lastElementChild !== host) return;
      if (ev.key === "Escape") {
        ev.preventDefault();
        finish(box.kind === "message");
      } else if (ev.key === "Enter" && !(ev.target instanceof HTMLButtonElement && host.contains(ev.target))) {
        ev.preventDefault();
        finish(true);
      } else if (ev.key === "Tab" && host.contains(ev.target as Node)) {
        // Tab and Shift+Tab go round the box's own controls.
        ev.preventDefault();
        const stops = tabStops(host);
        const at = stops.indexOf(ev.target as HTMLElement);
        const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
        stops[next]?.focus();
      } else if (!host.contains(ev.target as Node)) {
        // Nothing behind the box reacts to keys while it is open.
        ev.preventDefault();
        host.querySelector<HTMLElement>("input.dialog-input, button[data-role=ok]")?.focus();
      } else return;
      ev.stopPropagation();
    };
    document.addEventListener("keydown", onKey, true);

    const pick = (value: string) => {
      chosen = value;
      finish(true);
    };
    const cancelButton =
      box.kind === "message" || box.kind === "choice"
        ? null
        : html`<button type="button" class="btn" data-role="cancel" @click=${() => finish(false)}>Cancel</button>`;
    const keep = (row: number, which: KeepChoice) => {
      kept[row] = which;
      const err = host.querySelector<HTMLElement>(".dialog-error");
      if (err && kept.every((k) => k !== null)) err.textContent = "";
    };
    const conflictRows = box.rows
      ? html`<div class="dialog-conflicts">
            ${box.rows.map(
              (r, i) => html`<fieldset class="conflict-row">
                <legend>${r.label}</legend>
                <label class="conflict-choice">
                  <input type="radio" name=${`${textId}-${i}`} data-row=${i} value="mine" @change=${() => keep(i, "mine")} />
                  <span class="conflict-who">Yours</span>
                  <span class="conflict-value">${r.mine}</span>
                </label>
                <label class="conflict-choice">
                  <input
                    type="radio"
                    name=${`${textId}-${i}`}
                    data-row=${i}
                    value="theirs"
                    @change=${() => keep(i, "theirs")}
                  />
                  <span class="conflict-who">Other window</span>
                  <span class="conflict-value">${r.theirs}</span>
                </label>
              </fieldset>`,
            )}
          </div>
          <p class="dialog-error" role="alert"></p>`
      : null;
    const input =
      box.kind === "prompt"
        ? html`<input type="text" class="dialog-input" .value=${box.value} aria-label=${box.paragraphs[0] ?? ""} />`
        : null;

    render(
      html`<div
        class="modal show dialog"
        role=${box.kind === "message" ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-label=${BOX_NAMES[box.kind]}
        aria-describedby=${textId}
      >
        <div class="modal-box">
          <div class="dialog-text" id=${textId}>${box.paragraphs.map((p) => html`<p>${p}</p>`)}</div>
          ${input} ${conflictRows}
          <div class="modal-actions">
            ${cancelButton}
            ${
              box.choices
                ? box.choices.map(
                    (c, i) =>
                      html`<button type="button" class=${i === 0 ? "btn primary" : "btn"} data-role=${i === 0 ? "ok" : "choice"}
                        data-choice=${c.value} @click=${() => pick(c.value)}>${c.label}</button>`,
                  )
                : html`<button type="button" class="btn primary" data-role="ok" @click=${() => finish(true)}>
                    ${box.kind === "conflicts" ? "Save" : "OK"}
                  </button>`
            }
          </div>
        </div>
      </div>`,
      host,
    );
    const focusTarget =
      host.querySelector<HTMLInputElement>("input.dialog-input, input[type=radio]") ??
      host.querySelector<HTMLButtonElement>("button[data-role=ok]");
    focusTarget?.focus();
    if (focusTarget instanceof HTMLInputElement && focusTarget.type === "text") focusTarget.select();
  });
}

/** Shows a message; resolves when the user closes it. Several texts become several paragraphs. */
export async function showMessage(text: string | string[]): Promise<void> {
  await showBox({ kind: "message", paragraphs: toParagraphs(text), value: "" });
}

/** Asks a yes/no question; resolves true for OK, false for Cancel or Escape. */
export async function askConfirm(text: string | string[]): Promise<boolean> {
  return (await showBox({ kind: "confirm", paragraphs: toParagraphs(text), value: "" })) === true;
}

/** Asks for one line of text; resolves the typed text, or null when cancelled. */
export async function askText(text: string | string[], initial = ""): Promise<string | null> {
  const r = await showBox({ kind: "prompt", paragraphs: toParagraphs(text), value: initial });
  return typeof r === "string" ? r : null;
}

/**
 * Offers a few ways on: resolves the value of the button pressed (Enter presses the first), or null for Escape.
 */
export async function askChoice(text: string | string[], choices: Choice[]): Promise<string | null> {
  const r = await showBox({ kind: "choice", paragraphs: toParagraphs(text), value: "", choices });
  return typeof r === "string" ? r : null;
}

/**
 * Asks which value to keep of each field that the user and another window both changed: resolves one choice per
 * row, in order, or null for Cancel or Escape. Save is taken only once a value is chosen for every field.
 */
export async function askConflicts(text: string | string[], rows: ConflictRow[]): Promise<KeepChoice[] | null> {
  const r = await showBox({ kind: "conflicts", paragraphs: toParagraphs(text), value: "", rows });
  return Array.isArray(r) ? r : null;
}

/** True while any message box is open. */
export function dialogOpen(): boolean {
  return openCount > 0;
}
