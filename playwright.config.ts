/*
 * Runs the browser tests under tests/e2e in headless Chromium, launching the executable that
 * findBrowser returns while this config loads.
 */
import { defineConfig } from "@playwright/test";
import { findBrowser } from "./scripts/find-browser.mjs";

/**
 * Tests within one file also run in parallel, so none may rely on another's order or in-memory
 * state; any non-empty CI value, even "false", gives 4 workers.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60000,
  expect: { timeout: 5000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: findBrowser(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    acceptDownloads: true,
  },
});
