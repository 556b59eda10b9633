// Starts the real, built host on a temporary data folder for the browser tests, and drives the page from it.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";

const MAIN = join(process.cwd(), "dist", "main", "main.js");

/** Where the page keeps its window token (the header every /api request carries). */
export const TOKEN_STORAGE_KEY = "orvanel.windowToken";
export const TOKEN_HEADER = "X-Orvanel-Token";

const PRINTED = /Orvanel is running at (\S+)/;

export class Host {
  proc: ChildProcess | null = null;
  /** The one-time launch address the host printed; null once it has been opened. */
  url: string | null = "";
  constructor(
    readonly dataDir: string,
    readonly extraArgs: string[] = [],
    /** More of the host's environment (see `hostEnv`). */
    readonly env: Record<string, string> = {},
  ) {}

  /** The folder in which the host makes its "Orvanel" folder of PDF files. */
  get documentsDir(): string {
    return join(this.dataDir, "documents");
  }

  async start(): Promise<string> {
    const proc = spawn(
      process.execPath,
      [MAIN, "--no-window", "--data-dir", this.dataDir, "--port", "0", ...this.extraArgs],
      {
        stdio: ["ignore", "pipe", "pipe"],
        // PDF files go into the test's own folder, never into the Documents folder of the user running the tests.
        env: { ...process.env, ORVANEL_DOCUMENTS_DIR: this.documentsDir, ...this.env },
      },
    );
    this.proc = proc;
    let err = "";
    proc.stderr?.on("data", (d) => {
      err += String(d);
    });
    this.url = await new Promise<string>((resolve, reject) => {
      let out = "";
      const timer = setTimeout(() => reject(new Error(`host did not start: ${out} ${err}`)), 15000);
      proc.stdout?.on("data", (d) => {
        out += String(d);
        const m = PRINTED.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1] as string);
        }
      });
      proc.on("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`host exited with ${code}: ${out} ${err}`));
      });
    });
    return this.url;
  }

  /**
   * A launch address for one more window: the printed one the first time, afterwards a fresh
   * one-time address printed by a second start with --no-window on the same data folder.
   */
  async launchUrl(): Promise<string> {
    if (this.url) {
      const url = this.url;
      this.url = null;
      return url;
    }
    const second = spawn(process.execPath, [MAIN, "--no-window", "--data-dir", this.dataDir], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    second.stdout?.on("data", (d) => {
      out += String(d);
    });
    second.stderr?.on("data", (d) => {
      err += String(d);
    });
    const code = await new Promise<number | null>((resolve) => second.on("exit", resolve));
    const m = PRINTED.exec(out);
    if (code !== 0 || !m) throw new Error(`no launch address from a second start (${code}): ${out} ${err}`);
    return m[1] as string;
  }

  async stop(): Promise<void> {
    const proc = this.proc;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once("exit", () => resolve());
      proc.kill("SIGTERM");
    });
    this.proc = null;
  }
}

/** Opens the page from the host and waits until start-up has finished its deferred pass. */
export async function openApp(page: Page, host: Host): Promise<void> {
  await page.goto(await host.launchUrl());
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
}

/**
 * `hostEnv`: more of the host's environment for a file's tests (`test.use({ hostEnv: {...} })`), such as a shorter
 * time between the snapshots made on their own.
 */
type Fixtures = { host: Host; app: Page; hostEnv: Record<string, string> };

export const test = base.extend<Fixtures>({
  hostEnv: [{}, { option: true }],
  host: async ({ hostEnv }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    const host = new Host(dir, [], hostEnv);
    await host.start();
    await use(host);
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  app: async ({ page, host }, use) => {
    await openApp(page, host);
    await use(page);
  },
});

export { expect };

/** Restarts the host on the same data folder and reopens the page. */
export async function restart(page: Page, host: Host): Promise<void> {
  await host.stop();
  await host.start();
  await openApp(page, host);
}
