// The PDF files' own folder and names: the user's Documents folder, names safe on every system, numbered names that
// never replace a file, and a file written under a name of its own before it gets its numbered one (so it is never
// seen half written). What a killed host left under such a first name is found by the process id in it.

import { readFileSync } from "node:fs";
import { link, lstat, mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { pidAlive } from "./host-file";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "./private-files";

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
function numberedName(base: string, n: number, ext = ".pdf"): string {
  return n <= 1 ? `${base}${ext}` : `${base} (${n})${ext}`;
}

const MOST_NUMBERS = 9999;

/** The beginning of the names of the files a PDF is written into before it is given its own name. */
const UNPLACED_PREFIX = ".orvanel-unplaced-";
const UNPLACED_NAME = /^\.orvanel-unplaced-(\d+)-\d+\.pdf$/;
let unplacedCount = 0;

/** A new private file in `dir` for a PDF being written, named for this process so that a killed one's is found. */
export function unplacedFile(dir: string): string {
  return join(dir, `${UNPLACED_PREFIX}${process.pid}-${++unplacedCount}.pdf`);
}

/**
 * Gives the written file `from` (in `dir`) the first numbered name that is free; never replaces a file, and a file
 * is never seen under its name half written.
 */
export async function placeNewFile(dir: string, base: string, from: string): Promise<string> {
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
export async function writeNewFile(dir: string, base: string, data: Buffer): Promise<string> {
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
export async function makeNewFolder(parent: string, base: string): Promise<string> {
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

/** Removes the files of `pdfRoot` and its folders written under their first name by a process that is gone. */
export async function removeUnplacedFiles(pdfRoot: string): Promise<string[]> {
  const removed: string[] = [];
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
      if (!m || pidAlive(Number(m[1]))) continue;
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
