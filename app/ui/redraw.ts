// The redraw wiring. A presenter's drawing is a handle (`drawing(present, panel)`); each subsystem's entry
// registers its drawings for the kinds of change they show (`onChange`) and for the steps of the start-up that
// draw them first (`onStart`). An action announces the kinds of change it made and every drawing registered for
// them redraws, each once, in the order of registration (the shell's order of the subsystems, then each entry's
// own). No drawing is named: a subsystem draws its own through its handles, and another subsystem's only by
// announcing a kind of change.

export type ChangeKind =
  /** The employee register. */
  | "employees"
  /** The audit trail. */
  | "audit"
  /** The working payroll run was generated or changed. */
  | "payrollRun"
  /** The working run was opened again from the saved runs: the month table and the summary show it. */
  | "workingRun"
  /** The saved runs. */
  | "payrollSaved"
  /** The periods' steps. */
  | "cycles"
  /** A period's month inputs. */
  | "monthVars"
  /** The custom allowance and deduction types. */
  | "types"
  | "otSettings"
  | "approvalChecks"
  /** How dates are shown, and the filings' days after the month's end. */
  | "dateSettings"
  /** The filings marked as made. */
  | "filings"
  /** The company profile as saved (merged with what another window stored). */
  | "company"
  /** The profile another window stored: the form shows it, keeping fields typed here and not saved yet. */
  | "companyTakenIn"
  /** The interface language: what shows looked-up texts. */
  | "lang"
  /** The trail as the Administration panel shows it. */
  | "adminAudit"
  /** How many entries the trail keeps. */
  | "auditLength"
  /** Departments and positions. */
  | "orgUnits"
  | "hrRecords"
  | "hrDocuments"
  /** The loans and salary advances. */
  | "loans"
  /** The leave records of the employees. */
  | "leave"
  /** The leave kinds, the working week and the public holidays. */
  | "leaveSettings"
  /** The users and the system switches. */
  | "adminUsers"
  /** The journal's account labels. */
  | "accounts"
  /** The snapshots the host keeps may have changed: their list is read again. */
  | "snapshots"
  /** The Data card's line of what it is doing, or one of its choices put back. */
  | "dataCard"
  /** Every record (a restore, Clear All). */
  | "all";

/**
 * The steps of the start-up, in order: `forms` the Settings forms read before the language is applied; `first`
 * every panel's first drawing once the register is clean; `soon` and `later` the deferred passes (about 100 and
 * 150 ms after the page began loading); `last` what is drawn as the start-up ends (before the deferred passes).
 */
export type StartStep = "forms" | "first" | "soon" | "later" | "last";

/** A presenter's drawing: what registers for kinds of change, and what its own subsystem draws again. */
export interface Drawing {
  /**
   * Draws now; a drawing error is logged and never undoes the change that led to it. A drawing of one panel waits
   * while that panel is hidden and draws when it is shown. `takenIn`: the drawing is for records taken in from
   * another window.
   */
  draw(takenIn?: boolean): void;
}

interface Entry extends Drawing {
  readonly present: () => void;
  readonly panel: string | undefined;
}

/** Every drawing registered or waiting, in the order it first was: the order of a panel's waiting drawings. */
const known: Entry[] = [];
const byKind = new Map<ChangeKind, Entry[]>();
const byStep = new Map<StartStep, Entry[]>();
const pending = new Set<Entry>();
/** Waiting drawings of which at least one redraw was asked for by this window's own action. */
const pendingHere = new Set<Entry>();
let drawingTakenIn = false;

/**
 * True while a drawing is made for records taken in from another window (not for this window's own action): the
 * view then keeps what was typed here and not saved yet.
 */
export function isDrawingTakenIn(): boolean {
  return drawingTakenIn;
}

export function isPanelShown(id: string): boolean {
  return document.getElementById(id)?.classList.contains("active") ?? false;
}

function know(e: Entry): void {
  if (!known.includes(e)) known.push(e);
}

function drawEntry(e: Entry, takenIn: boolean): void {
  if (e.panel && !isPanelShown(e.panel)) {
    know(e);
    pending.add(e);
    if (!takenIn) pendingHere.add(e);
    return;
  }
  pending.delete(e);
  pendingHere.delete(e);
  const before = drawingTakenIn;
  drawingTakenIn = takenIn;
  try {
    e.present();
  } catch (err) {
    console.error(`Drawing ${e.present.name || "a view"} failed:`, err);
  } finally {
    drawingTakenIn = before;
  }
}

/**
 * The drawing of `present`. With `panel`, it draws only while that panel is shown; a redraw asked for while it is
 * hidden waits until the panel is shown again (so a big table in a hidden panel costs nothing). Making a drawing
 * registers nothing.
 */
export function drawing(present: () => void, panel?: string): Drawing {
  const e: Entry = { present, panel, draw: (takenIn = false) => drawEntry(e, takenIn) };
  return e;
}

function entryOf(d: Drawing): Entry {
  return d as Entry;
}

function add<K>(table: Map<K, Entry[]>, key: K, d: Drawing): void {
  const e = entryOf(d);
  know(e);
  const list = table.get(key) ?? [];
  if (!list.includes(e)) list.push(e);
  table.set(key, list);
}

/** Registers drawings to redraw after each of these kinds of change, after those registered before them. */
export function onChange(kinds: readonly ChangeKind[], ...drawings: readonly Drawing[]): void {
  for (const d of drawings) for (const k of kinds) add(byKind, k, d);
}

/** Registers drawings to draw at a step of the start-up, after those registered before them. */
export function onStart(step: StartStep, ...drawings: readonly Drawing[]): void {
  for (const d of drawings) add(byStep, step, d);
}

/** Draws these drawings, in order. */
export function drawAll(drawings: readonly Drawing[]): void {
  for (const d of drawings) d.draw();
}

/** Draws the drawings of a step of the start-up. */
export function drawStartStep(step: StartStep): void {
  drawAll(byStep.get(step) ?? []);
}

/** Draws the drawings of panel `id` whose redraw waited while it was hidden. */
export function flushPanel(id: string): void {
  for (const e of known) {
    if (e.panel === id && pending.has(e)) drawEntry(e, !pendingHere.has(e));
  }
}

function redraw(kinds: readonly ChangeKind[], takenIn: boolean): void {
  const seen = new Set<Entry>();
  for (const k of kinds) {
    for (const e of byKind.get(k) ?? []) {
      if (seen.has(e)) continue;
      seen.add(e);
      drawEntry(e, takenIn);
    }
  }
}

/** Announces a change: the drawings that show it redraw. */
export function announce(...kinds: ChangeKind[]): void {
  redraw(kinds, false);
}

/** Announces records taken in from another window: the drawings that show them redraw, keeping unsaved typing. */
export function announceTakenIn(...kinds: ChangeKind[]): void {
  redraw(kinds, true);
}
