// The shared form dialog: an overlay in #modalRoot with a card holding a title, a Close button, the form's fields
// and the buttons Cancel and Save. Each opening replaces the whole content, so the fields start empty (or with the
// values the caller's template gives them). Close, Cancel, Escape and a click on the overlay outside the card hide
// it; Save runs the caller's save one press at a time, and that save hides the dialog itself when it succeeds.
// A message box opened over the dialog makes #modalRoot inert, so the dialog takes no clicks or keys meanwhile.

import { html, render, type TemplateResult } from "lit-html";
import { oneAtATime } from "./busy";

/** What a dialog's Save runs: it is given the dialog element, to read its fields. */
type ModalSave = (dialog: HTMLElement) => unknown;

/** The element that had the focus before each dialog opened, given it back when the dialog is hidden. */
const openedFrom = new WeakMap<HTMLElement, HTMLElement>();

const FIRST_FIELD = "input:not([type=hidden]), select, textarea";

/** Hides the dialog with this id (nothing when there is none or it is hidden already). */
export function hideModal(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog?.classList.contains("show")) return;
  dialog.classList.remove("show");
  const back = openedFrom.get(dialog);
  openedFrom.delete(dialog);
  if (back?.isConnected) back.focus();
}

/** True while the dialog with this id is shown. */
export function isModalOpen(id: string): boolean {
  return !!document.getElementById(id)?.classList.contains("show");
}

function createDialog(id: string): HTMLElement {
  const dialog = document.createElement("div");
  dialog.id = id;
  dialog.className = "modal form-modal";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", `${id}Title`);
  // A press that starts and ends on the overlay itself (not a drag out of the card) hides the dialog.
  let downOnOverlay = false;
  dialog.addEventListener("mousedown", (ev) => {
    downOnOverlay = ev.target === dialog;
  });
  dialog.addEventListener("click", (ev) => {
    if (ev.target === dialog && downOnOverlay) hideModal(id);
    downOnOverlay = false;
  });
  (document.getElementById("modalRoot") ?? document.body).appendChild(dialog);
  listenForEscape();
  return dialog;
}

let escapeListening = false;

/**
 * Escape hides the last form dialog shown, wherever the focus is (a click on a dialog's text leaves it on the
 * page's body). A message box over the dialog takes Escape for itself before it gets here.
 */
function listenForEscape(): void {
  if (escapeListening) return;
  escapeListening = true;
  document.addEventListener("keydown", (ev) => {
    if (ev.key !== "Escape" || ev.defaultPrevented) return;
    const shown = Array.from(document.querySelectorAll<HTMLElement>(".form-modal.show"));
    const top = shown[shown.length - 1];
    if (!top) return;
    ev.preventDefault();
    hideModal(top.id);
  });
}

/** How a dialog differs from the plain form: the label of its Save button, and a class of its card. */
interface ModalLook {
  saveLabel?: string;
  boxClass?: string;
}

/**
 * Opens the form dialog `id` (created on first use and kept) with `title` and the fields of `body`, and returns
 * it. Save runs `onSave(dialog)`; a press while an earlier one is still running does nothing. `onSave` hides the
 * dialog with `hideModal` when it has stored the form, and leaves it open (with what was typed) after a message.
 */
export function ensureModal(
  id: string,
  title: string,
  body: TemplateResult,
  onSave: ModalSave,
  look: ModalLook = {},
): HTMLElement {
  const existing = document.getElementById(id);
  const dialog = existing ?? createDialog(id);
  const save = oneAtATime(() => onSave(dialog));
  const hide = () => hideModal(id);
  // A new card each time: nothing of an earlier opening (typed text, a running save's state) carries over.
  const card = document.createElement("div");
  card.className = look.boxClass ? `modal-box form-box ${look.boxClass}` : "modal-box form-box";
  render(
    html`<div class="form-head">
        <h3 id=${`${id}Title`}>${title}</h3>
        <button type="button" class="btn small" data-role="close" @click=${hide}>Close</button>
      </div>
      <form
        class="form-body"
        autocomplete="off"
        novalidate
        @submit=${(ev: Event) => {
          ev.preventDefault();
          void save();
        }}
      >
        ${body}
        <div class="modal-actions">
          <button type="button" class="btn" data-role="cancel" @click=${hide}>Cancel</button>
          <button type="submit" class="btn primary" data-role="save">${look.saveLabel ?? "Save"}</button>
        </div>
      </form>`,
    card,
  );
  dialog.replaceChildren(card);
  if (!dialog.classList.contains("show")) {
    const from = document.activeElement;
    if (from instanceof HTMLElement && !dialog.contains(from)) openedFrom.set(dialog, from);
  }
  dialog.classList.add("show");
  card.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
  return dialog;
}

/** The text of a field of a dialog, by id, as it stands; empty when the field is absent. */
export function fieldValue(dialog: HTMLElement, id: string): string {
  const el = dialog.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${CSS.escape(id)}`);
  return el?.value ?? "";
}
