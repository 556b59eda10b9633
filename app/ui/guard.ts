// The editable-field guard: no form field of the page stays read-only or disabled, and a closed modal never
// covers the page. Operations that must refuse a change do it when saving, with a message.

/** What the subsystems unlock of their own after each pass (fields the pass leaves as their drawing gave them). */
const unlockers: (() => void)[] = [];

/** Registers a subsystem's own unlocking, run at the end of every pass of the guard after those registered before. */
export function guardAlsoUnlocks(unlock: () => void): void {
  unlockers.push(unlock);
}

/** Only fields that something made unusable need attention; the selector keeps the pass cheap on big tables. */
const FIELDS = ["input", "select", "textarea"]
  .map(
    (f) =>
      `${f}[disabled], ${f}[readonly], ${f}[style*="pointer-events"], ${f}[style*="opacity"], ${f}[style*="user-select"]`,
  )
  .join(", ");
/** Fields inside these areas keep whatever state their workflow drawing gave them. */
const WORKFLOW_AREA = "[data-workflow-actions]";

function isExcepted(el: Element): boolean {
  if (el.closest(WORKFLOW_AREA)) return true;
  const disabled = (el as HTMLInputElement).disabled;
  return disabled && (el.hasAttribute("data-workflow-action") || el.hasAttribute("data-keep-disabled"));
}

function unlockField(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): void {
  if (el.hasAttribute("readonly")) el.removeAttribute("readonly");
  if (el.disabled && !el.hasAttribute("data-keep-disabled")) el.disabled = false;
  const s = el.style;
  if (s.pointerEvents === "none") s.pointerEvents = "";
  if (s.userSelect === "none") s.userSelect = "";
  if (s.opacity && s.opacity !== "1") s.opacity = "";
}

export function forceEditable(): void {
  for (const m of Array.from(document.querySelectorAll<HTMLElement>(".modal"))) {
    if (m.classList.contains("show")) {
      m.style.removeProperty("display");
      m.style.pointerEvents = "";
      m.style.visibility = "";
    } else {
      // Closed modals are out of the way entirely.
      m.style.removeProperty("display");
      m.style.visibility = "";
    }
  }
  for (const el of Array.from(
    document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(FIELDS),
  )) {
    if (isExcepted(el)) continue;
    unlockField(el);
  }
  for (const unlock of unlockers) {
    try {
      unlock();
    } catch (err) {
      console.error("Unlocking fields failed:", err);
    }
  }
}

/** Also reachable under its older name. */
export const unlockUI = forceEditable;

const timers = new Set<ReturnType<typeof setTimeout>>();

export function scheduleGuard(ms: number): void {
  const t = setTimeout(() => {
    timers.delete(t);
    forceEditable();
  }, ms);
  timers.add(t);
}

let mutationTimer: ReturnType<typeof setTimeout> | undefined;

/** Starts the guard: now, after 100, 400 and 1200 ms, after every click, and after bursts of page changes. */
export function startGuard(): void {
  forceEditable();
  for (const ms of [100, 400, 1200]) scheduleGuard(ms);
  document.addEventListener("click", () => scheduleGuard(30), true);
  document.addEventListener(
    "focusin",
    (ev) => {
      const el = ev.target;
      if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
        if (el.hasAttribute("readonly")) el.removeAttribute("readonly");
        if (el.disabled && !el.hasAttribute("data-keep-disabled")) el.disabled = false;
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (mutationTimer !== undefined) clearTimeout(mutationTimer);
    mutationTimer = setTimeout(() => {
      mutationTimer = undefined;
      observer.disconnect();
      forceEditable();
      observer.observe(document.body, { childList: true, subtree: true });
    }, 50);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
