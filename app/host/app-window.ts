// The window: the Chromium-family browser in app mode on a launch address, else the default browser, else an
// address printed for a person to open.

import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { findBrowser } from "./browser";
import { openWithSystem } from "./reports";

/** How long the host waits, with no page connected, before it takes its window as closed. */
export const WINDOW_GONE_MS = 5000;

export function hasDisplay(): boolean {
  if (process.platform === "win32" || process.platform === "darwin") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Starts the browser in app mode on `url`; null when none was found or it could not be started. */
function openAppWindow(url: string, dataDir: string, browserPath: string | null): Promise<ChildProcess | null> {
  const browser = findBrowser(browserPath);
  if (!browser) return Promise.resolve(null);
  const args = [
    `--app=${url}`,
    `--user-data-dir=${join(dataDir, "browser-profile")}`,
    "--window-size=1280,800",
    "--no-first-run",
    "--no-default-browser-check",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return new Promise((done) => {
    const child = spawn(browser, args, { stdio: "ignore", detached: process.platform !== "win32" });
    child.once("error", (err) => {
      console.error(`Orvanel could not start the browser ${browser}: ${err.message}`);
      done(null);
    });
    child.once("spawn", () => done(child));
  });
}

/** Opens a window on `url`: the app-mode browser, else the default browser. False when neither worked. */
export async function openWindow(
  url: string,
  opts: { dataDir: string; browser: string | null },
): Promise<{ child: ChildProcess | null; opened: boolean }> {
  const child = await openAppWindow(url, opts.dataDir, opts.browser);
  if (child) return { child, opened: true };
  const error = await openWithSystem(url);
  if (error) console.error(`Orvanel could not open a browser window: ${error}`);
  return { child: null, opened: !error };
}

/** Prints the address a person opens Orvanel with: one-time, so a copy seen later opens nothing. */
export function announce(url: string | null): void {
  if (url) console.log(`Orvanel is running at ${url}`);
  else console.error("Orvanel is running, but it gave no address to open it with. Start Orvanel again.");
}
