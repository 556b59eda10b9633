// "save-pdf": a finished report document becomes a PDF file in the user's Documents folder, made by the
// Chromium-family browser run headless on a private copy of the document and driven over its DevTools pipe (no
// port is opened). The browser gets a profile of its own that is thrown away when it ends, and no network: the document is self-contained (inline styles, the Ethiopic
// font embedded here), a content rule in it allows nothing from outside, and every address the browser might
// still try leads nowhere. The PDF files are payslips and salary lists: their folder is the user's own and closed
// to others (0700), every file is 0600, and an existing file is never replaced.

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import {
  type FileHandle,
  link,
  lstat,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  readlink,
  rm,
  rmdir,
  writeFile,
} from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import type { Readable, Writable } from "node:stream";
import { pathToFileURL } from "node:url";
import { type CutParts, partsAtCuts } from "../store/pdf-cut.logic";
import { CdpClosed, CdpPipe } from "./cdp";
import { joinPdfFiles } from "./pdf-join";
import { ensurePrivateFolder, type FolderCheck, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "./private-files";
import type { OpenReportResult, SystemOpener } from "./reports";

/** The folder, in the user's Documents folder, that holds the PDF files. */
export const PDF_FOLDER_NAME = "Orvanel";

export interface PdfRequest {
  /** The complete document. */
  html: string;
  /** The file's name without ".pdf"; made safe by `safePdfName`. */
  name: unknown;
  /** A folder inside the PDF folder to write into (one level, a safe name); the PDF folder itself when absent. */
  folder?: unknown;
  /** Make `folder` anew, as "{folder} (2)"… when it exists, instead of writing into an existing one. */
  newFolder?: unknown;
}

export type PdfResult =
  | {
      success: true;
      /** The file written, in full. */
      file: string;
      /** Its name in its folder. */
      name: string;
      /** The folder it is in, in full. */
      folder: string;
      /** That folder's name inside the PDF folder; "" for the PDF folder itself. */
      folderName: string;
    }
  | { success: false; reason: "no-browser" | "failed" | "cancelled"; message: string };

export const NO_BROWSER_TEXT =
  "Orvanel found no Chromium-family browser (Chromium, Google Chrome or Microsoft Edge) on this computer to make the PDF with.";

export interface PdfServiceOptions {
  /** The browser to run; null when none was found. */
  browser: string | null;
  /** The user's Documents folder; the PDF folder is made in it. */
  documentsDir: string;
  /** Folder of the page's fonts (the Ethiopic family is embedded from it). */
  fontsDir?: string;
  /** Longest a browser may take over one document. */
  timeoutMs?: number;
  /** Documents rendered at once; more wait their turn. */
  maxAtOnce?: number;
  /** Size above which a document with cuts is made in parts (`PARTS_ABOVE_BYTES`). */
  partsAboveBytes?: number;
  /** Pages of one part (`PART_PAGES`). */
  partPages?: number;
  /** How a saved file or its folder is opened. */
  opener: SystemOpener;
  /** Diagnostic log. */
  log?: (message: string) => void;
}

export interface PdfService {
  /** The PDF folder. */
  readonly root: string;
  /** Makes the PDF of one document. Never rejects. */
  save(req: PdfRequest, signal?: AbortSignal): Promise<PdfResult>;
  /** Opens a file written into the PDF folder, or (`folder`) the folder it is in. Never rejects. */
  open(target: unknown, folder: boolean): Promise<OpenReportResult>;
  /** Ends the browser now, with its work folder, instead of when it has been idle a moment. */
  close(): Promise<void>;
}

/**
 * The user's Documents folder: on Linux the XDG documents folder when the user named one in
 * ~/.config/user-dirs.dirs, else ~/Documents everywhere.
 */
export function defaultDocumentsDir(home = homedir(), platform: NodeJS.Platform = process.platform): string {
  if (platform === "linux") {
    try {
      const config = process.env.XDG_CONFIG_HOME || join(home, ".config");
      const text = readFileSync(join(config, "user-dirs.dirs"), "utf8");
      const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
      if (m) {
        const dir = (m[1] as string).replace(/^\$HOME(?=\/|$)/, home);
        if (isAbsolute(dir) && resolve(dir) !== resolve(home)) return dir;
      }
    } catch {
      // no such file: the usual name
    }
  }
  return join(home, "Documents");
}

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;
const LONGEST_NAME = 120;

/**
 * A name that is safe as one file or folder name on every system: letters and digits of any script, spaces and
 * . _ , ( ) & ' + - are kept, every other character becomes "-"; runs of spaces become one, leading and trailing
 * spaces and dots go, a trailing ".pdf" is dropped, at most 120 characters are kept, and a name the system keeps
 * for a device gets "_" in front. An empty result is `fallback`.
 */
export function safePdfName(name: unknown, fallback = "Report"): string {
  let s = typeof name === "string" ? name.normalize("NFC") : "";
  s = s
    .replace(/\.pdf$/i, "")
    .replace(/[^\p{L}\p{M}\p{N} ._,()&'+-]/gu, "-")
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+|[\s.]+$/g, "");
  const chars = Array.from(s);
  if (chars.length > LONGEST_NAME)
    s = chars
      .slice(0, LONGEST_NAME)
      .join("")
      .replace(/[\s.]+$/, "");
  if (s === "") s = fallback;
  return RESERVED.test(s) ? `_${s}` : s;
}

/** "{base}.pdf", then "{base} (2).pdf", "{base} (3).pdf"… */
export function numberedName(base: string, n: number, ext = ".pdf"): string {
  return n <= 1 ? `${base}${ext}` : `${base} (${n})${ext}`;
}

const MOST_NUMBERS = 9999;

/** The beginning of the names of the files a PDF is written into before it is given its own name. */
const UNPLACED_PREFIX = ".orvanel-unplaced-";
const UNPLACED_NAME = /^\.orvanel-unplaced-(\d+)-\d+\.pdf$/;
let unplacedCount = 0;

/** A new private file in `dir` for a PDF being written, named for this process so that a killed one's is found. */
function unplacedFile(dir: string): string {
  return join(dir, `${UNPLACED_PREFIX}${process.pid}-${++unplacedCount}.pdf`);
}

/**
 * Gives the written file `from` (in `dir`) the first numbered name that is free; never replaces a file, and a file
 * is never seen under its name half written.
 */
async function placeNewFile(dir: string, base: string, from: string): Promise<string> {
  try {
    for (let n = 1; n <= MOST_NUMBERS; n++) {
      const file = join(dir, numberedName(base, n));
      try {
        await link(from, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "EEXIST") continue;
        throw err;
      }
      return file;
    }
    throw new Error(`every name from "${base}.pdf" to "${numberedName(base, MOST_NUMBERS)}" is taken.`);
  } finally {
    await rm(from, { force: true });
  }
}

/** Writes `data` as a new file in `dir`, under the first numbered name that is free; never replaces a file. */
async function writeNewFile(dir: string, base: string, data: Buffer): Promise<string> {
  const from = unplacedFile(dir);
  try {
    await writeFile(from, data, { flag: "wx", mode: PRIVATE_FILE_MODE, flush: true });
  } catch (err) {
    await rm(from, { force: true });
    throw err;
  }
  return placeNewFile(dir, base, from);
}

/** Makes a new folder in `parent` under the first numbered name that is free. */
async function makeNewFolder(parent: string, base: string): Promise<string> {
  for (let n = 1; n <= MOST_NUMBERS; n++) {
    const dir = join(parent, numberedName(base, n, ""));
    try {
      await mkdir(dir, { mode: PRIVATE_FOLDER_MODE });
      return dir;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw err;
    }
  }
  throw new Error(`every folder name from "${base}" to "${numberedName(base, MOST_NUMBERS, "")}" is taken.`);
}

/** Letters of the Ethiopic script (the syllables, their supplement and extensions). */
const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/;
/** Ethiopic letters written as character references ("&#x12a0;"), as a long document of the page writes them. */
const ETHIOPIC_REFERENCE = /&#x(?:1[23][0-9a-f]{2}|2d[89a-d][0-9a-f]|ab[0-2][0-9a-f]);/i;
const ETHIOPIC_RANGE = "U+1200-139F, U+2D80-2DDF, U+AB00-AB2F";
/** What the document may load while it is made into a PDF: its own inline styles, and fonts and images inside it. */
const PDF_CONTENT_RULE = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";

function ethiopicFontFaces(fontsDir: string | undefined): string {
  if (!fontsDir) return "";
  const faces: string[] = [];
  for (const weight of [400, 700]) {
    try {
      const data = readFileSync(join(fontsDir, `noto-sans-ethiopic-ethiopic-${weight}-normal.woff2`));
      faces.push(
        `@font-face{font-family:"Noto Sans Ethiopic";font-style:normal;font-weight:${weight};` +
          `src:url(data:font/woff2;base64,${data.toString("base64")}) format("woff2");unicode-range:${ETHIOPIC_RANGE};}`,
      );
    } catch {
      // without the file the system's fonts are used
    }
  }
  return faces.join("\n");
}

/** The id of the rule that keeps the document's body out of layout until its fonts have loaded. */
const HOLD_ID = "orvanel-pdf-hold";

/**
 * The document as the browser gets it: the content rule and the character set first in its head, a rule that
 * keeps its body from being laid out until the fonts are loaded (`LOAD_FONTS` lifts it) and, when it has Ethiopic
 * text, the bundled Ethiopic font at the end of the head.
 */
export function preparePdfDocument(html: string, fontFaces: () => string): string {
  const lead =
    `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${PDF_CONTENT_RULE}">` +
    `<style id="${HOLD_ID}">body{display:none!important}</style>`;
  let doc = html.startsWith("\uFEFF") ? html.slice(1) : html;
  const head = /<head(\s[^>]*)?>/i.exec(doc);
  doc = head
    ? doc.slice(0, head.index + head[0].length) + lead + doc.slice(head.index + head[0].length)
    : `<!doctype html><head>${lead}</head>${doc}`;
  if (!ETHIOPIC.test(html) && !ETHIOPIC_REFERENCE.test(html)) return doc;
  const faces = fontFaces();
  if (faces === "") return doc;
  const style = `<style>${faces}</style>`;
  const end = doc.search(/<\/head>/i);
  return end < 0 ? doc + style : doc.slice(0, end) + style + doc.slice(end);
}

/**
 * Documents larger than this are made without the PDF's structure tags: for a run's thousands of payslips the
 * tags double both the time and the file's size, while an ordinary report keeps them for screen readers.
 */
export const UNTAGGED_ABOVE_BYTES = 2 * 1024 * 1024;

/**
 * Documents larger than this, written with cuts between their pages, are made in parts of `PART_PAGES` pages, two
 * at a time, each part's PDF written to a file and the files joined without holding them in memory: the browser
 * needs memory for every page it lays out at once, and a run's 10,000 payslips in one tab took gigabytes. They are
 * untagged, so no structure is lost in the join.
 */
export const PARTS_ABOVE_BYTES = UNTAGGED_ABOVE_BYTES;
/** Pages of one part: about 250 MB of the browser's memory for payslips. */
export const PART_PAGES = 250;
/** Parts of one document made at once: two keep two processors busy and the memory bounded. */
const PARTS_AT_ONCE = 2;

/**
 * The headless browser's arguments: its own profile, driven over the DevTools pipe (no port is opened), and no
 * network.
 */
export function pdfBrowserArgs(profile: string, asRoot: boolean): string[] {
  const args = [
    "--headless",
    "--remote-debugging-pipe",
    "--disable-gpu",
    "--no-first-run",
    "--no-default-browser-check",
    `--user-data-dir=${profile}`,
    "--disable-extensions",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--no-service-autorun",
    "--disable-quic",
    // Tabs that are not in front work at full speed: several documents are made at once.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    // Nothing reaches a network: names resolve to nothing, and any address (this computer's included) goes to a
    // proxy that is not there.
    "--host-resolver-rules=MAP * ~NOTFOUND",
    "--proxy-server=socks5://127.0.0.1:9",
    "--proxy-bypass-list=<-loopback>",
  ];
  if (asRoot) args.push("--no-sandbox");
  args.push("about:blank");
  return args;
}

class Cancelled extends Error {}

/** The beginning of the name of a browser's own folder in the temporary folder (`mkdtemp` adds six characters). */
const WORK_PREFIX = "orvanel-pdf-";
const WORK_NAME = /^orvanel-pdf-[A-Za-z0-9]{6}$/;
/** The file in a browser's folder naming the processes that use it. */
const OWNER_FILE = "owner.json";
/** A folder naming no process is taken as in use this long after it was last changed (it may be being made). */
const UNOWNED_GRACE_MS = 10 * 60_000;

/** Names the processes using a browser folder (written at once: the browser's own events must not wait for it). */
function writeOwner(work: string, owner: { host: number; browser?: number | undefined }): void {
  writeFileSync(join(work, OWNER_FILE), JSON.stringify(owner), { mode: PRIVATE_FILE_MODE });
}

/** Whether a process of this id runs (one of another user counts). */
function running(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The processes a browser folder names: its owner file's, else the profile's lock ("host-pid"). */
async function ownersOf(work: string): Promise<number[] | null> {
  try {
    const owner = JSON.parse(await readFile(join(work, OWNER_FILE), "utf8")) as Record<string, unknown>;
    return [owner.host, owner.browser].filter((p): p is number => typeof p === "number");
  } catch {
    // An older folder, or one whose owner file was not yet written.
  }
  try {
    const lock = await readlink(join(work, "profile", "SingletonLock"));
    const pid = Number(/-(\d+)$/.exec(lock)?.[1]);
    return Number.isInteger(pid) ? [pid] : null;
  } catch {
    return null;
  }
}

/**
 * Removes what a killed host of this user left behind for its PDF files: browser folders in the temporary folder
 * (a profile, and the documents given to the browser, payslips among them) whose processes are gone, and files of
 * the PDF folder written under their first name by a process that is gone. What a running host uses is kept.
 * Returns what was removed.
 */
export async function removePdfLeftovers(pdfRoot: string, temp = tmpdir(), now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  const uid = process.getuid?.();
  let names: string[] = [];
  try {
    names = await readdir(temp);
  } catch {
    names = [];
  }
  for (const name of names) {
    if (!WORK_NAME.test(name)) continue;
    const work = join(temp, name);
    try {
      const info = await lstat(work);
      if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) continue;
      const owners = await ownersOf(work);
      if (owners === null ? now - info.mtimeMs < UNOWNED_GRACE_MS : owners.some(running)) continue;
      await rm(work, { recursive: true, force: true, maxRetries: 3 });
      removed.push(work);
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  const folders = [pdfRoot];
  try {
    for (const d of await readdir(pdfRoot, { withFileTypes: true }))
      if (d.isDirectory()) folders.push(join(pdfRoot, d.name));
  } catch {
    return removed;
  }
  for (const dir of folders) {
    let files: string[] = [];
    try {
      files = await readdir(dir);
    } catch {
      continue;
    }
    for (const f of files) {
      const m = UNPLACED_NAME.exec(f);
      if (!m || running(Number(m[1]))) continue;
      const file = join(dir, f);
      try {
        if (!(await lstat(file)).isFile()) continue;
        await rm(file, { force: true });
        removed.push(file);
      } catch {
        // gone meanwhile
      }
    }
  }
  return removed;
}

/** Longest the browser may take to start and answer its first command. */
const START_MS = 30_000;
/** Longest a browser that was asked to close, or a tab that was asked to close, is waited for. */
const CLOSE_MS = 5_000;
/** A browser with no document to make is closed after this long; the next documents of a batch reuse it. */
const LINGER_MS = 2_000;
/** Bytes asked for at a time when the PDF is read from the browser. */
const READ_BYTES = 4 * 1024 * 1024;

/**
 * Run in the document once it has loaded: every font face it declares (the embedded Ethiopic ones) is loaded, then
 * the body is let into layout; the answer lists the faces that failed. So no text is ever laid out before its
 * font is there. Text laid out while a face was still loading (a face with a unicode-range is only fetched when a
 * character first needs it) can keep the fallback's blank boxes for that size even after the face arrives, and the
 * PDF would be printed with them.
 */
const LOAD_FONTS = `(async () => {
  const faces = [...document.fonts];
  await Promise.all(faces.map((f) => f.load().catch(() => null)));
  await document.fonts.ready;
  const failed = faces.filter((f) => f.status !== "loaded").map((f) => f.family + " " + f.weight);
  if (failed.length === 0) document.getElementById("${HOLD_ID}")?.remove();
  return JSON.stringify(failed);
})()`;

interface LoadedPage {
  targetId: string;
  sessionId: string;
}

/**
 * One headless browser, driven over its DevTools pipe, in a private work folder (0700) that holds its profile and
 * the documents it is given (each 0600, removed once made). It runs in a process group of its own, which is
 * killed when it hangs, and the work folder goes when it ends.
 */
class HeadlessBrowser {
  /** Documents being made, or waiting, with this browser. */
  users = 0;
  lingering: ReturnType<typeof setTimeout> | undefined;
  private count = 0;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    /** The browser's own folder: its profile and the documents it is given. */
    readonly work: string,
    /** Resolves once the process has ended and its work folder is gone. */
    readonly ended: Promise<void>,
  ) {}

  get gone(): boolean {
    return this.cdp.closed;
  }

  static async start(path: string): Promise<HeadlessBrowser> {
    const work = await mkdtemp(join(tmpdir(), WORK_PREFIX));
    let child: ChildProcess;
    try {
      writeOwner(work, { host: process.pid });
      child = spawn(path, pdfBrowserArgs(join(work, "profile"), process.getuid?.() === 0), {
        stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
        detached: process.platform !== "win32",
        windowsHide: true,
        shell: false,
      });
      writeOwner(work, { host: process.pid, browser: child.pid });
    } catch (err) {
      await rm(work, { recursive: true, force: true, maxRetries: 3 });
      throw new Error(`the browser ${path} could not be started: ${(err as Error).message}`);
    }
    let stderr = "";
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (d: string) => {
      stderr = (stderr + d).slice(-2000);
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const ended = new Promise<void>((done) => {
      let finished = false;
      const finish = (why: string) => {
        if (finished) return;
        finished = true;
        cdp.close(new CdpClosed(why));
        rm(work, { recursive: true, force: true, maxRetries: 3 }).then(done, () => done());
      };
      child.once("error", (err) => finish(`the browser ${path} could not be started: ${err.message}`));
      child.once("exit", (code, sig) => {
        const last = stderr.trim().split("\n").slice(-1)[0] ?? "";
        finish(`the browser stopped with ${sig ? `signal ${sig}` : `exit code ${code}`}. ${last}`.trim());
      });
    });
    const browser = new HeadlessBrowser(child, cdp, work, ended);
    const timer = setTimeout(() => browser.kill(), START_MS);
    try {
      await cdp.send("Browser.getVersion");
    } catch (err) {
      browser.kill();
      await ended;
      throw err instanceof CdpClosed ? new Error(err.message) : err;
    } finally {
      clearTimeout(timer);
    }
    return browser;
  }

  /** Ends the process group at once. */
  kill(): void {
    try {
      if (this.child.pid !== undefined && process.platform !== "win32") process.kill(-this.child.pid, "SIGKILL");
      else this.child.kill("SIGKILL");
    } catch {
      // already gone
    }
    this.cdp.close(new CdpClosed("the browser was stopped."));
  }

  /** Asks the browser to close, and ends it when it does not. */
  async close(): Promise<void> {
    if (!this.cdp.closed) {
      const timer = setTimeout(() => this.kill(), CLOSE_MS);
      try {
        await this.cdp.send("Browser.close");
      } catch {
        // it is going anyway
      }
      await this.ended;
      clearTimeout(timer);
    }
    // Whatever it started in its group goes with it.
    this.kill();
    await this.ended;
  }

  /** Makes the PDF of one complete document. */
  async render(html: string, tagged: boolean, timeoutMs: number, signal: AbortSignal | undefined): Promise<Buffer> {
    const chunks: Buffer[] = [];
    await this.renderInto(html, tagged, timeoutMs, signal, async (chunk) => {
      chunks.push(chunk);
    });
    return Buffer.concat(chunks);
  }

  /** Makes the PDF of one complete document into the private file `target`, a piece at a time as it comes. */
  async renderToFile(
    html: string,
    tagged: boolean,
    timeoutMs: number,
    signal: AbortSignal | undefined,
    target: string,
  ): Promise<void> {
    const out: FileHandle = await open(target, "wx", PRIVATE_FILE_MODE);
    try {
      await this.renderInto(html, tagged, timeoutMs, signal, async (chunk) => {
        await out.write(chunk, 0, chunk.length);
      });
    } finally {
      await out.close();
    }
  }

  /** Makes the PDF of one complete document, handing its bytes to `sink` in order. */
  private async renderInto(
    html: string,
    tagged: boolean,
    timeoutMs: number,
    signal: AbortSignal | undefined,
    sink: (chunk: Buffer) => Promise<void>,
  ): Promise<void> {
    if (signal?.aborted) throw new Cancelled();
    const file = join(this.work, `document-${++this.count}.html`);
    const handle = await open(file, "wx", PRIVATE_FILE_MODE);
    try {
      await handle.writeFile(html, "utf8");
    } finally {
      await handle.close();
    }
    let page: LoadedPage | null = null;
    let stopped = false;
    const closeTab = () => {
      if (!page || this.cdp.closed) return;
      const { targetId } = page;
      page = null;
      // A tab that does not close in time takes the browser with it.
      const timer = setTimeout(() => this.kill(), CLOSE_MS);
      this.cdp.send("Target.closeTarget", { targetId }).then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
    };
    try {
      const made = this.make(
        pathToFileURL(file).href,
        tagged,
        (p) => {
          page = p;
          if (stopped) closeTab();
        },
        sink,
      );
      // The work may still fail after a cancel or a timeout has answered: that failure is not wanted.
      made.catch(() => {});
      let onAbort = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = new Promise<never>((_done, fail) => {
        onAbort = () => fail(new Cancelled());
        signal?.addEventListener("abort", onAbort, { once: true });
        timer = setTimeout(() => {
          // A browser that takes this long over one document is not trusted with the next.
          this.kill();
          fail(new Error(`the browser took longer than ${Math.round(timeoutMs / 1000)} s.`));
        }, timeoutMs);
      });
      stop.catch(() => {});
      try {
        return await Promise.race([made, stop]);
      } catch (err) {
        throw err instanceof CdpClosed ? new Error(err.message) : err;
      } finally {
        stopped = true;
        signal?.removeEventListener("abort", onAbort);
        clearTimeout(timer);
      }
    } finally {
      closeTab();
      await rm(file, { force: true });
    }
  }

  /** Opens the document in a tab of its own, waits for it and its fonts, and prints it. */
  private async make(
    url: string,
    tagged: boolean,
    opened: (page: LoadedPage) => void,
    sink: (chunk: Buffer) => Promise<void>,
  ): Promise<void> {
    const cdp = this.cdp;
    const { targetId } = await cdp.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    opened({ targetId, sessionId });
    // The document has loaded when the load event of its own navigation (its loader) has come; it may come
    // before the answer to the navigation does.
    const loaded = new Set<string>();
    let wake = () => {};
    const off = cdp.on("Page.lifecycleEvent", sessionId, (e) => {
      if (e.params.name === "load") {
        loaded.add(String(e.params.loaderId));
        wake();
      }
    });
    try {
      await cdp.send("Page.enable", {}, sessionId);
      await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }, sessionId);
      const nav = await cdp.send<{ loaderId?: string; errorText?: string }>("Page.navigate", { url }, sessionId);
      if (nav.errorText) throw new Error(`the browser could not open the document: ${nav.errorText}`);
      const loader = nav.loaderId;
      if (!loader) throw new Error("the browser did not open the document.");
      while (!loaded.has(loader)) {
        await new Promise<void>((go) => {
          wake = go;
          if (cdp.closed) go();
        });
        if (cdp.closed) throw new CdpClosed("the browser went away.");
      }
    } finally {
      off();
    }
    const fonts = await cdp.send<{ result: { value?: unknown }; exceptionDetails?: { text?: string } }>(
      "Runtime.evaluate",
      { expression: LOAD_FONTS, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (fonts.exceptionDetails)
      throw new Error(`the document's fonts could not be loaded: ${fonts.exceptionDetails.text}`);
    const failed = JSON.parse(String(fonts.result.value ?? "[]")) as string[];
    if (failed.length) throw new Error(`the document's fonts could not be loaded: ${failed.join(", ")}.`);
    const { stream } = await cdp.send<{ stream?: string }>(
      "Page.printToPDF",
      {
        preferCSSPageSize: true,
        printBackground: true,
        displayHeaderFooter: false,
        // A4 for a document that names no page size.
        paperWidth: 8.27,
        paperHeight: 11.69,
        generateTaggedPDF: tagged,
        transferMode: "ReturnAsStream",
      },
      sessionId,
    );
    if (!stream) throw new Error("the browser gave no PDF.");
    let first = true;
    for (;;) {
      const r = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
        "IO.read",
        { handle: stream, size: READ_BYTES },
        sessionId,
      );
      const chunk = Buffer.from(r.data, r.base64Encoded ? "base64" : "utf8");
      if (first && chunk.length > 0) {
        if (chunk.subarray(0, 5).toString("latin1") !== "%PDF-") throw new Error("the browser's file is not a PDF.");
        first = false;
      }
      await sink(chunk);
      if (r.eof) break;
    }
    await cdp.send("IO.close", { handle: stream }, sessionId);
    if (first) throw new Error("the browser's file is not a PDF.");
  }
}

/**
 * The PDF files of a document's parts, made `PARTS_AT_ONCE` at a time with one browser into `dir`, given in order
 * as each is there (so that joining them begins with the first); the first part that fails stops the others, and
 * the files then end with its failure.
 */
function renderParts(
  b: HeadlessBrowser,
  parts: CutParts,
  prepare: (html: string) => string,
  dir: string,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): { files: AsyncIterable<string>; made: Promise<void> } {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener("abort", onAbort, { once: true });
  if (signal?.aborted) stop.abort();
  const files = Array.from({ length: parts.count }, (_, i) => join(dir, `part-${i + 1}.pdf`));
  const ready = files.map(() => {
    let resolve = () => {};
    let reject: (err: unknown) => void = () => {};
    const promise = new Promise<void>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    return { promise, resolve, reject };
  });
  let next = 0;
  const worker = async () => {
    while (next < parts.count) {
      if (stop.signal.aborted) throw new Cancelled();
      const i = next++;
      await b.renderToFile(prepare(parts.part(i)), false, timeoutMs, stop.signal, files[i] as string);
      ready[i]?.resolve();
    }
  };
  const made = (async () => {
    try {
      const workers = Array.from({ length: Math.min(PARTS_AT_ONCE, parts.count) }, () =>
        worker().catch((err: unknown) => {
          stop.abort();
          throw err;
        }),
      );
      const ends = await Promise.allSettled(workers);
      // The failure that stopped the others is the one to tell, not the cancels it caused.
      const failed = ends.filter((e): e is PromiseRejectedResult => e.status === "rejected").map((e) => e.reason);
      const cause = failed.find((e) => !(e instanceof Cancelled)) ?? failed[0];
      if (cause !== undefined) throw cause;
    } finally {
      signal?.removeEventListener("abort", onAbort);
    }
  })();
  made.catch((err: unknown) => {
    for (const r of ready) r.reject(err);
  });
  for (const r of ready) r.promise.catch(() => {});
  async function* inOrder(): AsyncGenerator<string> {
    for (const [i, file] of files.entries()) {
      await ready[i]?.promise;
      yield file;
    }
  }
  return { files: inOrder(), made };
}

/** At most `n` of the tasks run at once; the others wait their turn. */
function limiter(n: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= n) await new Promise<void>((go) => waiting.push(go));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

export function createPdfService(opts: PdfServiceOptions): PdfService {
  const root = join(resolve(opts.documentsDir), PDF_FOLDER_NAME);
  const timeoutMs = opts.timeoutMs ?? 10 * 60_000;
  const log = opts.log ?? (() => {});
  const queue = limiter(opts.maxAtOnce ?? 3);
  const partsAbove = opts.partsAboveBytes ?? PARTS_ABOVE_BYTES;
  const partPages = opts.partPages ?? PART_PAGES;
  let faces: string | null = null;
  const fontFaces = () => {
    faces ??= ethiopicFontFaces(opts.fontsDir);
    return faces;
  };
  const check: FolderCheck = { refuseLink: true };

  // One browser makes every document that comes while it runs (the files of a batch one after another, several
  // at once), and is closed when it has had nothing to do for a moment.
  let starting: Promise<HeadlessBrowser> | null = null;
  let running: HeadlessBrowser | null = null;

  async function withBrowser<T>(path: string, task: (b: HeadlessBrowser) => Promise<T>): Promise<T> {
    let b: HeadlessBrowser;
    for (;;) {
      if (running?.gone) running = null;
      if (running) {
        b = running;
        break;
      }
      starting ??= HeadlessBrowser.start(path);
      const start = starting;
      try {
        running = await start;
      } finally {
        if (starting === start) starting = null;
      }
    }
    clearTimeout(b.lingering);
    b.users++;
    try {
      return await task(b);
    } finally {
      b.users--;
      if (b.users === 0) {
        b.lingering = setTimeout(() => {
          if (b.users > 0) return;
          if (running === b) running = null;
          void b.close();
        }, LINGER_MS);
      }
    }
  }

  /** The folder a request writes into, made or checked. */
  async function targetFolder(req: PdfRequest): Promise<string> {
    await mkdir(dirname(root), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    await ensurePrivateFolder(root, check);
    if (req.folder === undefined || req.folder === null || req.folder === "") return root;
    const base = safePdfName(req.folder, "PDF");
    if (req.newFolder === true) return makeNewFolder(root, base);
    // An existing folder is only one this service named: the page gives back the name it was told.
    if (base !== req.folder) throw new Error("The folder name is not valid.");
    const dir = join(root, base);
    await ensurePrivateFolder(dir, check);
    return dir;
  }

  return {
    root,
    async save(req, signal) {
      if (!opts.browser) return { success: false, reason: "no-browser", message: NO_BROWSER_TEXT };
      const browser = opts.browser;
      try {
        const bytes = Buffer.byteLength(req.html, "utf8");
        const tagged = bytes <= UNTAGGED_ABOVE_BYTES;
        const parts = bytes > partsAbove ? partsAtCuts(req.html, partPages) : null;
        const prepare = (html: string) => preparePdfDocument(html, fontFaces);
        let folder: string;
        let file: string;
        if (!parts || parts.count < 2) {
          const pdf = await queue(() =>
            withBrowser(browser, (b) => b.render(prepare(req.html), tagged, timeoutMs, signal)),
          );
          folder = await targetFolder(req);
          file = await writeNewFile(folder, safePdfName(req.name), pdf);
        } else {
          // The parts are made into files of the browser's folder, and joined into the target folder while the
          // browser is still held, so that it does not close and take them with it.
          [folder, file] = await queue(() =>
            withBrowser(browser, async (b): Promise<[string, string]> => {
              const dir = await mkdtemp(join(b.work, "parts-"));
              try {
                const into = await targetFolder(req);
                const joined = unplacedFile(into);
                // Each part is joined as soon as it and those before it are made.
                const { files, made } = renderParts(b, parts, prepare, dir, timeoutMs, signal);
                try {
                  await Promise.all([made, joinPdfFiles(files, joined)]);
                  if (signal?.aborted) throw new Cancelled();
                } catch (err) {
                  await rm(joined, { force: true });
                  // A folder made for this file goes with it (one that holds anything stays).
                  if (req.newFolder === true) await rmdir(into).catch(() => {});
                  throw err;
                }
                return [into, await placeNewFile(into, safePdfName(req.name), joined)];
              } finally {
                await rm(dir, { recursive: true, force: true, maxRetries: 3 });
              }
            }),
          );
        }
        return {
          success: true,
          file,
          name: relative(folder, file),
          folder,
          folderName: folder === root ? "" : relative(root, folder),
        };
      } catch (err) {
        if (err instanceof Cancelled) return { success: false, reason: "cancelled", message: "Cancelled." };
        const text = err instanceof Error ? err.message : String(err);
        log(`PDF failed: ${text}`);
        const missing = (err as NodeJS.ErrnoException).code === "ENOENT" || /ENOENT/.test(text);
        if (missing && /could not be started/.test(text)) {
          return { success: false, reason: "no-browser", message: NO_BROWSER_TEXT };
        }
        return { success: false, reason: "failed", message: `The PDF could not be made: ${text}` };
      }
    },
    async open(target, folder) {
      if (typeof target !== "string" || target === "") {
        return { success: false, failureReason: "No file was named." };
      }
      const file = resolve(target);
      // Only what this service wrote may be opened: a PDF file, or a folder, inside the PDF folder.
      if (file !== root && !inside(root, file)) {
        return { success: false, failureReason: "Orvanel opens only its own PDF files." };
      }
      try {
        const info = await lstat(file);
        if (info.isSymbolicLink()) return { success: false, failureReason: "Orvanel opens only its own PDF files." };
        let open: string;
        if (folder) open = info.isDirectory() ? file : dirname(file);
        else if (info.isFile() && /\.pdf$/i.test(file)) open = file;
        else return { success: false, failureReason: "Orvanel opens only its own PDF files." };
        const error = await opts.opener(open);
        return error ? { success: false, failureReason: error } : { success: true };
      } catch (err) {
        return { success: false, failureReason: err instanceof Error ? err.message : String(err) };
      }
    },
    async close() {
      const b = running ?? (starting ? await starting.catch(() => null) : null);
      running = null;
      if (b) {
        clearTimeout(b.lingering);
        await b.close();
      }
    },
  };
}
