import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
    // A poll waits for what the host does in its own time (a snapshot's worker, a compaction): on a busy machine
    // that is seconds, not the one second a poll would otherwise allow.
    expect: { poll: { timeout: 20000 } },
  },
});
