// Windowed table bodies: a long table scrolls inside its own container and only the rows in view, plus a buffer
// on each side, are in the page; two empty rows above and below stand in for the others, so the scrollbar is
// right. Scrolling shifts the drawn rows. A short list is drawn whole.
//
// The container is the nearest ancestor with the class "win-scroll"; the table body is drawn here and nowhere
// else, so the view that owns the table leaves its <tbody> empty in its own template.

import { html, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { needsShift, planRows, type RowPlan, visibleRows } from "./window-rows.logic";

interface WindowTable {
  /** Rows in the whole list. */
  total: number;
  /** Columns of the table, for the empty rows. */
  columns: number;
  /** A row's template. */
  row: (index: number) => unknown;
  /** A row's stable key (drawn rows move with their records when the window shifts). */
  key: (index: number) => string;
  /** Expected row height in pixels, until the drawn rows have been measured. */
  rowHeight: number;
  /** Lists of at most this many rows are drawn whole (default 300). */
  wholeUpTo?: number;
  /** Called after the drawn rows changed (the list drawn, or the window shifted). */
  drawn?: () => void;
}

interface Windowed {
  table: WindowTable;
  plan: RowPlan;
  rowHeight: number;
  measured: boolean;
}

const BUFFER = 20;
const MARGIN = 6;
const WHOLE_UP_TO = 300;

const tables = new WeakMap<HTMLElement, Windowed>();
const frames = new WeakMap<HTMLElement, number>();
const watched = new WeakSet<HTMLElement>();

function scrollerOf(body: HTMLElement): HTMLElement | null {
  return body.closest<HTMLElement>(".win-scroll");
}

/** How far the body's first row lies above the container's top, and the container's height. */
function viewOf(body: HTMLElement): { offset: number; height: number } {
  const scroller = scrollerOf(body);
  if (!scroller || !body.isConnected) return { offset: 0, height: window.innerHeight || 800 };
  const height = scroller.clientHeight;
  // A container not laid out yet (hidden panel) gets the window's height.
  if (height === 0) return { offset: 0, height: window.innerHeight || 800 };
  const top = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return { offset: -top, height };
}

function plan(state: Windowed, view: { offset: number; height: number }): RowPlan {
  return planRows({
    total: state.table.total,
    rowHeight: state.rowHeight,
    offset: view.offset,
    viewHeight: view.height,
    buffer: BUFFER,
    wholeUpTo: state.table.wholeUpTo ?? WHOLE_UP_TO,
  });
}

function pad(height: number, columns: number) {
  return height > 0
    ? html`<tr class="win-pad" aria-hidden="true"><td colspan=${columns} style=${`height:${height}px`}></td></tr>`
    : null;
}

function drawPlan(body: HTMLElement, state: Windowed): void {
  const { table, plan: p } = state;
  const indexes: number[] = [];
  for (let i = p.start; i < p.end; i++) indexes.push(i);
  render(
    html`${pad(p.padTop, table.columns)}${repeat(indexes, table.key, table.row)}${pad(p.padBottom, table.columns)}`,
    body,
  );
  table.drawn?.();
}

/** The average height of the drawn rows, or 0 when none is drawn or laid out. */
function measureRows(body: HTMLElement, state: Windowed): number {
  const count = state.plan.end - state.plan.start;
  if (count <= 0) return 0;
  const rows = Array.from(body.children).filter((el) => !el.classList.contains("win-pad"));
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return 0;
  const h = (last.getBoundingClientRect().bottom - first.getBoundingClientRect().top) / rows.length;
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/** Brings the drawn rows in line with the scroll position (and the measured row height). */
function update(body: HTMLElement): void {
  const state = tables.get(body);
  if (!state || !body.isConnected) return;
  const scroller = scrollerOf(body);
  if (!scroller || scroller.clientHeight === 0) return;
  let heightChanged = false;
  if (!state.measured) {
    const h = measureRows(body, state);
    if (h > 0) {
      state.measured = true;
      if (Math.abs(h - state.rowHeight) > 0.5) {
        state.rowHeight = h;
        heightChanged = true;
      }
    }
  }
  const view = viewOf(body);
  // The offset is measured from the drawn body, whose empty top row stands in for the rows above.
  const seen = visibleRows(state.table.total, state.rowHeight, view.offset, view.height);
  if (!heightChanged && !needsShift(state.plan, seen, state.table.total, MARGIN)) return;
  state.plan = plan(state, view);
  drawPlan(body, state);
}

function schedule(body: HTMLElement): void {
  if (!tables.has(body) || frames.has(body)) return;
  frames.set(
    body,
    requestAnimationFrame(() => {
      frames.delete(body);
      update(body);
    }),
  );
}

function watch(body: HTMLElement): void {
  const scroller = scrollerOf(body);
  if (!scroller || watched.has(scroller)) return;
  watched.add(scroller);
  const onChange = () => {
    for (const b of Array.from(scroller.querySelectorAll<HTMLElement>("tbody"))) schedule(b);
  };
  scroller.addEventListener("scroll", onChange, { passive: true });
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(onChange).observe(scroller);
}

/**
 * Brings row `index` of the windowed `body` into its container's view (scrolled to the middle where it can be) and
 * draws it at once; returns its element, or null when the body has no such row or is not laid out.
 */
export function revealRow(body: HTMLElement, index: number): HTMLElement | null {
  const state = tables.get(body);
  const scroller = scrollerOf(body);
  if (!state || !scroller || !body.isConnected || index < 0 || index >= state.table.total) return null;
  // Measured first: a height measured after the scroll would move the rows under it.
  update(body);
  const bodyTop = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = bodyTop + index * state.rowHeight - (scroller.clientHeight - state.rowHeight) / 2;
  scroller.scrollTop = Math.max(0, target);
  state.plan = plan(state, viewOf(body));
  drawPlan(body, state);
  if (index < state.plan.start || index >= state.plan.end) return null;
  const rows = Array.from(body.children).filter((el) => !el.classList.contains("win-pad"));
  const el = rows[index - state.plan.start];
  return el instanceof HTMLElement ? el : null;
}

/**
 * Draws `table`'s rows into `body`: the rows around the container's scroll position, or all of a short list. The
 * rows shift as the container scrolls; the next call replaces the list.
 */
export function drawWindowed(body: HTMLElement, table: WindowTable): void {
  const before = tables.get(body);
  const state: Windowed = {
    table,
    plan: { start: 0, end: 0, padTop: 0, padBottom: 0 },
    rowHeight: before?.measured ? before.rowHeight : table.rowHeight,
    measured: before?.measured ?? false,
  };
  tables.set(body, state);
  state.plan = plan(state, viewOf(body));
  drawPlan(body, state);
  watch(body);
  if (!state.measured) schedule(body);
}
