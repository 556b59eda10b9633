// The system's Chromium: ORVANEL_BROWSER when set, else the first Chromium-family browser on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findBrowser() {
  const named = process.env.ORVANEL_BROWSER;
  if (named) return named;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  throw new Error("No Chromium found: install chromium or set ORVANEL_BROWSER");
}
