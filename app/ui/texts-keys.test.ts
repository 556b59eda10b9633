// Every key the page looks up, on a fixed element or in code, must have an English and an Amharic text: a key
// missing from the table would show as the bare key, and one missing its Amharic text would show English.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROLE_NAMES } from "../admin/admin.logic";
import { STATUSES, statusLabel } from "../store/status.logic";
import { MORE_ROWS, T, TEXT_ROWS } from "./texts.logic";
import { OUTPUTS_ROWS } from "./texts-outputs.logic";
import { PAYROLL_ROWS } from "./texts-payroll.logic";
import { roleKey, SCREEN_ROWS, statusKey } from "./texts-screens.logic";
import { SETTINGS_ROWS } from "./texts-settings.logic";

/**
 * The parent of this test's own folder, so the scan covers the whole app tree and not just the
 * texts. Moving this test to another depth would change what is scanned.
 */
const APP = join(__dirname, "..");
const ETHIOPIC = /[\u1200-\u137F]/;

function sources(dir: string): string[] {
  // flatMap joins the results level by level: a folder gives the list of its own files, a
  // TypeScript source gives one path and anything else gives an empty list. Tests are left out so
  // that keys quoted only in a test don't count as used by the page.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The keys written literally where the page looks them up: `t("k")`, `tOr("k", …)` and the `data-t…` marks. */
function usedKeys(): Map<string, string> {
  // A key used in several places is kept once, with the last place found, so each key gets a
  // single test case and its title names one of the places to look.
  const used = new Map<string, string>();
  const html = readFileSync(join(APP, "shell", "index.html"), "utf8");
  for (const m of html.matchAll(/data-t(?:-placeholder|-title|-label)?="([^"]+)"/g))
    used.set(m[1] as string, "index.html");
  for (const file of sources(APP)) {
    const text = readFileSync(file, "utf8");
    // The word boundary keeps out calls whose name merely ends in t, such as format("x"), and \s*
    // accepts an argument moved to the next line by formatting. The scan reads plain text, so a
    // call written in a comment counts too. Keys held in a variable or built by a function are not
    // found here, which is why roles and statuses have tests of their own below.
    for (const m of text.matchAll(/\b(?:t|tOr)\(\s*"([^"]+)"/g)) used.set(m[1] as string, file.slice(APP.length + 1));
    // Unlike the pattern for the HTML page, this one refuses a dollar sign: markup in a template
    // literal may hold data-t="${key}", and that expression is not a key.
    for (const m of text.matchAll(/data-t(?:-placeholder|-title|-label)?="([^"$]+)"/g))
      used.set(m[1] as string, file.slice(APP.length + 1));
  }
  return used;
}

describe("keys the page looks up", () => {
  // Collected while the suite is being set up, because it.each needs its cases before any test
  // runs.
  const used = [...usedKeys()].map(([key, where]) => ({ key, where }));

  it("finds the keys of the fixed elements and of the code", () => {
    const keys = used.map((u) => u.key);
    // Guards the scan itself: if a pattern stopped matching, the keys it used to find would
    // silently get no test case, and the test below would pass with fewer cases.
    for (const known of ["nDash", "hBuild", "appTitle", "sbSignOut", "dashLead"]) expect(keys).toContain(known);
  });

  it.each(used)("$key ($where) has an English and an Amharic text", ({ key }) => {
    // hasOwn keeps inherited names such as "constructor" from passing as rows. It also has to come
    // before the destructuring below, which would throw on a missing row without saying which key
    // was absent.
    expect(Object.hasOwn(T, key), `no row for ${key}`).toBe(true);
    const { en, am } = T[key] as { en: string; am: string };
    expect(en.trim()).not.toBe("");
    expect(am.trim()).not.toBe("");
    // csvHint alone may have an Amharic text without any Ethiopic letter; it must still not be
    // blank.
    if (key !== "csvHint") expect(am).toMatch(ETHIOPIC);
  });

  it.each(ROLE_NAMES.map((role) => ({ role })))("the role $role has a shown name in both languages", ({ role }) => {
    const row = T[roleKey(role)];
    // The English text must equal the stored role name exactly, so a role added to ROLE_NAMES
    // needs its own row before this passes. The optional access turns a missing row into a failed
    // comparison instead of a thrown error.
    expect(row?.en).toBe(role);
    expect(row?.am).toMatch(ETHIOPIC);
  });
});

describe("status names", () => {
  // Beside the real statuses come values that damaged or foreign data could hold. The number 7,
  // for example, is no string, so statusKey gives status_calculated, and statusLabel must then say
  // "Calculated" as well. This keeps the two fallbacks in step.
  it.each([...STATUSES.map((s) => s.status), "", "LOCKED", "draft", 7])(
    "the status %s reads in English as its label and has an Amharic name",
    (status) => {
      const row = T[statusKey(status)];
      expect(row?.en).toBe(statusLabel(status));
      expect(row?.am).toMatch(ETHIOPIC);
    },
  );
});

describe("screen rows", () => {
  it("uses keys of their own, once each", () => {
    const earlier = new Set([...TEXT_ROWS, ...MORE_ROWS].map(([key]) => key));
    // Both tables are joined before the checks, so a key shared between the screens and the
    // settings shows up as a duplicate in the size comparison.
    const keys = [...SCREEN_ROWS, ...SETTINGS_ROWS].map(([key]) => key);
    expect(keys.filter((k) => earlier.has(k))).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([...SCREEN_ROWS, ...SETTINGS_ROWS].map(([key, en, am]) => ({ key, en, am })))(
    "$key keeps its placeholders and its signs",
    ({ en, am }) => {
      // Numbers count as well as signs: hBuild gives 08, 13, 2026 and 30 in both languages, so a
      // build line updated in only one of them fails here. A new icon is compared only once it is
      // added to this class.
      const marks = (s: string) => [...(s.match(/\{[^}]*\}|[0-9]+%?|[⌂👥🧮🏁🎁🔄📒🏦📊🕘🧾⚙🔐←]/gu) ?? [])].sort();
      expect(am).toMatch(ETHIOPIC);
      expect(marks(am)).toEqual(marks(en));
    },
  );
});

describe("the outputs' rows", () => {
  it("use keys of their own, once each", () => {
    const earlier = new Set([...TEXT_ROWS, ...MORE_ROWS, ...SCREEN_ROWS].map(([key]) => key));
    const keys = OUTPUTS_ROWS.map(([key]) => key);
    expect(keys.filter((k) => earlier.has(k))).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
    // Reads each key back through T, the table the lookups are checked against, so a row that
    // exists here but was never joined into T fails, with its key as the message.
    for (const key of keys) expect(T[key]?.am, key).toMatch(ETHIOPIC);
  });

  it.each(OUTPUTS_ROWS.map(([key, en, am]) => ({ key, en, am })))("$key keeps its placeholders", ({ en, am }) => {
    // Placeholders and numbers only; with no emoji in the pattern the u flag isn't needed.
    const marks = (s: string) => [...(s.match(/\{[^}]*\}|[0-9]+%?/g) ?? [])].sort();
    expect(marks(am)).toEqual(marks(en));
  });
});

describe("payroll rows", () => {
  it("uses keys of their own, once each", () => {
    // This set also takes in OUTPUTS_ROWS, since payroll and output screens name many of the same
    // things and could easily pick the same key.
    const earlier = new Set([...TEXT_ROWS, ...MORE_ROWS, ...SCREEN_ROWS, ...OUTPUTS_ROWS].map(([key]) => key));
    const keys = PAYROLL_ROWS.map(([key]) => key);
    expect(keys.filter((k) => earlier.has(k))).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(PAYROLL_ROWS.map(([key, en, am]) => ({ key, en, am })))(
    "$key keeps its placeholders and numbers and reads in Amharic",
    ({ en, am }) => {
      // Icons are not compared for these rows, unlike in the screen rows, so a changed icon has to
      // be carried into the other language by hand.
      const marks = (s: string) => [...(s.match(/\{[^}]*\}|[0-9]+%?/gu) ?? [])].sort();
      expect(am).toMatch(ETHIOPIC);
      expect(marks(am)).toEqual(marks(en));
    },
  );
});
