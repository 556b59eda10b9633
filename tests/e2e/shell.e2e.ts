/*
 * Drives the program's outer frame in a browser: which panel shows, which navigation button is
 * marked, which language the page speaks, and what printing and storage do when the host cannot
 * help. Tests that take the app fixture start on an open program, while those that take the bare
 * page open it themselves, because something must be in place before the first load. Later steps
 * in a test build on the panel, language or window size the earlier ones left behind. Checks wait
 * on visible state such as the settled mark or the lang attribute rather than on fixed delays.
 */
import { join } from "node:path";
import { withBlockedReports } from "./blocked-reports";
import { expect, openApp, restart, test } from "./host";
import { acceptDialog, downloadText } from "./pages";

test.describe("shell", () => {
  test("a fresh start shows the Dashboard and stays there", async ({ page, host }) => {
    // The recorder must be registered before openApp, because an init script runs ahead of the
    // page's own scripts. Registered later, it would miss a wrong panel that flashes up during
    // start-up, which is what this test is looking for.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __panels: string[] }).__panels = seen;
      const note = () => {
        const id = document.querySelector("#panels > .panel.active")?.id;
        // An id is added only when it differs from the last one, so repeated class changes on the
        // same panel count once. A start that went dash, hr, dash would still record three entries
        // and fail the comparison with a single dash.
        if (id && seen[seen.length - 1] !== id) seen.push(id);
      };
      new MutationObserver(note).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
      // The observer reports changed class attributes, not elements that the parser inserts with
      // the class already set. This listener covers a panel that is active in the markup itself.
      document.addEventListener("DOMContentLoaded", note);
    });
    await openApp(page, host);
    await expect(page.locator("html[data-settled='1']")).toBeAttached();
    const seen = await page.evaluate(() => (window as unknown as { __panels: string[] }).__panels);
    expect(seen).toEqual(["dash"]);
    await expect(page.locator("#dash")).toBeVisible();
    await expect(page.locator("#hr")).toBeHidden();
    await expect(page.locator("#nav .nav-btn.active")).toHaveText(/Dashboard/);
    await expect(page).toHaveTitle("Orvanel | ኦርቫኔል");
  });

  test("navigation: buttons, Alt shortcuts and the Payroll sub-navigation", async ({ app: page }) => {
    await page.keyboard.press("Alt+4");
    await expect(page.locator("#term")).toBeVisible();
    await expect(page.locator("#nav .nav-btn.active")).toHaveAttribute("data-panel", "term");

    await page.keyboard.press("Alt+3");
    await expect(page.locator("#pay")).toBeVisible();
    await page.locator("#paySubnav").getByRole("button", { name: "Termination" }).click();
    await expect(page.locator("#term")).toBeVisible();
    // The Termination panel is on screen, yet Payroll stays marked, because it was reached through
    // the Payroll sub-navigation. Opened with Alt+4 above, the same panel marks its own button, so
    // the mark depends on the route and not just on the panel.
    await expect(page.locator("#nav .nav-btn.active")).toHaveAttribute("data-panel", "pay");

    await page.locator("#term").getByRole("button", { name: "← Back to Payroll" }).click();
    await expect(page.locator("#pay")).toBeVisible();

    for (const [label, id] of [
      ["Audit Trail", "audit"],
      ["Settings", "set"],
      ["Payroll History", "hist"],
    ] as const) {
      await page.locator("#nav").getByRole("button", { name: label }).click();
      await expect(page.locator(`#${id}`)).toBeVisible();
      await expect(page.locator("#panels > .panel:visible")).toHaveCount(1);
    }
  });

  test("a field disabled by drawing code is usable again after the next click", async ({ app: page }) => {
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "probe";
      input.disabled = true;
      input.readOnly = true;
      // If hrBody were absent, the optional call would append nothing and the test would fail
      // later, when the probe is not found. The probe is both disabled and read-only, so the two
      // checks at the end each cover one of the flags.
      document.getElementById("hrBody")?.appendChild(input);
    });
    await page.locator("#nav .nav-btn[data-panel=hr]").click();
    await page.locator("#hr h2").click();
    await expect(page.locator("#probe")).toBeEnabled();
    await expect(page.locator("#probe")).toBeEditable();
  });

  test("the language switch relabels keyed elements and survives a restart", async ({ app: page, host }) => {
    await page.locator("#langAm").click();
    await expect(page.locator("footer")).toHaveText("ኦርቫኔል");
    await expect(page.locator("h1[data-t=appTitle]")).toHaveText("ኦርቫኔል");
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await expect(page.locator("#langAm")).toHaveClass(/active/);

    await page.locator("#langEn").click();
    await expect(page.locator("footer")).toHaveText("Orvanel · Local storage · 2026 rules");
    await page.locator("#langAm").click();
    await expect(page.locator("footer")).toHaveText("ኦርቫኔል");

    // The language was last set to Amharic, after a trip back to English, so the restart has to
    // bring back the latest choice and not the first one or the default.
    await restart(page, host);
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await expect(page.locator("footer")).toHaveText("ኦርቫኔል");
    await expect(page.locator("h1[data-t=appTitle]")).toHaveText("ኦርቫኔል");
  });

  test("screenshots of the shell", async ({ app: page }, info) => {
    // A role name given as a string matches by substring, so Payroll also fits Payroll History.
    // Taking the first match avoids the strict-mode error that two matching buttons would raise on
    // click.
    await page.locator("#nav").getByRole("button", { name: "Payroll" }).first().click();
    await page.screenshot({ path: info.outputPath("shell-en-1280.png") });
    await page.locator("#langAm").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await page.screenshot({ path: info.outputPath("shell-am-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: info.outputPath("shell-am-600.png") });
    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.screenshot({ path: info.outputPath("shell-en-600.png") });
    await expect(page.locator("#nav")).toBeVisible();
  });
});

test.describe("printing", () => {
  test("with the host's report service failing, the report comes as a download with the two-paragraph message", async ({
    page,
  }) => {
    // A temporary folder that is a file: the report folder cannot be created.
    await withBlockedReports(page, async () => {
      await page.evaluate(() =>
        (window as unknown as { openPrintWindow: (t: string, b: string) => void }).openPrintWindow(
          "R&D <Q1>",
          "<p>Quarter report</p>",
        ),
      );
      const preview = page.locator("#printPreview");
      await expect(preview).toBeVisible();
      await expect(preview).toContainText("RD Q1 — Preview (review below, then Print)");
      // The click is handed over as a callback instead of being made beforehand, so that the
      // helper can be listening when the download starts. The title R&D with Q1 in angle brackets
      // loses those characters and becomes RD Q1, which gives the file name its rd-q1 start.
      const { name, text } = await downloadText(page, () =>
        preview.getByRole("button", { name: "Print / Save as PDF" }).click(),
      );
      // The preview prints under its own cleaned title.
      expect(name).toMatch(/^rd-q1-\d+\.html$/);
      expect(text).toContain("<title>RD Q1</title>");
      expect(text).toContain("<p>Quarter report</p>");
      expect(text).toContain("size: A4 portrait; margin: 12mm");
      const message = await acceptDialog(page);
      expect(message).toContain(`Saved "${name}" (usually to your Downloads folder).`);
      expect(message).toContain(
        'Open that file in your web browser, then click "Print / Save as PDF" there — printing works reliably from a real browser.',
      );
      await expect(page.locator("#dialogRoot .dialog")).toHaveCount(0);
    });
  });
});

test("opened as a file, without the host, the page keeps its data in the browser's own storage", async ({ page }) => {
  const errors: string[] = [];
  // The listener is attached before the page loads so that exceptions thrown during start-up are
  // collected too. It hears uncaught exceptions only; messages written to the console do not reach
  // the list.
  page.on("pageerror", (e) => errors.push(e.message));
  // The path is built from the working directory, so the test has to be started from the project
  // root, with the built page already in dist/app.
  const url = `file://${join(process.cwd(), "dist", "app", "index.html")}`;
  await page.goto(url);
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  await page.locator("#langAm").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "am");
  await page.reload();
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  await expect(page.locator("html")).toHaveAttribute("lang", "am");
  // Without the host the choice lives in localStorage under et_lang, and that is what carried it
  // over the reload. When the host serves the page, the sign-in tests expect localStorage to stay
  // empty.
  expect(await page.evaluate(() => localStorage.getItem("et_lang"))).toBe("am");
  expect(errors).toEqual([]);
});
