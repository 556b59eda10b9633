// Keyboard focus across the page.
//
// - Modals hold the keyboard. Every `.modal` in #modalRoot that carries the class "show" is held, whoever showed
//   it: while one is shown the page behind it (and any modal under it) is inert, Tab and Shift+Tab go round inside
//   the topmost one, and the navigation's Alt shortcuts do nothing (`modalHeld`). When it is hidden, the focus goes
//   back to where the user was before it opened, or, when that control is gone or disabled, to the control that
//   took its place (`restoreFocus`).
// - A message box (dialogs.ts) tells this module while it is open (`setBoxesOpen`); the box holds the keys itself.
// - A focused element is kept clear of the sticky parts of the page (the header, table headers, the first column of
//   a table): when a keyboard focus lands under one, the scroll container is moved just enough.
// - Number fields change only by typing: the arrow keys and the mouse wheel do not step them.

/** Every control that can take the focus, enabled or not (disabled ones count for the place a control held). */
const CONTROLS =
  "a[href], button, input:not([type=hidden]), select, textarea, summary, [tabindex]:not([tabindex='-1']), [contenteditable='true']";

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest("[hidden], [inert]");
}

function isEnabled(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && !el.closest("fieldset[disabled]");
}

/** The controls of `root` that Tab stops at, in page order. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => isEnabled(el) && isShown(el) && el.tabIndex >= 0,
  );
}

function usable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && isShown(el) && isEnabled(el);
}

// ---------------------------------------------------------------------------------------------
// Where the user was

/** The last elements that had the focus, newest last (a disabled or removed control drops the focus on the body). */
const recent: HTMLElement[] = [];

function noteFocus(ev: FocusEvent): void {
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  const at = recent.indexOf(el);
  if (at >= 0) recent.splice(at, 1);
  recent.push(el);
  if (recent.length > 12) recent.shift();
}

/** What a control's place is: itself, its key, its id, and its position among the controls of its container. */
interface FocusSpot {
  el: HTMLElement | null;
  key: string;
  id: string;
  container: HTMLElement | null;
  index: number;
}

/** The element the user is at: the focused one, or the last one focused when the focus fell on the body. */
export function currentFocus(outside?: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  // A control in a modal that has just been hidden keeps the focus until the next layout: it does not count.
  if (active instanceof HTMLElement && active !== document.body && !outside?.contains(active) && isShown(active)) {
    return active;
  }
  for (let i = recent.length - 1; i >= 0; i--) {
    const el = recent[i] as HTMLElement;
    if (el.isConnected && isShown(el) && !outside?.contains(el)) return el;
  }
  return null;
}

/** The place of `el` (or of the element the user is at), to come back to with `restoreFocus`. */
export function focusSpot(el: HTMLElement | null = currentFocus()): FocusSpot {
  if (!el) return { el: null, key: "", id: "", container: null, index: -1 };
  const key = el.closest<HTMLElement>("[data-focus-key]")?.dataset.focusKey ?? "";
  const container = el.parentElement?.closest<HTMLElement>("[id]") ?? null;
  const index = container ? Array.from(container.querySelectorAll(CONTROLS)).indexOf(el) : -1;
  return { el, key, id: el.id, container, index };
}

/** The element that stands for a spot now: itself, the element with its key or id, or the next enabled control. */
function standIn(spot: FocusSpot): HTMLElement | null {
  if (usable(spot.el)) return spot.el;
  if (spot.key) {
    const byKey = document.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(spot.key)}"]`);
    if (usable(byKey)) return byKey;
    const inside = (byKey as HTMLElement | null)?.querySelector<HTMLElement>(CONTROLS);
    if (usable(inside)) return inside;
  }
  if (spot.id) {
    const byId = document.getElementById(spot.id);
    if (usable(byId)) return byId;
  }
  const box = spot.container?.isConnected ? spot.container : null;
  if (box) {
    const all = Array.from(box.querySelectorAll<HTMLElement>(CONTROLS));
    const from = Math.max(0, Math.min(spot.index, all.length));
    const next = all.slice(from).find((c) => usable(c) && c.tabIndex >= 0);
    if (next) return next;
    const before = all
      .slice(0, from)
      .reverse()
      .find((c) => usable(c) && c.tabIndex >= 0);
    if (before) return before;
  }
  return null;
}

/** Gives the focus back to a spot, or the control that took its place; false when none is there. */
export function restoreFocus(spot: FocusSpot | null | undefined): boolean {
  if (!spot) return false;
  const el = standIn(spot);
  if (!el) return false;
  el.focus();
  keepClear(el);
  return true;
}

/** Focuses `el` (a heading or region gets tabindex -1 for it) and keeps it clear of the sticky parts. */
function focusElement(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (!el.matches(CONTROLS) && !el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
  el.focus();
  keepClear(el);
}

/** Moves the focus to a panel's heading (after a panel switch or "Skip to content"). */
export function focusPanelHeading(panelId: string): void {
  const panel = document.getElementById(panelId);
  if (!panel) return;
  const heading = Array.from(panel.querySelectorAll<HTMLElement>("h2, h3")).find(isShown);
  focusElement(heading ?? panel);
}

// ---------------------------------------------------------------------------------------------
// Focus kept clear of sticky parts

function scrollerOf(el: HTMLElement, axis: "x" | "y"): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    const overflow = axis === "y" ? style.overflowY : style.overflowX;
    const room = axis === "y" ? p.scrollHeight > p.clientHeight : p.scrollWidth > p.clientWidth;
    if (room && /(auto|scroll)/.test(overflow)) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * When a sticky part covers the centre of `el`, scrolls the container under it by as much as it covers, plus a
 * little: up for a part above (header, table header), left for a part at its left (the first column).
 */
function keepClear(el: HTMLElement): void {
  for (let round = 0; round < 3; round++) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 12), 0), window.innerHeight - 1);
    const over = document.elementFromPoint(x, y);
    if (!(over instanceof HTMLElement) || el.contains(over) || over.contains(el)) return;
    const sticky = stickyAncestor(over);
    if (!sticky) return;
    const s = sticky.getBoundingClientRect();
    if (s.left <= r.left && s.right > r.left && s.right - r.left < s.bottom - r.top) {
      scrollerOf(el, "x").scrollLeft -= s.right - r.left + 8;
    } else {
      scrollerOf(el, "y").scrollTop -= s.bottom - r.top + 8;
    }
  }
}

function stickyAncestor(el: HTMLElement): HTMLElement | null {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) {
    const pos = getComputedStyle(p).position;
    if (pos === "sticky" || pos === "fixed") return p;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Modals that hold the keyboard

/** Shown modals, in the order they were shown: the last is the one the keyboard is in. */
const held: HTMLElement[] = [];
const openedAt = new WeakMap<HTMLElement, FocusSpot>();
let boxesOpen = false;

/** True while a modal of the page is shown (the Alt shortcuts then do nothing). */
export function modalHeld(): boolean {
  return held.length > 0;
}

/** Message boxes say here when the first opens and the last closes. */
export function setBoxesOpen(open: boolean): void {
  boxesOpen = open;
  applyInert();
}

function setInert(el: Element | null, on: boolean): void {
  if (!el) return;
  if (on) el.setAttribute("inert", "");
  else el.removeAttribute("inert");
}

function applyInert(): void {
  setInert(document.querySelector(".shell"), boxesOpen || held.length > 0);
  setInert(document.querySelector(".skip-link"), boxesOpen || held.length > 0);
  setInert(document.getElementById("modalRoot"), boxesOpen);
  const top = held[held.length - 1];
  for (const m of held) setInert(m, m !== top);
}

function shownModals(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#modalRoot .modal.show"));
}

function syncHeld(): void {
  const shown = shownModals();
  const closed = held.filter((m) => !shown.includes(m));
  const opened = shown.filter((m) => !held.includes(m));
  for (const m of closed) {
    held.splice(held.indexOf(m), 1);
    setInert(m, false);
  }
  for (const m of opened) {
    openedAt.set(m, focusSpot(currentFocus(m)));
    held.push(m);
  }
  applyInert();
  const top = held[held.length - 1];
  if (top && !top.contains(document.activeElement)) {
    (tabStops(top)[0] ?? top).focus();
  }
  for (const m of closed.reverse()) {
    const active = document.activeElement;
    const lost = !active || active === document.body || m.contains(active) || !isShown(active as HTMLElement);
    if (lost && !top) restoreFocus(openedAt.get(m));
    openedAt.delete(m);
  }
}

function onTab(ev: KeyboardEvent): void {
  if (ev.key !== "Tab" || boxesOpen || ev.defaultPrevented) return;
  const top = held[held.length - 1];
  if (!top) return;
  const stops = tabStops(top);
  if (stops.length === 0) {
    ev.preventDefault();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const first = stops[0] as HTMLElement;
  const last = stops[stops.length - 1] as HTMLElement;
  if (ev.shiftKey && at <= 0) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (at < 0 || at === stops.length - 1)) {
    ev.preventDefault();
    first.focus();
  }
}

// ---------------------------------------------------------------------------------------------
// Number fields take typed values only

/** The arrow keys and the mouse wheel do not step a number field: an amount changes only when it is typed. */
function keepNumbersTyped(): void {
  const isNumber = (t: EventTarget | null): t is HTMLInputElement =>
    t instanceof HTMLInputElement && t.type === "number";
  document.addEventListener(
    "keydown",
    (ev) => {
      if ((ev.key === "ArrowUp" || ev.key === "ArrowDown") && isNumber(ev.target)) ev.preventDefault();
    },
    true,
  );
  document.addEventListener(
    "wheel",
    (ev) => {
      if (isNumber(ev.target) && ev.target === document.activeElement) ev.preventDefault();
    },
    { capture: true, passive: false },
  );
}

let attached = false;

/** Starts watching the focus and the modals; the shell calls this once at start-up. */
export function attachFocusKeeping(): void {
  if (attached) return;
  attached = true;
  document.addEventListener("focusin", noteFocus, true);
  document.addEventListener("keydown", onTab, true);
  // After the browser's own scrolling to a focused control: a keyboard focus under a sticky part is moved clear.
  document.addEventListener("focusin", (ev) => {
    const el = ev.target;
    if (!(el instanceof HTMLElement)) return;
    requestAnimationFrame(() => {
      if (document.activeElement === el && el.matches(":focus-visible")) keepClear(el);
    });
  });
  keepNumbersTyped();
  const root = document.getElementById("modalRoot");
  if (root) {
    new MutationObserver(syncHeld).observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class"],
    });
  }
  document.querySelector<HTMLAnchorElement>(".skip-link")?.addEventListener("click", (ev) => {
    ev.preventDefault();
    const panel = document.querySelector<HTMLElement>("#panels > .panel.active");
    if (panel) focusPanelHeading(panel.id);
  });
  syncHeld();
}
