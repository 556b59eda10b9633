// The host's command line: its options, their defaults and the help text.

import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import { defaultDocumentsDir } from "./pdf-files";

/**
 * Kept by hand: an option added to the `switch` in `parseOptions` appears here only when it is
 * written here too.
 */
export const HELP = `Usage: orvanel [options]

Starts Orvanel and opens its window.

Options:
  --data-dir DIR       folder of Orvanel's data (default: the user's data folder)
  --port N             port on 127.0.0.1 to serve on (default: a free port)
  --browser PATH       Chromium-family browser to open the window and make PDF
                       files with
  --documents-dir DIR  folder in which the "Orvanel" folder of PDF files is made
                       (default: ORVANEL_DOCUMENTS_DIR, else the user's Documents
                       folder)
  --no-window          open no window; print a one-time address to open Orvanel
                       with and serve until stopped (a second start with
                       --no-window prints a fresh address for the running Orvanel)
  --export-backup FILE write the backup file of the data folder's store to FILE and
                       exit, without opening a window (also while Orvanel runs);
                       a record that cannot be read is left out and named, and
                       the exit code is then 3
  --reset-admin        give the administrator "admin" a new one-time password,
                       printed once, to be changed at the next sign-in (also
                       while Orvanel runs); the reset is written to the audit
                       trail
  --help               show this text
`;

/**
 * The options as `parseOptions` returns them, with both folders filled in. Port 0 lets the system
 * choose a free port, and a null `browser` leaves the choice to a search.
 */
export interface Options {
  dataDir: string;
  port: number;
  browser: string | null;
  documentsDir: string;
  noWindow: boolean;
  exportBackup: string | null;
  resetAdmin: boolean;
}

/**
 * Has a class of its own so that a caller can tell a mistyped command line from other failures.
 */
export class UsageError extends Error {}

/**
 * Reads the arguments once from left to right, so a repeated option keeps its last value. Help
 * returns at once, and nothing after it is checked, but an error before it still throws.
 */
export function parseOptions(argv: string[]): Options | "help" {
  const opts: Options = {
    dataDir: "",
    port: 0,
    browser: null,
    documentsDir: "",
    noWindow: false,
    exportBackup: null,
    resetAdmin: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first "=" divides: `--data-dir=/a=b` gives the name `--data-dir` and the value
    // `/a=b`. An argument without leading dashes is left whole and ends as an unknown option.
    const eq = arg.startsWith("--") ? arg.indexOf("=") : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    // Moves `i` past the argument it takes, so that the loop does not read the value as an option.
    // Call it once per option, since a second call would take one argument more.
    const value = (): string => {
      if (eq > 0) return arg.slice(eq + 1);
      const next = argv[i + 1];
      if (next === undefined) throw new UsageError(`${name} needs a value.`);
      i++;
      return next;
    };
    switch (name) {
      case "--help":
      case "-h":
        return "help";
      case "--reset-admin":
        opts.resetAdmin = true;
        break;
      case "--no-window":
        opts.noWindow = true;
        break;
      case "--data-dir":
        opts.dataDir = value();
        // Catches `--data-dir=` with nothing after it, which would otherwise be replaced by the
        // default folder below without a word.
        if (!opts.dataDir) throw new UsageError("--data-dir needs a folder.");
        break;
      case "--export-backup":
        opts.exportBackup = value();
        if (!opts.exportBackup) throw new UsageError("--export-backup needs a file.");
        break;
      case "--browser":
        opts.browser = value();
        if (!opts.browser) throw new UsageError("--browser needs a path.");
        break;
      case "--documents-dir":
        opts.documentsDir = value();
        if (!opts.documentsDir) throw new UsageError("--documents-dir needs a folder.");
        break;
      case "--port": {
        const text = value();
        const port = Number(text);
        // The digits are tested as text because `Number` accepts more: "" would become 0 and "1e3"
        // would become 1000.
        if (!/^\d+$/.test(text) || port > 65535)
          throw new UsageError(`--port needs a number from 0 to 65535, not "${text}".`);
        opts.port = port;
        break;
      }
      default:
        throw new UsageError(`Unknown option: ${arg}`);
    }
  }
  // Defaults are filled in last, so the environment counts only where no option was given.
  if (!opts.dataDir) opts.dataDir = defaultDataDir();
  // With `||` an empty variable counts as not set.
  if (!opts.documentsDir) opts.documentsDir = process.env.ORVANEL_DOCUMENTS_DIR || defaultDocumentsDir();
  return opts;
}

function defaultDataDir(): string {
  const home = homedir();
  if (process.platform === "win32") return join(process.env.APPDATA || join(home, "AppData", "Roaming"), "Orvanel");
  if (process.platform === "darwin") return join(home, "Library", "Application Support", "Orvanel");
  const xdg = process.env.XDG_DATA_HOME;
  // A relative XDG_DATA_HOME is ignored, as it would make the data folder depend on where the
  // program was started.
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, ".local", "share"), "orvanel");
}
