// Places where a long document may be cut into parts that are made into PDF files side by side and joined again:
// the page writes `PDF_CUT` before each of its pages (payslips) and once after the last. What stands before the
// first cut and after the last (the head, the styles, the wrappers) is repeated in every part, so it must print
// nothing of its own.

export const PDF_CUT = "<!--orvanel-pdf-cut-->";

/**
 * The document in at most `parts` parts, each a whole document with a run of consecutive pages, as equal in
 * length as the pages allow, in order. A document with fewer than two pages between cuts stays whole.
 */
export function splitAtCuts(html: string, parts: number): string[] {
  const cuts: number[] = [];
  for (let at = html.indexOf(PDF_CUT); at >= 0; at = html.indexOf(PDF_CUT, at + PDF_CUT.length)) cuts.push(at);
  const pages = cuts.length - 1;
  const n = Math.min(Math.floor(parts), pages);
  if (n < 2) return [html];
  const first = cuts[0] as number;
  const last = cuts[pages] as number;
  const before = html.slice(0, first);
  const after = html.slice(last + PDF_CUT.length);
  const inner = last - first;
  const out: string[] = [];
  let from = 0;
  for (let k = 1; k <= n; k++) {
    // The cut nearest to an equal share of the text, leaving at least one page for each part still to come.
    let to = pages;
    if (k < n) {
      const goal = first + (inner * k) / n;
      to = from + 1;
      while (to < pages - (n - k) && Math.abs((cuts[to + 1] as number) - goal) < Math.abs((cuts[to] as number) - goal))
        to++;
    }
    out.push(before + html.slice((cuts[from] as number) + PDF_CUT.length, cuts[to]) + after);
    from = to;
  }
  return out;
}
