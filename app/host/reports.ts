// "open-report-in-browser": writes a finished report document into the report folder and opens it
// with the operating system's default program, normally the user's web browser. Reports are
// payslips and salary lists: the folder is the user's own and closed to others, and a file is
// created 0600 under a fresh name (never through a link someone put there) and then renamed into
// place.

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, open, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { ensurePrivateFolder, type FolderCheck, PRIVATE_FILE_MODE, usesFileModes } from "./private-files";

export interface OpenReportResult {
  success: boolean;
  failureReason?: string;
}

/** Opens a file or address with the system's default program; resolves to an error text, empty on success. */
export type SystemOpener = (target: string) => Promise<string>;

const REPORT_FOLDER_NAME = "orvanel-reports";

let madeFolder: string | null = null;

/**
 * The report folder. On Windows "orvanel-reports" directly under the user's own temporary folder.
 * Elsewhere the temporary folder may be shared by every user ("/tmp"), where a fixed name could be
 * taken first by someone else: the folder is made fresh, with a name no one can guess, 0700, by
 * this process ("orvanel-reports-XXXXXX"), and made again should it go away.
 */
export async function reportFolder(): Promise<string> {
  if (!usesFileModes()) return join(tmpdir(), REPORT_FOLDER_NAME);
  if (madeFolder !== null) {
    try {
      await ensurePrivateFolder(madeFolder, { refuseLink: true });
      return madeFolder;
    } catch {
      // gone, or replaced by something that is not ours: make a new one
    }
  }
  madeFolder = await mkdtemp(join(tmpdir(), `${REPORT_FOLDER_NAME}-`));
  return madeFolder;
}

/**
 * The file name a report is written under. Every UTF-16 unit that is not an ASCII letter, digit,
 * ".", "_" or "-" becomes "-" (so a character outside the basic plane becomes "--"); an empty or
 * missing name is "report.html". A name that does not end in ".html" or ".htm" gets ".html"
 * appended, so the default program is always the one for web documents and never one that runs
 * the file.
 */
export function sanitizeReportName(filename: unknown): string {
  const raw = typeof filename === "string" && filename !== "" ? filename : "report.html";
  const name = raw.replace(/[^A-Za-z0-9._-]/g, "-");
  return /\.html?$/i.test(name) ? name : `${name}.html`;
}

export interface OpenReportOptions {
  /** Folder to write into; the report folder when absent. */
  folder?: string;
  /** How the written file is opened; the system's default program when absent. */
  opener?: SystemOpener;
  /** The user the folder must belong to; the running user when absent. */
  owner?: number;
}

/**
 * Writes `text` as `file`, replacing a file of that name: the text goes into a new file created
 * exclusively (so never through a link) with mode 0600, which is then renamed over the name (a
 * link in its place is replaced, not followed).
 */
async function writePrivateFile(file: string, text: string): Promise<void> {
  const temp = join(dirname(file), `.${randomBytes(9).toString("base64url")}.tmp`);
  const handle = await open(temp, "wx", PRIVATE_FILE_MODE);
  try {
    try {
      await handle.writeFile(text, "utf8");
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/** One "open-report-in-browser" request. Never rejects: every failure is a result with `success` false. */
export async function openReportInBrowser(
  filename: unknown,
  html: string,
  options: OpenReportOptions = {},
): Promise<OpenReportResult> {
  const opener = options.opener ?? openWithSystem;
  try {
    const folder = resolve(options.folder ?? (await reportFolder()));
    const file = join(folder, sanitizeReportName(filename));
    if (dirname(file) !== folder) return { success: false, failureReason: "The report file name is not valid." };
    const check: FolderCheck = { refuseLink: true };
    if (options.owner !== undefined) check.uid = options.owner;
    await ensurePrivateFolder(folder, check);
    // A JavaScript string written as "utf8" carries no byte-order mark unless the text starts with one.
    await writePrivateFile(file, html.startsWith("\uFEFF") ? html.slice(1) : html);
    const error = await opener(file);
    return error ? { success: false, failureReason: error } : { success: true };
  } catch (err) {
    return { success: false, failureReason: err instanceof Error ? err.message : String(err) };
  }
}

/** The program and arguments that open `target` with the system's default program. */
export function systemOpenCommand(
  target: string,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  if (platform === "win32") return { command: "explorer.exe", args: [target] };
  if (platform === "darwin") return { command: "open", args: [target] };
  return { command: "xdg-open", args: [target] };
}

/** How long an opener that is still running counts as having started the default program. */
const OPENER_SETTLE_MS = 4000;

/**
 * Opens a file or address with the system's default program: an argument list, no shell, detached
 * from this process. An opener that is still running after a few seconds is taken as a success
 * (some wait for the program they started).
 */
export function openWithSystem(target: string): Promise<string> {
  const { command, args } = systemOpenCommand(target);
  return new Promise((done) => {
    let settled = false;
    const settle = (error: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(error);
    };
    const timer = setTimeout(() => settle(""), OPENER_SETTLE_MS);
    timer.unref();
    try {
      const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true, shell: false });
      child.on("error", (err) => settle(`Could not open the file with the default program: ${err.message}`));
      child.on("exit", (code, signal) => {
        // explorer.exe answers 1 even when it opened the file, so its exit code says nothing.
        if (code === 0 || process.platform === "win32") settle("");
        else settle(`${command} could not open the file (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
      });
      child.unref();
    } catch (err) {
      settle(err instanceof Error ? err.message : String(err));
    }
  });
}
