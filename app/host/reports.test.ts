/*
 * Checks how a report becomes a local HTML file and is handed to the system's default program: the
 * file name, the folder, the bytes, the modes and the command. The tests on writing work under a
 * fresh temporary folder and pass in an opener of their own, so no browser starts. They check the
 * result object and then, in most cases, read the disk to see what was really left there. Tests
 * that rest on owners and modes are skipped on Windows.
 */
import {
  chmodSync,
  chownSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type OpenReportOptions,
  openReportInBrowser,
  reportFolder,
  sanitizeReportName,
  systemOpenCommand,
} from "./reports";

describe("sanitizeReportName", () => {
  // Characters other than ASCII letters, digits, dot, underscore and hyphen become a hyphen, one
  // for each UTF-16 unit: the emoji counts as two, so with the space after it "😀 report.html"
  // starts with three. With the slashes gone, a name cannot lead out of the folder. A name without
  // .html or .htm, in either case, gets .html added, so ".." becomes "...html".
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
  // Takes the place of the system's program: it notes the path, and its empty answer means
  // success. Any text would be the failure reason.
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
    const folder = join(root, "nested", "orvanel-reports");
    const html = "<!doctype html><p>ደመወዝ 😀</p>";
    // After "Pay-slip" the colon, the space and the Ethiopic letter give one hyphen each, hence
    // "Pay-slip---.html". The nested folder does not exist yet, so its missing parent has to be
    // made too.
    const result = await openReportInBrowser("Pay slip: ደ.html", html, { folder, opener });
    expect(result).toEqual({ success: true });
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
    // A plain file where a parent folder is needed makes the creation fail. The error code can
    // differ by platform, so several are accepted below. The opener must not be called when
    // nothing was written.
    writeFileSync(join(root, "blocker"), "a file where the folder should be");
    const result = await openReportInBrowser("a.html", "x", {
      folder: join(root, "blocker", "orvanel-reports"),
      opener,
    });
    expect(result.success).toBe(false);
    expect(result.failureReason).toMatch(/ENOTDIR|EEXIST|not a directory/i);
    expect(opened).toEqual([]);
  });

  it.skipIf(process.platform === "win32")(
    "makes its own folder under the temporary directory, closed to others, and keeps it",
    async () => {
      const folder = await reportFolder();
      expect(dirname(folder)).toBe(tmpdir());
      expect(basename(folder)).toMatch(/^orvanel-reports-[A-Za-z0-9]{6}$/);
      const info = lstatSync(folder);
      expect(info.isDirectory()).toBe(true);
      expect(info.mode & 0o777).toBe(0o700);
      expect(info.uid).toBe(process.getuid?.());
      // The folder is remembered between calls, so later reports go to the same place.
      expect(await reportFolder()).toBe(folder);
      // Gone (a cleaner emptied the temporary directory): a new one is made.
      rmSync(folder, { recursive: true });
      const again = await reportFolder();
      expect(lstatSync(again).mode & 0o777).toBe(0o700);
      // This folder lies outside the root of the test, so afterEach does not remove it.
      rmSync(again, { recursive: true });
    },
  );
});

describe.skipIf(process.platform === "win32")("openReportInBrowser keeps reports private", () => {
  let root: string;
  const opener = async () => "";
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "orvanel-reports-test-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("creates the folder 0700 and every report 0600, also when replacing one", async () => {
    const folder = join(root, "reports");
    await openReportInBrowser("a.html", "first", { folder, opener });
    await openReportInBrowser("a.html", "second", { folder, opener });
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, "a.html")).mode & 0o777).toBe(0o600);
    expect(readdirSync(folder)).toEqual(["a.html"]);
  });

  it("tightens a folder of the user that others can read", async () => {
    const folder = join(root, "open");
    mkdirSync(folder);
    chmodSync(folder, 0o777);
    expect(await openReportInBrowser("a.html", "x", { folder, opener })).toEqual({ success: true });
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });

  it("never writes into a folder of another user", async () => {
    const folder = join(root, "theirs");
    mkdirSync(folder);
    chmodSync(folder, 0o777);
    const uid = process.getuid?.() ?? 0;
    // Asking for an owner one above the running user makes the user's own folder look foreign
    // without root rights: with uid 1000 the folder belongs to 1000, and 1001 is expected.
    const cases: OpenReportOptions[] = [{ folder, opener, owner: uid + 1 }];
    // Running as root, the folder can really be given to someone else.
    if (uid === 0) {
      const real = join(root, "foreign");
      mkdirSync(real);
      chmodSync(real, 0o777);
      chownSync(real, 4321, 4321);
      cases.push({ folder: real, opener });
    }
    for (const options of cases) {
      const r = await openReportInBrowser("a.html", "PAYSLIP", options);
      expect(r.success).toBe(false);
      expect(r.failureReason).toMatch(/belongs to another user/);
      expect(readdirSync(options.folder!)).toEqual([]);
      // A mode still at 0777 shows that the owner is judged first: a refused folder is not
      // tightened either.
      expect(statSync(options.folder!).mode & 0o777).toBe(0o777);
    }
  });

  it("does not follow a link planted as the folder or as the report's name", async () => {
    const victim = join(root, "victim.txt");
    writeFileSync(victim, "the user's own file");
    const elsewhere = join(root, "elsewhere");
    // The target is the user's own and already 0700, so nothing but the link itself can be the
    // ground for refusal.
    mkdirSync(elsewhere, { mode: 0o700 });

    const linkedFolder = join(root, "linked");
    symlinkSync(elsewhere, linkedFolder);
    const viaLink = await openReportInBrowser("a.html", "PAYSLIP", { folder: linkedFolder, opener });
    expect(viaLink.success).toBe(false);
    expect(readdirSync(elsewhere)).toEqual([]);

    const folder = join(root, "reports");
    mkdirSync(folder, { mode: 0o700 });
    // Writing through this link would replace the victim's text. The report has to take over the
    // name itself and leave the target alone.
    symlinkSync(victim, join(folder, "a.html"));
    expect(await openReportInBrowser("a.html", "PAYSLIP", { folder, opener })).toEqual({ success: true });
    expect(readFileSync(victim, "utf8")).toBe("the user's own file");
    // lstat looks at the name itself; stat would follow a link left in place and report the victim
    // as a plain file.
    const written = lstatSync(join(folder, "a.html"));
    expect(written.isFile()).toBe(true);
    expect(written.mode & 0o777).toBe(0o600);
    expect(readFileSync(join(folder, "a.html"), "utf8")).toBe("PAYSLIP");
  });
});

describe("systemOpenCommand", () => {
  it.each<[NodeJS.Platform, string]>([
    ["linux", "xdg-open"],
    ["darwin", "open"],
    ["win32", "explorer.exe"],
  ])("on %s runs %s with the file as its only argument", (platform, command) => {
    // The space and the & must reach the program inside one argument, which holds while the path
    // is a list item of its own and not part of a shell line.
    const file = "/tmp/orvanel-reports/a b&c.html";
    expect(systemOpenCommand(file, platform)).toEqual({ command, args: [file] });
  });
});
