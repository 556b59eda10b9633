// A saved run's lines counted and summed, as host and page both keep them and as they travel between them: the
// six numbers in a fixed order.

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
