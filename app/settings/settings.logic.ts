// What the Settings panel shows of the rules the calculation applies.

import type { TaxBracket } from "../payroll/calc.logic";
import { groupThousands } from "../store/text.logic";

const whole = (n: number): string => groupThousands(String(n));

/** The rows of the brackets table, from the calculation's own bands: income range, rate, deductible. */
export function bracketRows(brackets: readonly TaxBracket[]): [income: string, rate: string, deductible: string][] {
  return brackets.map((b, i) => {
    const from = i === 0 ? 0 : brackets[i - 1].upTo + 1;
    const income = Number.isFinite(b.upTo)
      ? `${whole(from)} – ${whole(b.upTo)}`
      : `Above ${whole(brackets[i - 1]?.upTo ?? 0)}`;
    return [income, `${Math.round(b.rate * 1000) / 10}%`, whole(b.deductible)];
  });
}
