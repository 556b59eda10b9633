// What the screens that list saved runs (the history, the Dashboard, the Workflow center) show of a run's lines:
// their number and their sums. They are worked out where the lines are stored, once, whenever a run's lines are
// put, and kept beside the run's header (never inside its text), so that no list has to read a run's lines.

import { parseNum } from "./numbers.logic";

/** A saved run's lines summed: how many, and the sums of their `gross`, `net`, `paye`, `empPen` and `erPen`. */
export interface RunSums {
  count: number;
  gross: number;
  net: number;
  paye: number;
  /** Sum of the lines' `empPen`. */
  penEE: number;
  /** Sum of the lines' `erPen`. */
  penER: number;
}

export const NO_LINES_SUMS: Readonly<RunSums> = Object.freeze({
  count: 0,
  gross: 0,
  net: 0,
  paye: 0,
  penEE: 0,
  penER: 0,
});

/**
 * The sums of a run's lines as stored (any value: what is no list has no lines). Each line's amounts are read
 * from its `calc`; a missing or unreadable amount counts 0, and the lines are added in their order.
 */
export function lineSums(lines: unknown): RunSums {
  if (!Array.isArray(lines)) return { ...NO_LINES_SUMS };
  let gross = 0;
  let net = 0;
  let paye = 0;
  let penEE = 0;
  let penER = 0;
  for (const line of lines) {
    const calc = (line as { calc?: unknown } | null | undefined)?.calc;
    if (!calc || typeof calc !== "object") continue;
    const c = calc as Record<string, unknown>;
    gross += parseNum(c.gross, 0);
    net += parseNum(c.net, 0);
    paye += parseNum(c.paye, 0);
    penEE += parseNum(c.empPen, 0);
    penER += parseNum(c.erPen, 0);
  }
  return { count: lines.length, gross, net, paye, penEE, penER };
}

const FIELDS = ["count", "gross", "net", "paye", "penEE", "penER"] as const;

/** The sums as they travel and are stored: a list of the six numbers in a fixed order. */
export function sumsList(s: RunSums): number[] {
  return FIELDS.map((f) => s[f]);
}

/** Sums read back from their list (or their JSON text); null when it is not six finite numbers and a count. */
export function readSums(v: unknown): RunSums | null {
  let list = v;
  if (typeof v === "string") {
    try {
      list = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length !== FIELDS.length) return null;
  if (!list.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  const [count, gross, net, paye, penEE, penER] = list as number[];
  if (!Number.isSafeInteger(count) || (count as number) < 0) return null;
  return { count, gross, net, paye, penEE, penER } as RunSums;
}

/** The stored text of the sums (for a database column). */
export function sumsText(s: RunSums): string {
  return JSON.stringify(sumsList(s));
}
