// The check that a screen reads in Amharic: after choosing አማ, the visible texts of a screen hold no Latin
// letters but names, codes, amounts, dates and the abbreviations kept in both languages. A text left in
// English is listed with where it is, so a missed label names itself.

import type { Page } from "@playwright/test";
import { expect } from "./host";
import { THREE_STAFF } from "./pages";

/** Words that stay in Latin letters in Amharic: the abbreviations and file kinds, and the product's name. */
const KEPT = ["TIN", "PAYE", "ETB", "ID", "OT", "CSV", "PDF", "JSON", "Excel", "Orvanel", "ORVANEL"];
/** The names the fixture brings: employees, their positions and departments. */
const NAMES = THREE_STAFF.flatMap((line) => line.split(",").slice(1, 4)).flatMap((n) => n.split(" "));
const MONTHS = "January|February|March|April|May|June|July|August|September|October|November|December";

/**
 * The visible texts under `selector` that still hold Latin words once names, codes (anything with a digit),
 * amounts, a Gregorian month before its year and the kept words are taken out. The language buttons, which
 * name each language in its own script, and marks hidden from readers (the header's letter icon) are left out.
 */
export async function latinTexts(
  page: Page,
  selector: string,
  except = "",
  names: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ selector, except, kept, months }) => {
      const found: string[] = [];
      const monthYear = new RegExp(`\\b(?:${months}) \\d{4}\\b`, "g");
      const keptWord = new RegExp(`(?<![A-Za-z])(?:${kept.join("|")})(?![A-Za-z])`, "g");
      for (const root of Array.from(document.querySelectorAll(selector))) {
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          const el = node.parentElement;
          if (
            !el ||
            el.closest(`.lang-switch, [aria-hidden='true']${except ? `, ${except}` : ""}`) ||
            !el.checkVisibility({ visibilityProperty: true })
          )
            continue;
          const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
          const rest = text
            .replace(monthYear, " ")
            .replace(keptWord, " ")
            .split(/[\s·,;:()/]+/)
            .filter((w) => /[A-Za-z]/.test(w) && !/\d/.test(w));
          if (rest.length > 0) found.push(`${el.tagName.toLowerCase()}#${el.id || el.className}: ${text}`);
        }
      }
      return found;
    },
    { selector, except, kept: [...KEPT, ...NAMES, ...names], months: MONTHS },
  );
}

export async function chooseAmharic(page: Page): Promise<void> {
  await page.locator("#langAm").click();
  await expect(page.locator("#langAm")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("html")).toHaveAttribute("lang", "am");
}
