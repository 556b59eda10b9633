// The interface language: `t(key)` looks up the current language's text, `setLang` switches, stores the choice,
// relabels every keyed element and redraws the views that use looked-up texts.

import { getStore, state } from "../store/records";
import { describeStoreError } from "../store/store";
import { oneAtATime } from "./busy";
import { showMessage } from "./dialogs";
import { announce } from "./redraw";
import { ui } from "./screen";
import { langPresentation, lookup, normalizeLang, storedLangCode, T } from "./texts.logic";

export function t(key: string): string {
  return lookup(ui.lang, key);
}

/**
 * Replaces the text of every element that carries a key. An element a view drew its text into (its markers are
 * comments among its children) is left to that view, which draws it again on a change of language: replacing
 * its text would take the view's markers away with it.
 */
function applyKeyedTexts(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-t]"))) {
    if (Array.from(el.childNodes).some((n) => n.nodeType === Node.COMMENT_NODE)) continue;
    const text = t(el.dataset.t ?? "");
    if (text) el.textContent = text;
  }
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement>("[data-t-placeholder]"))) {
    const text = t(el.dataset.tPlaceholder ?? "");
    if (text) el.placeholder = text;
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-t-title]"))) {
    const text = t(el.dataset.tTitle ?? "");
    if (text) el.title = text;
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-t-label]"))) {
    const text = t(el.dataset.tLabel ?? "");
    if (text) el.setAttribute("aria-label", text);
  }
}

/** The text of `key` when the table has it, else `fallback` (a stored value shown as it is, such as a role). */
export function tOr(key: string, fallback: string): string {
  return Object.hasOwn(T, key) ? t(key) : fallback;
}

function markLang(code: string): ReturnType<typeof langPresentation> {
  ui.lang = code;
  const shown = langPresentation(code);
  const root = document.documentElement;
  root.classList.toggle("lang-am", shown.amharic);
  root.lang = shown.htmlLang;
  return shown;
}

/**
 * Before the records are read (the sign-in screens): the language the host says the records keep, English when
 * it says none. Nothing goes to the browser's own storage.
 */
export function applyLangBeforeStore(lang: string | undefined): void {
  markLang(normalizeLang(lang));
}

/** Applies a language to the page without storing it (start-up uses this with the stored code). */
export function applyLang(stored: unknown): void {
  const code = storedLangCode(stored);
  const shown = markLang(code);
  for (const [id, on] of [
    ["langEn", shown.activeButton === "en"],
    ["langAm", shown.activeButton === "am"],
  ] as const) {
    const b = document.getElementById(id);
    b?.classList.toggle("active", on);
    b?.setAttribute("aria-pressed", on ? "true" : "false");
  }
  applyKeyedTexts();
  // Without a calendar chosen, the language decides it: what shows dates is drawn again too.
  announce("lang", "dateSettings");
}

export async function setLang(code: string): Promise<void> {
  ui.lang = code;
  try {
    await getStore().setItem("et_lang", code);
    state.lang = code;
  } catch (err) {
    // The page still switches; the choice just won't survive a restart.
    void showMessage(describeStoreError(err));
  }
  applyLang(code);
}

export function attachLanguageSwitch(): void {
  const press = oneAtATime(setLang);
  document.getElementById("langEn")?.addEventListener("click", () => void press("en"));
  document.getElementById("langAm")?.addEventListener("click", () => void press("am"));
}
