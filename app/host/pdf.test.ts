/*
 * Tests the making of PDF files from HTML at three levels: the helpers that work on names,
 * documents and folders, the service that drives a real browser, and whole host programs that are
 * started, used and killed. Service tests make their services through one helper, which notes each
 * for closing, and work in a temporary folder made anew per test. The route tests share one host
 * and one folder for their whole block, so a later test there counts on the file an earlier one
 * saved. Results are checked in the finished PDF itself: page sizes, fonts, letters, fill colours
 * and page order.
 */
import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodePDFRawStream, PDFArray, PDFDocument, type PDFRawStream } from "pdf-lib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findBrowser } from "../../scripts/find-browser.mjs";
import { a4Orientation, pdfFacts } from "../../scripts/pdf-facts.mjs";
import { latin1Markup } from "../payroll/allpayslips.logic";
import { PDF_CUT } from "../shared/pdf-cut.logic";
import { buildReportHtml, DOC_FONTS } from "../ui/print.logic";
import { StoreDb } from "./db";
import { pidAlive } from "./host-file";
import {
  createPdfService,
  NO_BROWSER_TEXT,
  PDF_FOLDER_NAME,
  type PdfResult,
  type PdfService,
  removePdfLeftovers,
} from "./pdf";
import { preparePdfDocument } from "./pdf-document";
import { defaultDocumentsDir, safePdfName } from "./pdf-files";
import { createServer, type HostServer } from "./server";
import { HostProgram, rawRequest } from "./test-host";

const BROWSER = findBrowser();
/**
 * The path starts at the working directory, so the tests have to be run from the folder that holds
 * node_modules.
 */
const FONTS = join(process.cwd(), "node_modules", "@fontsource", "noto-sans-ethiopic", "files");
const AMHARIC = "የሰራተኛ ደመወዝ";

let root: string;
let opened: string[];
/**
 * Services made during a test, kept here so that afterEach can end them even when the test fails
 * halfway.
 */
const services: PdfService[] = [];

/**
 * Makes a service inside the current test's folder. The overrides are spread last, so a test's
 * value wins even when it is null, as with a browser of null.
 */
function service(over: Partial<Parameters<typeof createPdfService>[0]> = {}): PdfService {
  const made = createPdfService({
    browser: BROWSER,
    documentsDir: join(root, "Documents"),
    fontsDir: FONTS,
    // Records the target instead of starting a program. The empty string stands for success: the
    // open test gets success from this answer.
    opener: async (target) => {
      opened.push(target);
      return "";
    },
    ...over,
  });
  services.push(made);
  return made;
}

/**
 * Narrows a result to its successful form. A failed save throws with the service's own message, so
 * the test report shows the cause and not a missing property further on.
 */
function saved(r: PdfResult): Extract<PdfResult, { success: true }> {
  if (!r.success) throw new Error(`no PDF: ${r.message}`);
  return r;
}

// The opener reads the variable when it is called, so a new array here is enough to give each test
// an empty record.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvanel-pdf-test-"));
  opened = [];
});

afterEach(async () => {
  // splice(0) hands over the services and empties the list in one step, so the next test does not
  // close them again. A test that has closed its service itself gets a second close here, which
  // close therefore has to bear.
  await Promise.all(services.splice(0).map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

describe("safePdfName", () => {
  // The expected names show several rules acting together. In "../../etc/passwd" each slash
  // becomes a dash, giving "..-..-etc-passwd", and the leading dots go, leaving "-..-etc-passwd".
  // Device names that Windows reserves get an underscore even with an extension, a name with
  // nothing usable left becomes "Report", and 200 letters are cut to 120.
  it.each<[unknown, string]>([
    ["Payroll Register 2026-03", "Payroll Register 2026-03"],
    ["E001 Abebe Kebede 2026-03", "E001 Abebe Kebede 2026-03"],
    ["E002 አበበ ከበደ 2026-03", "E002 አበበ ከበደ 2026-03"],
    ['a/b\\c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j"],
    ["../../etc/passwd", "-..-etc-passwd"],
    ["..", "Report"],
    ["  spaced   out . ", "spaced out"],
    ["report.PDF", "report"],
    ["line\nbreak\ttab", "line-break-tab"],
    ["CON", "_CON"],
    ["nul.txt", "_nul.txt"],
    ["", "Report"],
    [undefined, "Report"],
    [42, "Report"],
    ["x".repeat(200), "x".repeat(120)],
  ])("%j → %j", (input, expected) => {
    expect(safePdfName(input)).toBe(expected);
  });
});

describe("preparePdfDocument", () => {
  it("puts the content rule and the character set first, and the Ethiopic font only where Ethiopic text is", () => {
    // The callback gives the font rules to embed. Here it returns a short marker, so finding FACES
    // in the output tells whether the font was put in.
    const latin = preparePdfDocument(buildReportHtml("Bank", "<p>Abebe</p>"), () => "FACES");
    // A policy in a meta element governs only what comes after it, so it has to stand near the
    // very start of the document.
    expect(latin.indexOf("Content-Security-Policy")).toBeLessThan(200);
    expect(latin).toContain("default-src 'none'");
    expect(latin).not.toContain("FACES");
    const amharic = preparePdfDocument(buildReportHtml("Bank", `<p>${AMHARIC}</p>`), () => "FACES");
    expect(amharic.indexOf("FACES")).toBeLessThan(amharic.indexOf("</head>"));
    // indexOf gives -1 for a missing marker, which would pass the line before. It fails here,
    // because -1 is not greater than any index.
    expect(amharic.indexOf("FACES")).toBeGreaterThan(amharic.indexOf("Content-Security-Policy"));
  });

  // Ethiopic letters start at U+1200, so the reference 12a0 has to bring the font in, in small or
  // capital hex digits. The dash 2014 and the letter e9 lie outside that block and must not.
  it.each([
    ["Ethiopic letters written as references", "<p>&#x12a0;&#x1260;&#x1260;</p>", true],
    ["their capital hex digits too", "<p>&#x12A0;</p>", true],
    ["references to other letters", "<p>&#x2014; &#xe9;</p>", false],
  ])("embeds the Ethiopic font for %s: %s", (_what, body, embedded) => {
    expect(preparePdfDocument(buildReportHtml("Payslips", body), () => "FACES").includes("FACES")).toBe(embedded);
  });
});

describe("defaultDocumentsDir", () => {
  it("takes the user's named documents folder on Linux, else Documents in the home folder", () => {
    const home = join(root, "home");
    mkdirSync(join(home, ".config"), { recursive: true });
    const before = process.env.XDG_CONFIG_HOME;
    // A value set on the machine running the tests would point the lookup away from the .config
    // folder made above.
    delete process.env.XDG_CONFIG_HOME;
    try {
      // Asked before user-dirs.dirs exists, so this is the fallback. The same call after the file
      // is written gives the named folder.
      expect(defaultDocumentsDir(home, "linux")).toBe(join(home, "Documents"));
      writeFileSync(join(home, ".config", "user-dirs.dirs"), 'XDG_DOCUMENTS_DIR="$HOME/Dokumente"\n');
      expect(defaultDocumentsDir(home, "linux")).toBe(join(home, "Dokumente"));
      // The Linux file is still there, which shows that another platform pays no attention to it.
      expect(defaultDocumentsDir(home, "darwin")).toBe(join(home, "Documents"));
    } finally {
      // Restored only if it was set; otherwise it stays deleted, as it was before. Assigning
      // undefined would store the text "undefined".
      if (before !== undefined) process.env.XDG_CONFIG_HOME = before;
    }
  });
});

describe("save-pdf service", () => {
  it.each([
    ["portrait", false],
    ["landscape", true],
  ])("makes an A4 %s PDF in Documents/Orvanel, private, with the temporary files gone", async (way, landscape) => {
    const work = join(root, "tmp");
    mkdirSync(work);
    const before = process.env.TMPDIR;
    // Temporary folders are looked up through TMPDIR, so pointing it at an empty folder makes
    // whatever is found there this test's own.
    process.env.TMPDIR = work;
    try {
      const doc = buildReportHtml("Payroll Register", "<h1>Register</h1><p>Two</p>", { landscape });
      const pdf = service();
      const r = saved(await pdf.save({ html: doc, name: "Payroll Register 2026-03" }));
      // The document is gone as soon as its PDF is made; the browser's profile when the browser ends.
      const left = readdirSync(work).flatMap((d) => readdirSync(join(work, d)));
      // The profile has to be there still: it shows that the search looks in the right folder, so
      // that finding no document on the next line means something.
      expect(left).toContain("profile");
      expect(left.filter((f) => /\.(html|pdf)$/.test(f))).toEqual([]);
      // Ends the browser and waits for it, after which the temporary folder must be empty, as
      // checked at the end.
      await pdf.close();
      expect(r.file).toBe(join(root, "Documents", PDF_FOLDER_NAME, "Payroll Register 2026-03.pdf"));
      // An empty folder name means the file lies directly in the service's own folder.
      expect(r.folderName).toBe("");
      const bytes = readFileSync(r.file);
      expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      const { pages } = pdfFacts(bytes);
      expect(pages).toHaveLength(1);
      expect(a4Orientation(pages[0] as (typeof pages)[0])).toBe(way);
      // The mask drops the file type bits and leaves the permissions: read and write for the owner
      // alone, and for the folder below also the right to enter it.
      expect(statSync(r.file).mode & 0o777).toBe(0o600);
      expect(statSync(r.folder).mode & 0o777).toBe(0o700);
      expect(readdirSync(work)).toEqual([]);
    } finally {
      // The variable has to be deleted if it was not set before, since process.env turns undefined
      // into text.
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
    }
  });

  it("never replaces a file: the next one of a name gets (2), (3); a new folder gets a number too", async () => {
    const pdf = service();
    const doc = buildReportHtml("Bank", "<p>x</p>");
    const names: string[] = [];
    // Each save is awaited before the next starts, so the numbers come in a fixed order. The colon
    // and the slash each turn into a dash.
    for (let i = 0; i < 3; i++) names.push(saved(await pdf.save({ html: doc, name: "Bank: Transfer/03" })).name);
    expect(names).toEqual(["Bank- Transfer-03.pdf", "Bank- Transfer-03 (2).pdf", "Bank- Transfer-03 (3).pdf"]);
    // With newFolder the wish is for a folder not there yet, so the same request twice gives
    // "2026-03" and then "2026-03 (2)". The file name needs no number, as each file is alone in
    // its folder.
    const first = saved(await pdf.save({ html: doc, name: "E1 A 2026-03", folder: "2026-03", newFolder: true }));
    const again = saved(await pdf.save({ html: doc, name: "E1 A 2026-03", folder: "2026-03", newFolder: true }));
    expect([first.folderName, again.folderName]).toEqual(["2026-03", "2026-03 (2)"]);
    // Without newFolder the given folder is used as it stands. The caller has to pass on the
    // folderName it got back, not the one it asked for, or the file would land in the first
    // "2026-03".
    const next = saved(await pdf.save({ html: doc, name: "E2 B 2026-03", folder: again.folderName }));
    expect(next.file).toBe(join(pdf.root, "2026-03 (2)", "E2 B 2026-03.pdf"));
    expect(statSync(next.folder).mode & 0o777).toBe(0o700);
  });

  it("writes only into folders it named, never through a link", async () => {
    const pdf = service();
    const doc = buildReportHtml("Bank", "<p>x</p>");
    // One name climbs out, one is nested, and one ends in a space. They are refused rather than
    // tidied, so a file cannot land in a folder other than the one asked for.
    for (const folder of ["../outside", "a/b", "2026-03 "]) {
      const r = await pdf.save({ html: doc, name: "x", folder });
      expect(r).toMatchObject({ success: false, reason: "failed" });
    }
    mkdirSync(join(root, "elsewhere"));
    // A link can only be made in a folder that exists, and no save has succeeded yet, so this step
    // has to stay after the saves above.
    symlinkSync(join(root, "elsewhere"), join(pdf.root, "linked"));
    expect(await pdf.save({ html: doc, name: "x", folder: "linked" })).toMatchObject({ success: false });
    // The link's target is still empty, so the refusal came before anything was written through
    // it.
    expect(readdirSync(join(root, "elsewhere"))).toEqual([]);
  });

  it.each([
    ["as letters", AMHARIC],
    ["as character references, as all payslips of a run are written", latin1Markup(AMHARIC)],
  ])("embeds the bundled Ethiopic font for Amharic text %s", async (_way, text) => {
    const doc = buildReportHtml("Payslip", `<p style="font-family:${DOC_FONTS}">${text}</p>`);
    const r = saved(await service().save({ html: doc, name: "Amharic" }));
    const { fonts } = pdfFacts(readFileSync(r.file));
    const ethiopic = fonts.find((f) => /NotoSansEthiopic/.test(f.name));
    expect(ethiopic, fonts.map((f) => f.name).join(", ")).toBeDefined();
    // The space between the words is taken out, as only letters need to be in the font. The second
    // argument of expect names the missing letter when the check fails.
    for (const ch of AMHARIC.replace(/\s/g, "")) expect(ethiopic?.chars.has(ch), ch).toBe(true);
    expect(pdfFacts(readFileSync(r.file)).boxed).toBe(0);
  });

  it("makes a long document in parts, two at a time, and joins them: every page once, in order, Ethiopic kept", async () => {
    // Page i is filled with a colour whose red is 20 × i, so the joined file's page order can be read back.
    const pages = Array.from(
      { length: 7 },
      (_, i) =>
        `<section style="break-after:page"><div style="height:40px;background:rgb(${20 * (i + 1)},201,202)"></div>` +
        `<p style="font-family:${DOC_FONTS}">${AMHARIC} ${i + 1}</p></section>`,
    );
    // A cut mark stands before, between and after the pages: eight marks for seven pages. The
    // marks at both ends must not give an empty part.
    const doc = buildReportHtml("Payslips", `${PDF_CUT}${pages.join(PDF_CUT)}${PDF_CUT}`);
    // Seven pages in parts of two: four parts, the last of one page.
    const r = saved(await service({ partsAboveBytes: 0, partPages: 2 }).save({ html: doc, name: "Parts" }));
    // Only the joined file is left in the folder: no part, no file written under another name first.
    expect(readdirSync(r.folder)).toEqual(["Parts.pdf"]);
    const bytes = readFileSync(r.file);
    const facts = pdfFacts(bytes);
    expect(facts.pages.map(a4Orientation)).toEqual(Array(7).fill("portrait"));
    expect(facts.boxed).toBe(0);
    const ethiopic = facts.fonts.filter((f) => /NotoSansEthiopic/.test(f.name));
    // Joining copies each part's objects without merging equal ones, so each part that has
    // Ethiopic text brings its own font, and each of those fonts is checked for the letters.
    expect(ethiopic.length).toBeGreaterThan(1);
    for (const f of ethiopic) for (const ch of AMHARIC.replace(/\s/g, "")) expect(f.chars.has(ch), ch).toBe(true);
    const joined = await PDFDocument.load(bytes);
    const reds = joined.getPages().map((page) => {
      const contents = page.node.Contents();
      // A page's contents may be one stream or an array of references to streams. Both are turned
      // into a list, so that the colour is found in whichever stream holds it.
      const streams =
        contents instanceof PDFArray ? contents.asArray().map((s) => joined.context.lookup(s)) : [contents];
      const text = streams
        .map((s) => Buffer.from(decodePDFRawStream(s as PDFRawStream).decode()).toString("latin1"))
        .join("\n");
      // Green 201 and blue 202 come out as about .788 and .792 of 255, which picks this fill out
      // from others on the page. The third page has red 60, written as about .235; times 255 and
      // divided by 20 that gives 3.
      const fill = /([\d.]+) \.78\d* \.79\d* rg/.exec(text);
      // A page without the colour gives null, which shows in the compared list as a gap at its
      // place.
      return fill ? Math.round((Number(fill[1]) * 255) / 20) : null;
    });
    expect(reds).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ["no browser found", null],
    ["a browser path that is not there", "/nonexistent/chromium"],
  ])("says so plainly with %s, and writes nothing", async (_what, browser) => {
    const r = await service({ browser }).save({ html: buildReportHtml("Bank", "<p>x</p>"), name: "Bank" });
    expect(r).toEqual({ success: false, reason: "no-browser", message: NO_BROWSER_TEXT });
    // Not even the Documents folder is made, so the browser is found missing before any folder is
    // touched.
    expect(readdirSync(root)).toEqual([]);
  });

  it("stops the work when the request is cancelled, and the next document is made as usual", async () => {
    const cancel = new AbortController();
    // Some 800,000 characters of text, to keep the save busy for longer than the 100 ms before it
    // is cancelled.
    const big = `<p>${"Row ".repeat(200000)}</p>`;
    const pdf = service();
    const saving = pdf.save({ html: buildReportHtml("Big", big), name: "Big" }, cancel.signal);
    setTimeout(() => cancel.abort(), 100);
    expect(await saving).toMatchObject({ success: false, reason: "cancelled" });
    // Reading the folder throws because it does not exist: the cancelled save had not made it.
    expect(() => readdirSync(pdf.root)).toThrow();
    const next = saved(await pdf.save({ html: buildReportHtml("Bank", "<p>x</p>"), name: "Bank" }));
    // The same service is used again after the cancel, and the folder holds the new file alone,
    // with nothing of the cancelled one.
    expect(readdirSync(pdf.root)).toEqual([next.name]);
  });

  it("opens only its own PDF files and folders", async () => {
    const pdf = service();
    const r = saved(await pdf.save({ html: buildReportHtml("Bank", "<p>x</p>"), name: "Bank" }));
    expect(await pdf.open(r.file, false)).toEqual({ success: true });
    expect(await pdf.open(r.file, true)).toEqual({ success: true });
    // The second argument of open chooses the folder over the file: false hands the opener the
    // PDF, true the folder around it.
    expect(opened).toEqual([r.file, pdf.root]);
    writeFileSync(join(pdf.root, "run.sh"), "#!/bin/sh\n");
    // The last path is put together as text because join would resolve the ".." and the test would
    // no longer show how such a path is treated.
    for (const target of [join(pdf.root, "run.sh"), join(root, "Documents"), "/etc/passwd", `${pdf.root}/../x.pdf`]) {
      expect((await pdf.open(target, false)).success, target).toBe(false);
    }
    // Still the two from before: a refused target never reaches the opener.
    expect(opened).toHaveLength(2);
  });
});

describe("save-pdf and open-pdf routes", () => {
  let db: StoreDb;
  let host: HostServer;
  let win: { cookie: string; token: string };
  let routeRoot: string;
  let routePdf: PdfService;

  // Sends one request and keeps what the tests need of the answer. Launch paths are fetched with
  // GET and the others with POST. Of the cookie only the name=value pair before the first
  // semicolon is kept, as that is what a Cookie header sends back.
  async function send(path: string, headers: Record<string, string>, body: string) {
    const r = await rawRequest(host.port, path.startsWith("/launch") ? "GET" : "POST", path, headers, body);
    return {
      status: r.status,
      body: r.body,
      ...(r.headers.location ? { location: r.headers.location } : {}),
      ...(r.headers["set-cookie"] ? { cookie: String(r.headers["set-cookie"]).split(";")[0] } : {}),
    };
  }

  beforeAll(async () => {
    // This block needs a folder of its own: the one in root is made and removed around each test,
    // while this host lives through several.
    routeRoot = mkdtempSync(join(tmpdir(), "orvanel-pdf-route-"));
    mkdirSync(join(routeRoot, "app"));
    db = StoreDb.open(join(routeRoot, "orvanel.db"));
    routePdf = createPdfService({
      browser: BROWSER,
      documentsDir: join(routeRoot, "Documents"),
      opener: async () => "",
    });
    host = await createServer({
      store: db,
      appDir: join(routeRoot, "app"),
      openReport: async () => ({ success: true }),
      pdf: routePdf,
    });
    // The launch address is cut down to its path, as send adds the port itself. The answer gives
    // both things a window needs: the cookie in a header, and the token after "#t=" in the address
    // it redirects to.
    const r = (await send(host.oneTimeLaunchUrl().slice(host.origin.length), {}, "")) as {
      location?: string;
      cookie?: string;
    };
    win = { cookie: String(r.cookie), token: String(/#t=(.+)$/.exec(String(r.location))?.[1]) };
  });

  afterAll(async () => {
    // The host is closed first, so no request can reach the PDF service or the store while they
    // are being closed.
    await host.close();
    await routePdf.close();
    db.close();
    rmSync(routeRoot, { recursive: true, force: true });
  });

  const body = JSON.stringify({ html: buildReportHtml("Bank", "<p>x</p>"), name: "Bank 2026-03" });
  // Builds a new object on each call, because the refusal cases change their headers in place.
  const full = () => ({
    Cookie: win.cookie,
    "X-Orvanel-Token": win.token,
    "X-Orvanel": "1",
    "Content-Type": "application/json",
  });

  // The file saved here is the one the refusal cases below expect to find, so this test has to run
  // before them.
  it("makes the PDF for a window of this host", async () => {
    const r = await send("/api/save-pdf", full(), body);
    expect(r.status).toBe(200);
    const answer = JSON.parse(r.body) as PdfResult;
    expect(answer).toMatchObject({ success: true, name: "Bank 2026-03.pdf" });
    const opened = await send("/api/open-pdf", full(), JSON.stringify({ file: saved(answer).file }));
    expect(JSON.parse(opened.body)).toEqual({ success: true });
  });

  it.each<[string, (h: Record<string, string>) => void, number]>([
    ["no token", (h) => delete h["X-Orvanel-Token"], 403],
    ["a wrong token", (h) => (h["X-Orvanel-Token"] = "x".repeat(43)), 403],
    ["no page cookie", (h) => delete h.Cookie, 403],
    ["no X-Orvanel header", (h) => delete h["X-Orvanel"], 403],
    ["another origin", (h) => (h.Origin = "http://evil.example"), 403],
    ["a form's content type", (h) => (h["Content-Type"] = "text/plain"), 415],
    ["another Host", (h) => (h.Host = "localhost"), 421],
  ])("refuses a request with %s and makes nothing", async (_what, spoil, status) => {
    for (const path of ["/api/save-pdf", "/api/open-pdf"]) {
      // Taken anew for each path, so that each request is spoiled in one way only.
      const headers = full();
      spoil(headers);
      expect((await send(path, headers, body)).status).toBe(status);
    }
    // Exactly the file of the earlier test: a refused save that still did its work would show up
    // here as "Bank 2026-03 (2).pdf".
    expect(readdirSync(join(routeRoot, "Documents", PDF_FOLDER_NAME))).toEqual(["Bank 2026-03.pdf"]);
  });
});

describe("what a killed host left of its PDF work", () => {
  let temp: string;
  let pdfRoot: string;

  // Runs after the outer beforeEach, so root is already this test's new folder.
  beforeEach(() => {
    temp = join(root, "tmp");
    pdfRoot = join(root, "Documents", PDF_FOLDER_NAME);
    mkdirSync(temp);
    mkdirSync(join(pdfRoot, "2026-03"), { recursive: true });
  });

  /** The id of a process that has ended. */
  function endedPid(): number {
    // spawnSync returns only when the child has ended, so the id it printed no longer belongs to a
    // running process.
    const r = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
    return Number(r.stdout);
  }

  // Lays out a work folder as a host would leave it. An owner of null leaves owner.json out, and
  // changedMsAgo sets how old the folder looks.
  function workFolder(name: string, owner: object | null, changedMsAgo = 0): string {
    const dir = join(temp, name);
    mkdirSync(join(dir, "profile"), { recursive: true });
    writeFileSync(join(dir, "document-1.html"), "<p>a payslip</p>");
    if (owner) writeFileSync(join(dir, "owner.json"), JSON.stringify(owner));
    const at = (Date.now() - changedMsAgo) / 1000;
    // Has to come last, since adding a file to a folder renews its time. utimesSync takes seconds,
    // hence the division by 1000 above.
    utimesSync(dir, at, at);
    return name;
  }

  it("removes the folders and unnamed files of ended processes, and keeps what a running one uses", async () => {
    const gone = endedPid();
    const hour = 60 * 60_000;
    const removed = [
      workFolder("orvanel-pdf-AAAAAA", { host: gone, browser: gone }),
      workFolder("orvanel-pdf-BBBBBB", null, 2 * hour),
    ];
    const kept = [
      workFolder("orvanel-pdf-CCCCCC", { host: process.pid }),
      workFolder("orvanel-pdf-DDDDDD", { host: gone, browser: process.pid }),
      // No owner yet, and just made: it may be being started.
      workFolder("orvanel-pdf-EEEEEE", null),
      // Not a name of ours.
      workFolder("orvanel-pdf-test-x", { host: gone }),
    ];
    // The process id in the name decides: two files carry the ended process's id, one of them a
    // folder deeper, and the third carries this test's own id, which is running.
    writeFileSync(join(pdfRoot, `.orvanel-unplaced-${gone}-1.pdf`), "%PDF-");
    writeFileSync(join(pdfRoot, "2026-03", `.orvanel-unplaced-${gone}-7.pdf`), "%PDF-");
    writeFileSync(join(pdfRoot, `.orvanel-unplaced-${process.pid}-2.pdf`), "%PDF-");
    writeFileSync(join(pdfRoot, "Payslips 2026-03.pdf"), "%PDF-");

    const done = await removePdfLeftovers(pdfRoot, temp);
    // Two work folders and the two unnamed files of the ended process: four in all.
    expect(done).toHaveLength(removed.length + 2);
    expect(readdirSync(temp).sort()).toEqual(kept.sort());
    expect(readdirSync(pdfRoot).sort()).toEqual([
      `.orvanel-unplaced-${process.pid}-2.pdf`,
      "2026-03",
      "Payslips 2026-03.pdf",
    ]);
    // The leftover inside is gone, but the month's folder stays even though it is now empty.
    expect(readdirSync(join(pdfRoot, "2026-03"))).toEqual([]);
  });

  it("the real host joins a long document's parts as they are made: every page once", async () => {
    const program = await HostProgram.build();
    try {
      const env = { ...process.env, TMPDIR: temp, ORVANEL_DOCUMENTS_DIR: join(root, "Documents") };
      const host = await program.start(join(root, "data"), env);
      // 600 pages of 4 KB: over the size made in parts, so three parts of 200 pages.
      const filler = "x ".repeat(2000);
      const pages = Array.from(
        { length: 600 },
        (_, i) =>
          `<section style="break-after:page"><h1>Page ${i + 1}</h1><p style="font-size:4px">${filler}</p></section>`,
      );
      const doc = buildReportHtml("Payslips", `${PDF_CUT}${pages.join(PDF_CUT)}${PDF_CUT}`);
      const r = await fetch(`${host.origin}/api/save-pdf`, {
        method: "POST",
        headers: { ...host.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
        body: JSON.stringify({ html: doc, name: "Long" }),
      });
      const answer = saved((await r.json()) as PdfResult);
      const joined = await PDFDocument.load(readFileSync(answer.file));
      expect(joined.getPageCount()).toBe(600);
      // The title is in the document information, which joining takes from the first part alone,
      // so this shows that it came through.
      expect(joined.getTitle()).toBe("Payslips");
      expect(answer.name).toBe("Long.pdf");
      // Nothing is left under the name the file had while it was written.
      expect(readdirSync(answer.folder).filter((f) => f.startsWith("."))).toEqual([]);
      host.child.kill("SIGTERM");
      // Waits for the host to end, so that it no longer uses the folders when afterEach removes
      // them.
      await host.exited;
    } finally {
      program.close();
    }
  });

  it("the real host killed while it makes a PDF: its next start removes the browser's folder", async () => {
    const program = await HostProgram.build();
    try {
      const env = { ...process.env, TMPDIR: temp, ORVANEL_DOCUMENTS_DIR: join(root, "Documents") };
      const data = join(root, "data");
      const first = await program.start(data, env);
      const pages = Array.from({ length: 400 }, (_, i) => `<section style="break-after:page"><p>${i}</p></section>`);
      const doc = buildReportHtml("Payslips", `${PDF_CUT}${pages.join(PDF_CUT)}${PDF_CUT}`);
      // Not awaited, as the host is killed before it can answer. The broken connection rejects the
      // fetch, and the empty catch keeps that from failing the test run as an unhandled rejection.
      void fetch(`${first.origin}/api/save-pdf`, {
        method: "POST",
        headers: { ...first.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
        body: JSON.stringify({ html: doc, name: "Payslips" }),
      }).catch(() => {});
      // The browser has been given the document: its folder holds it.
      await expect
        .poll(() => readdirSync(temp).filter((d) => /^orvanel-pdf-/.test(d) && readdirSync(join(temp, d)).length > 1))
        .toHaveLength(1);
      // SIGKILL cannot be caught, so the host gets no chance to tidy up, and the folder must still
      // be there below.
      first.child.kill("SIGKILL");
      await first.exited;
      const left = readdirSync(temp).filter((d) => /^orvanel-pdf-/.test(d));
      expect(left).toHaveLength(1);
      // The browser's id has to be read now: the next start removes the folder together with
      // owner.json.
      const owner = JSON.parse(readFileSync(join(temp, left[0] as string, "owner.json"), "utf8")) as {
        browser: number;
      };
      // The browser ends once its pipe to the killed host is gone.
      await expect.poll(() => pidAlive(owner.browser), { timeout: 15_000 }).toBe(false);

      // Started only once the browser has ended, because a work folder whose browser still runs is
      // kept.
      const second = await program.start(data, env);
      // Polled rather than checked once, so the removal may still be going on when the host
      // already answers.
      await expect.poll(() => readdirSync(temp).filter((d) => /^orvanel-pdf-/.test(d))).toEqual([]);
      second.child.kill("SIGTERM");
      await second.exited;
    } finally {
      program.close();
    }
  });
});
