// Files and folders only the user can read. Payroll data is kept on computers that other people
// log in to, so every folder the host writes into is the user's own and closed to others (0700),
// and every file it writes is 0600. On Windows the user's profile folders are private already and
// file modes mean little: the platform's defaults are kept there.

import { chmodSync, lstatSync, mkdirSync, statSync } from "node:fs";
import { chmod, lstat, mkdir, stat } from "node:fs/promises";

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** A folder the host must not keep the user's data in, with the reason in plain words. */
export class NotPrivateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NotPrivateError";
  }
}

/** Whether file owners and modes are checked and set here (not on Windows). */
export function usesFileModes(platform: NodeJS.Platform = process.platform): boolean {
  return platform !== "win32";
}

function currentUid(): number {
  return process.getuid?.() ?? -1;
}

export interface FolderCheck {
  /** The user the folder must belong to; the running user when absent. */
  uid?: number;
  /** Whether a symbolic link in the folder's place is refused (a folder in a shared place). */
  refuseLink?: boolean;
}

type FolderInfo = { isDirectory(): boolean; isSymbolicLink(): boolean; uid: number; mode: number };

/** What to do about a folder that exists: nothing, tighten its mode, or refuse it (the reason). */
function judgeFolder(dir: string, info: FolderInfo, check: FolderCheck): "ok" | "tighten" | string {
  if (check.refuseLink && info.isSymbolicLink()) return `${dir} is a link to another place, not a folder of its own.`;
  if (!info.isDirectory()) return `${dir} is not a folder.`;
  const uid = check.uid ?? currentUid();
  if (info.uid !== uid) return `the folder ${dir} belongs to another user (user id ${info.uid}), who could read it.`;
  return (info.mode & 0o077) === 0 ? "ok" : "tighten";
}

/**
 * Makes `dir` (with any missing parents) and checks that it is the user's own and closed to
 * others: an existing folder of the user that others may read is tightened to 0700; a folder of
 * another user, or one that is not a folder, is refused with NotPrivateError.
 */
export function ensurePrivateFolderSync(dir: string, check: FolderCheck = {}): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (!usesFileModes()) return;
  const info = check.refuseLink ? lstatSync(dir) : statSync(dir);
  const verdict = judgeFolder(dir, info, check);
  if (verdict === "tighten") chmodSync(dir, PRIVATE_FOLDER_MODE);
  else if (verdict !== "ok") throw new NotPrivateError(verdict);
}

/** `ensurePrivateFolderSync` for the host's event loop. */
export async function ensurePrivateFolder(dir: string, check: FolderCheck = {}): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (!usesFileModes()) return;
  const info = check.refuseLink ? await lstat(dir) : await stat(dir);
  const verdict = judgeFolder(dir, info, check);
  if (verdict === "tighten") await chmod(dir, PRIVATE_FOLDER_MODE);
  else if (verdict !== "ok") throw new NotPrivateError(verdict);
}

/** Closes an existing file of the user to others (0600); a missing file is left missing. */
export function makeFilePrivateSync(file: string): void {
  if (!usesFileModes()) return;
  let info: ReturnType<typeof lstatSync>;
  try {
    info = lstatSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    throw err;
  }
  if (info.isFile() && (info.mode & 0o077) !== 0) chmodSync(file, PRIVATE_FILE_MODE);
}
