// "save-pdf": a finished report document becomes a PDF file in the user's Documents folder, made by the headless
// browser of pdf-browser.ts on a private copy of the document (pdf-document.ts), its file named by pdf-files.ts. A
// long document is made in parts, two at a time, joined as they are made (pdf-join.ts). The PDF files are payslips
// and salary lists: their folder is the user's own and closed to others (0700), every file is 0600, and an existing
// file is never replaced.

import { lstat, mkdir, mkdtemp, rm, rmdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { type CutParts, partsAtCuts } from "../shared/pdf-cut.logic";
import { Cancelled, HeadlessBrowser, removeBrowserLeftovers } from "./pdf-browser";
import { ethiopicFontFaces, preparePdfDocument } from "./pdf-document";
import { makeNewFolder, placeNewFile, removeUnplacedFiles, safePdfName, unplacedFile, writeNewFile } from "./pdf-files";
import { joinPdfFiles } from "./pdf-join";
import { ensurePrivateFolder, type FolderCheck, PRIVATE_FOLDER_MODE } from "./private-files";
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

interface PdfServiceOptions {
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
 * Documents larger than this are made without the PDF's structure tags: for a run's thousands of payslips the
 * tags double both the time and the file's size, while an ordinary report keeps them for screen readers.
 */
const UNTAGGED_ABOVE_BYTES = 2 * 1024 * 1024;

/**
 * Documents larger than this, written with cuts between their pages, are made in parts of `PART_PAGES` pages, two
 * at a time, each part's PDF written to a file and the files joined without holding them in memory: the browser
 * needs memory for every page it lays out at once, and a run's 10,000 payslips in one tab took gigabytes. They are
 * untagged, so no structure is lost in the join.
 */
const PARTS_ABOVE_BYTES = UNTAGGED_ABOVE_BYTES;
/** Pages of one part: about 250 MB of the browser's memory for payslips. */
const PART_PAGES = 250;
/** Parts of one document made at once: two keep two processors busy and the memory bounded. */
const PARTS_AT_ONCE = 2;

/** A browser with no document to make is closed after this long; the next documents of a batch reuse it. */
const LINGER_MS = 2_000;

/**
 * Removes what a killed host of this user left behind for its PDF files: browser folders in the temporary folder
 * whose processes are gone, and files of the PDF folder written under their first name by a process that is gone.
 * What a running host uses is kept. Returns what was removed.
 */
export async function removePdfLeftovers(pdfRoot: string, temp = tmpdir(), now = Date.now()): Promise<string[]> {
  return [...(await removeBrowserLeftovers(temp, now)), ...(await removeUnplacedFiles(pdfRoot))];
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
