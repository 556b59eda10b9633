/*
 * Checks how a caller's file name and HTML text become a file on disk that a system program is
 * then asked to open. Name cleaning and the choice of command are tested as plain functions over
 * tables of cases. The write-and-open path gets a fresh temporary root per test and a fake opener
 * that records paths or returns an error text, so no real program starts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openReportInBrowser, reportFolder, sanitizeReportName, systemOpenCommand } from "./reports";

describe("sanitizeReportName", () => {
  // One UTF-16 unit becomes one dash, so "😀 report.html" gets three: two for the emoji's surrogate
  // pair, one for the space. Dots stay, but without slashes "../../etc/passwd.html" is a single
  // file name. An existing .htm or .html ending counts in either case; otherwise .html is
  // appended, which turns ".." into "...html".
  it.each<[unknown, string]>([
    ["Payroll Register 2026-01.html", "Payroll-Register-2026-01.html"],
    ["a/b\\c:d.html", "a-b-c-d.html"],
    ["../../etc/passwd.html", "..-..-etc-passwd.html"],
    ["Payslip_Abebe.Kebede-1.html", "Payslip_Abebe.Kebede-1.html"],
    ["café.html", "caf-.html"],
    ["ደመወዝ.html", "----.html"],
    ["😀 report.html", "---report.html"],
    ["REPORT.HTM", "REPORT.HTM"],
    ["", "report.html"],
    [undefined, "report.html"],
    [null, "report.html"],
    // Only a web document is ever handed to the default program.
    ["report", "report.html"],
    ["run.bat", "run.bat.html"],
    ["..", "...html"],
  ])("%j → %s", (input, expected) => {
    expect(sanitizeReportName(input)).toBe(expected);
  });
});

describe("openReportInBrowser", () => {
  let root: string;
  let opened: string[];
  // Reads `opened` when called, so this one stub keeps working although beforeEach assigns a new
  // array.
  const opener = async (file: string) => {
    opened.push(file);
    return "";
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "orvanel-reports-test-"));
    opened = [];
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("writes the document as UTF-8 without a byte-order mark under the sanitised name and opens it", async () => {
    // Neither "nested" nor the folder below it exists yet, so success also proves that missing
    // parents are created.
    const folder = join(root, "nested", "orvanel-reports");
    const html = "<!doctype html><p>ደመወዝ 😀</p>";
    const result = await openReportInBrowser("Pay slip: ደ.html", html, { folder, opener });
    expect(result).toEqual({ success: true });
    // After "slip" the colon, the space and the Ethiopic letter give one dash apiece, hence three
    // before ".html".
    const file = join(folder, "Pay-slip---.html");
    expect(opened).toEqual([file]);
    const bytes = readFileSync(file);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString("utf8")).toBe(html);
  });

  it("overwrites a report of the same name and keeps the others", async () => {
    const folder = join(root, "orvanel-reports");
    await openReportInBrowser("a.html", "first", { folder, opener });
    await openReportInBrowser("b.html", "other", { folder, opener });
    await openReportInBrowser("a.html", "second", { folder, opener });
    expect(readdirSync(folder).sort()).toEqual(["a.html", "b.html"]);
    expect(readFileSync(join(folder, "a.html"), "utf8")).toBe("second");
  });

  it("answers the opener's error text as the failure reason", async () => {
    const result = await openReportInBrowser("a.html", "x", {
      folder: join(root, "orvanel-reports"),
      opener: async () => "no program is set to open this file",
    });
    expect(result).toEqual({ success: false, failureReason: "no program is set to open this file" });
  });

  it("answers the file system's message when the report folder cannot be created", async () => {
    // A plain file where a parent folder is needed makes creation fail on any platform, though
    // with differing codes, hence the loose pattern below. The empty `opened` shows that a failed
    // write stops before the opener.
    writeFileSync(join(root, "blocker"), "a file where the folder should be");
    const result = await openReportInBrowser("a.html", "x", {
      folder: join(root, "blocker", "orvanel-reports"),
      opener,
    });
    expect(result.success).toBe(false);
    expect(result.failureReason).toMatch(/ENOTDIR|EEXIST|not a directory/i);
    expect(opened).toEqual([]);
  });

  it("uses orvanel-reports directly under the temporary directory by default", () => {
    expect(reportFolder()).toBe(join(tmpdir(), "orvanel-reports"));
  });
});

describe("systemOpenCommand", () => {
  it.each<[NodeJS.Platform, string]>([
    ["linux", "xdg-open"],
    ["darwin", "open"],
    ["win32", "explorer.exe"],
  ])("on %s runs %s with the file as its only argument", (platform, command) => {
    // The space and the ampersand must reach the program inside one unquoted argument, as a shell
    // would split there.
    const file = "/tmp/orvanel-reports/a b&c.html";
    expect(systemOpenCommand(file, platform)).toEqual({ command, args: [file] });
  });
});
