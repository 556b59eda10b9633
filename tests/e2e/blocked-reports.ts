// A host whose report folder cannot be created, so that printing falls back to a download the test can read.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { Host, openApp } from "./host";

/** Runs `body` on the page opened from a host whose temporary folder is a file. */
export async function withBlockedReports(page: Page, body: () => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
  const blocked = join(dir, "not-a-folder");
  writeFileSync(blocked, "");
  const host = new Host(dir, []);
  const oldTmp = process.env.TMPDIR;
  process.env.TMPDIR = blocked;
  try {
    await host.start();
  } finally {
    // Assigning undefined would store the text "undefined" as the folder of every later test in this worker.
    if (oldTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = oldTmp;
  }
  try {
    await openApp(page, host);
    await body();
  } finally {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
