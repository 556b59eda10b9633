// "save-pdf": a finished report document becomes a PDF file in the user's Documents folder, made by the
// Chromium-family browser run headless on a private copy of the document. The browser gets a profile of its own
// that is thrown away afterwards, and no network: the document is self-contained (inline styles, the Ethiopic
// font embedded here), a content rule in it allows nothing from outside, and every address the browser might
// still try leads nowhere. The PDF files are payslips and salary lists: their folder is the user's own and closed
// to others (0700), every file is 0600, and an existing file is never replaced.

import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { lstat, mkdir, mkdtemp, open, readFile, rm } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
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

/** Writes `data` as a new file in `dir`, under the first numbered name that is free; never replaces a file. */
async function writeNewFile(dir: string, base: string, data: Buffer): Promise<string> {
  for (let n = 1; n <= MOST_NUMBERS; n++) {
    const file = join(dir, numberedName(base, n));
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(file, "wx", PRIVATE_FILE_MODE);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw err;
    }
    try {
      await handle.writeFile(data);
    } catch (err) {
      await handle.close();
      await rm(file, { force: true });
      throw err;
    }
    await handle.close();
    return file;
  }
  throw new Error(`every name from "${base}.pdf" to "${numberedName(base, MOST_NUMBERS)}" is taken.`);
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

/**
 * The document as the browser gets it: the content rule and the character set first in its head and, when it
 * has Ethiopic text, the bundled Ethiopic font at the end of it.
 */
export function preparePdfDocument(html: string, fontFaces: () => string): string {
  const lead = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${PDF_CONTENT_RULE}">`;
  let doc = html.startsWith("\uFEFF") ? html.slice(1) : html;
  const head = /<head(\s[^>]*)?>/i.exec(doc);
  doc = head
    ? doc.slice(0, head.index + head[0].length) + lead + doc.slice(head.index + head[0].length)
    : `<!doctype html><head>${lead}</head>${doc}`;
  if (!ETHIOPIC.test(html)) return doc;
  const faces = fontFaces();
  if (faces === "") return doc;
  const style = `<style>${faces}</style>`;
  const end = doc.search(/<\/head>/i);
  doc = end < 0 ? doc + style : doc.slice(0, end) + style + doc.slice(end);
  // A family late in a list is fetched only when a character first needs it, after the page has been laid out
  // once, and the PDF would be printed from that first layout with blank boxes. A letter in that family, outside
  // the page, has both weights fetched at the start instead.
  const warm =
    `<div aria-hidden="true" style="position:absolute;left:-9999px;top:0;font-family:'Noto Sans Ethiopic'">` +
    `\u1200<b style="font-weight:700">\u1200</b></div>`;
  const body = /<body(\s[^>]*)?>/i.exec(doc);
  return body ? doc.slice(0, body.index + body[0].length) + warm + doc.slice(body.index + body[0].length) : doc + warm;
}

/**
 * Documents larger than this are made without the PDF's structure tags: for a run's thousands of payslips the
 * tags double both the time and the file's size, while an ordinary report keeps them for screen readers.
 */
export const UNTAGGED_ABOVE_BYTES = 2 * 1024 * 1024;

/** The browser's arguments for turning `input` into `output`. */
export function pdfBrowserArgs(
  input: string,
  output: string,
  profile: string,
  asRoot: boolean,
  tagged = true,
): string[] {
  const args = [
    "--headless",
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
    // Nothing reaches a network: names resolve to nothing, and any address (this computer's included) goes to a
    // proxy that is not there.
    "--host-resolver-rules=MAP * ~NOTFOUND",
    "--proxy-server=socks5://127.0.0.1:9",
    "--proxy-bypass-list=<-loopback>",
    "--no-pdf-header-footer",
    `--print-to-pdf=${output}`,
  ];
  if (!tagged) args.push("--disable-pdf-tagging");
  if (asRoot) args.push("--no-sandbox");
  args.push(pathToFileURL(input).href);
  return args;
}

class Cancelled extends Error {}

/** Runs the browser on one document; resolves to the PDF's bytes. */
async function renderPdf(
  browser: string,
  html: string,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<Buffer> {
  // mkdtemp makes the folder 0700; the document, the profile and the PDF live in it and go with it.
  const work = await mkdtemp(join(tmpdir(), "orvanel-pdf-"));
  try {
    const input = join(work, "document.html");
    const output = join(work, "document.pdf");
    const handle = await open(input, "wx", PRIVATE_FILE_MODE);
    try {
      await handle.writeFile(html, "utf8");
    } finally {
      await handle.close();
    }
    const tagged = Buffer.byteLength(html, "utf8") <= UNTAGGED_ABOVE_BYTES;
    const args = pdfBrowserArgs(input, output, join(work, "profile"), process.getuid?.() === 0, tagged);
    await new Promise<void>((done, fail) => {
      if (signal?.aborted) {
        fail(new Cancelled());
        return;
      }
      let stderr = "";
      const child = spawn(browser, args, {
        stdio: ["ignore", "ignore", "pipe"],
        detached: process.platform !== "win32",
        windowsHide: true,
        shell: false,
      });
      const stop = () => {
        try {
          if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, "SIGKILL");
          else child.kill("SIGKILL");
        } catch {
          // already gone
        }
      };
      let ended: Error | null = null;
      const timer = setTimeout(() => {
        ended = new Error(`the browser took longer than ${Math.round(timeoutMs / 1000)} s.`);
        stop();
      }, timeoutMs);
      const onAbort = () => {
        ended = new Cancelled();
        stop();
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      child.stderr?.setEncoding("utf8");
      child.stderr?.on("data", (d: string) => {
        stderr = (stderr + d).slice(-2000);
      });
      child.once("error", (err) => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        fail(new Error(`the browser ${browser} could not be started: ${err.message}`));
      });
      child.once("close", (code, sig) => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        if (ended) fail(ended);
        else if (code === 0) done();
        else {
          const last = stderr.trim().split("\n").slice(-1)[0] ?? "";
          fail(new Error(`the browser stopped with ${sig ? `signal ${sig}` : `exit code ${code}`}. ${last}`.trim()));
        }
      });
    });
    let pdf: Buffer;
    try {
      pdf = await readFile(output);
    } catch {
      throw new Error("the browser wrote no PDF file.");
    }
    if (pdf.subarray(0, 5).toString("latin1") !== "%PDF-") throw new Error("the browser's file is not a PDF.");
    return pdf;
  } finally {
    await rm(work, { recursive: true, force: true, maxRetries: 3 });
  }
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
  let faces: string | null = null;
  const fontFaces = () => {
    faces ??= ethiopicFontFaces(opts.fontsDir);
    return faces;
  };
  const check: FolderCheck = { refuseLink: true };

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
        const doc = preparePdfDocument(req.html, fontFaces);
        const pdf = await queue(() => renderPdf(browser, doc, timeoutMs, signal));
        const folder = await targetFolder(req);
        const file = await writeNewFile(folder, safePdfName(req.name), pdf);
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
  };
}
