// Finding the Chromium-family browser on this computer: the one named with --browser, else the first on
// PATH, else one in its usual place. The window is opened with it, and PDF files are made with it.

import { accessSync, constants } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";

/**
 * `accessSync` answers by throwing, so a missing file and a refused one both give false. Windows
 * has no execute bit to test, so there it is enough that the file exists.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, process.platform === "win32" ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(names: string[]): string | null {
  // Empty entries are dropped because joining one with a name would give a path relative to the
  // current folder.
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  const exts = process.platform === "win32" ? ["", ".exe"] : [""];
  // The order of the names outranks the order of PATH: "chromium" in the last folder wins over
  // "google-chrome" in the first.
  for (const name of names) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const file = join(dir, name + ext);
        if (isExecutable(file)) return file;
      }
    }
  }
  return null;
}

function installedBrowsers(): string[] {
  if (process.platform === "darwin") {
    const apps = ["Google Chrome.app/Contents/MacOS/Google Chrome", "Chromium.app/Contents/MacOS/Chromium"];
    apps.push("Microsoft Edge.app/Contents/MacOS/Microsoft Edge");
    return ["/Applications", join(homedir(), "Applications")].flatMap((d) => apps.map((a) => join(d, a)));
  }
  if (process.platform === "win32") {
    // A variable that is not set is filtered out below, as `join` throws on undefined.
    const roots = [process.env.PROGRAMFILES, process.env["PROGRAMFILES(X86)"], process.env.LOCALAPPDATA];
    const apps = ["Google\\Chrome\\Application\\chrome.exe", "Microsoft\\Edge\\Application\\msedge.exe"];
    apps.push("Chromium\\Application\\chrome.exe");
    return roots.filter((r): r is string => Boolean(r)).flatMap((r) => apps.map((a) => join(r, a)));
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/google-chrome",
    "/usr/bin/google-chrome-stable",
    "/usr/bin/microsoft-edge",
    "/snap/bin/chromium",
    "/opt/google/chrome/chrome",
    "/opt/microsoft/msedge/msedge",
  ];
}

/**
 * A path given by the user is returned unchecked, so a wrong one shows only when it is started.
 * Null means that nothing was found.
 */
export function findBrowser(given: string | null): string | null {
  if (given) return given;
  const onPath = findOnPath([
    "chromium",
    "google-chrome",
    "google-chrome-stable",
    "chrome",
    "microsoft-edge",
    "msedge",
    "chromium-browser",
  ]);
  return onPath ?? installedBrowsers().find(isExecutable) ?? null;
}
