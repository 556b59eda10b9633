/*
 * Checks the list of stylesheets against the files under app/, and the joined text against the
 * list.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pageStylesheet, STYLESHEETS, stylesheetsIn } from "./stylesheets.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the page's stylesheet", () => {
  // A stylesheet left out of the list would be missing from the page without any error.
  it("is joined from every stylesheet of the program, each once", () => {
    // Sorts a copy, since sorting STYLESHEETS itself would change the order the next test joins
    // and checks.
    expect([...STYLESHEETS].sort()).toEqual(stylesheetsIn(root));
    expect(new Set(STYLESHEETS).size).toBe(STYLESHEETS.length);
  });

  it("holds each file whole, in the listed order", () => {
    const sheet = pageStylesheet(root);
    let from = 0;
    for (const f of STYLESHEETS) {
      const at = sheet.indexOf(readFileSync(join(root, f), "utf8"), from);
      expect(at, f).toBeGreaterThanOrEqual(from);
      // Moves past this match, so a sheet found only before the previous one gives -1 and fails.
      from = at + 1;
    }
  });
});
