// Places where a long document may be cut into parts that are made into PDF files one after another and joined
// again: the page writes `PDF_CUT` before each of its pages (payslips) and once after the last. What stands before
// the first cut and after the last (the head, the styles, the wrappers) is repeated in every part, so it must
// print nothing of its own.

export const PDF_CUT = "<!--orvanel-pdf-cut-->";

/** A document's parts: how many, and each one made when it is asked for (a part is a copy of its text). */
export interface CutParts {
  readonly count: number;
  part(i: number): string;
}

/**
 * The document in parts of at most `pagesPerPart` pages between cuts, each a whole document with a run of
 * consecutive pages, in order, their page counts differing by one at most. A document with fewer than two pages
 * between cuts, or no more pages than one part takes, stays whole.
 */
export function partsAtCuts(html: string, pagesPerPart: number): CutParts {
  const cuts: number[] = [];
  for (let at = html.indexOf(PDF_CUT); at >= 0; at = html.indexOf(PDF_CUT, at + PDF_CUT.length)) cuts.push(at);
  const pages = cuts.length - 1;
  const per = Math.max(1, Math.floor(pagesPerPart));
  const count = pages < 2 ? 1 : Math.ceil(pages / per);
  if (count < 2) return { count: 1, part: () => html };
  const first = cuts[0] as number;
  const last = cuts[pages] as number;
  const before = html.slice(0, first);
  const after = html.slice(last + PDF_CUT.length);
  // Part k holds the pages from `start(k)` up to `start(k + 1)`: the first `pages % count` parts one page more.
  const start = (k: number) => k * Math.floor(pages / count) + Math.min(k, pages % count);
  return {
    count,
    part(k) {
      if (!Number.isInteger(k) || k < 0 || k >= count) throw new RangeError(`There is no part ${k}.`);
      return before + html.slice((cuts[start(k)] as number) + PDF_CUT.length, cuts[start(k + 1)]) + after;
    },
  };
}
