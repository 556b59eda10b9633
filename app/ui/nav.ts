// Navigation: the thirteen buttons of the navigation column, the in-page switch `goPanel`, `activatePanel`,
// and Alt+1 to Alt+9. Each panel's entry work, registered by the subsystems that draw in it, draws what it shows.

import { canOpenPanel } from "./access";
import { afterThis } from "./busy";
import { dialogOpen } from "./dialogs";
import { focusPanelHeading, modalHeld } from "./focus";
import { scheduleGuard } from "./guard";
import { flushPanel } from "./redraw";

/** Panel ids of the navigation buttons, in order; positions 1 to 9 are the Alt shortcuts. */
const NAV_PANELS = [
  "dash",
  "hr",
  "pay",
  "term",
  "bonus",
  "workflow",
  "acct",
  "bank",
  "rep",
  "hist",
  "audit",
  "set",
  "admin",
] as const;

function logged(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

function navButtons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>("#nav .nav-btn[data-panel]"));
}

/** Shows panel `id` alone. Its views that waited while it was hidden are drawn by `flushPanel` afterwards. */
function showOnly(id: string): void {
  for (const p of Array.from(document.querySelectorAll<HTMLElement>("#panels > .panel"))) {
    p.classList.toggle("active", p.id === id);
  }
}

function markNav(id: string | null): void {
  for (const b of navButtons()) {
    const on = id !== null && b.dataset.panel === id;
    b.classList.toggle("active", on);
    if (on) b.setAttribute("aria-current", "page");
    else b.removeAttribute("aria-current");
  }
}

/** What a panel's owner (and each subsystem with a card in it) does when the panel is shown. */
interface PanelEntry {
  /** When its navigation button is pressed (also reached by Alt+digit and the Dashboard's shortcuts). */
  pressed?: () => void;
  /** After such a press, once the press's own work is done. */
  later?: () => void;
  /** When an in-page switch (`activatePanel`) shows it: its short entry work. */
  switched?: () => void;
}

const entries = new Map<string, PanelEntry[]>();

/** Registers entry work of panel `id`, to run after the work registered for it before. */
export function onPanelEntry(id: string, entry: PanelEntry): void {
  entries.set(id, [...(entries.get(id) ?? []), entry]);
}

function runEntries(id: string, which: keyof PanelEntry): void {
  for (const e of entries.get(id) ?? []) {
    const work = e[which];
    if (work) logged(`Opening ${id}`, work);
  }
}

/** What a press of the navigation button of panel `id` does (also reached by Alt+digit and dashboard shortcuts). */
export function pressNav(id: string): void {
  // A panel the signed-in user's role does not open is never shown (its button is hidden too).
  if (!document.getElementById(id) || !canOpenPanel(id)) return;
  showOnly(id);
  markNav(navButtons().some((b) => b.dataset.panel === id) ? id : null);
  if (window.innerWidth < 1000) {
    window.scrollTo({ top: 0, behavior: "smooth" });
    document.getElementById("content")?.scrollTo({ top: 0, behavior: "smooth" });
  }
  runEntries(id, "pressed");
  // What waited and the entry work did not draw.
  flushPanel(id);
  if ((entries.get(id) ?? []).some((e) => e.later)) afterThis(() => runEntries(id, "later"));
  scheduleGuard(30);
}

/** A switch the user asked for (a navigation button, Alt+digit, a button inside a panel): the focus goes to the
 * new panel's heading, so that the next Tab is in its content. */
function switchedTo(id: string): void {
  if (currentPanel() === id) focusPanelHeading(id);
}

/** The in-page switch used by buttons inside panels: exactly `activatePanel` when the panel exists. */
export function goPanel(id: string): void {
  if (document.getElementById(id)) activatePanel(id);
}

/** Shows panel `id`, marks its button (Payroll for Termination and Bonus) and runs its short entry work. */
export function activatePanel(id: string): void {
  showOnly(id);
  const mark = id === "term" || id === "bonus" ? "pay" : id;
  markNav(navButtons().some((b) => b.dataset.panel === mark) ? mark : null);
  runEntries(id, "switched");
  flushPanel(id);
}

/** The panel currently shown. */
export function currentPanel(): string | null {
  return document.querySelector<HTMLElement>("#panels > .panel.active")?.id ?? null;
}

/** Wires the navigation buttons, the in-panel switches and the Alt shortcuts. */
export function attachNavigation(): void {
  for (const b of navButtons()) {
    b.addEventListener("click", () => {
      pressNav(b.dataset.panel ?? "");
      switchedTo(b.dataset.panel ?? "");
    });
  }
  document.addEventListener("click", (ev) => {
    const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>("[data-go],[data-activate]") : null;
    if (!target) return;
    const id = target.dataset.go ?? target.dataset.activate ?? "";
    if (target.dataset.go) goPanel(id);
    else if (target.dataset.activate) activatePanel(id);
    switchedTo(id);
  });
  document.addEventListener("keydown", (ev) => {
    if (!ev.altKey || ev.ctrlKey || ev.metaKey || dialogOpen()) return;
    const m = /^Digit([1-9])$/.exec(ev.code) ?? /^([1-9])$/.exec(ev.key);
    if (!m) return;
    // A modal holds the keyboard: the panel behind it stays as it is.
    if (modalHeld()) {
      ev.preventDefault();
      return;
    }
    const id = NAV_PANELS[Number(m[1]) - 1];
    if (!id) return;
    ev.preventDefault();
    const button = navButtons().find((b) => b.dataset.panel === id);
    if (button) button.click();
    else {
      pressNav(id);
      switchedTo(id);
    }
  });
  // Every button without a tooltip gets its own label as one.
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>("button"))) {
    if (!b.title) b.title = (b.textContent ?? "").replace(/\s+/g, " ").trim();
  }
}

/** Opens a panel from a button inside another one, scrolled to its top. */
export function openPanel(id: string): void {
  activatePanel(id);
  window.scrollTo({ top: 0 });
  document.getElementById("content")?.scrollTo({ top: 0 });
  switchedTo(id);
}
