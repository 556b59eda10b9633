/*
 * Checks what commitHrOrgUsers returns, writes and leaves in the shared `state`, using a store
 * kept in memory. Each case calls start first, which loads the records from an empty backend, and
 * the message box is a mock whose calls are cleared between cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend } from "../store/local-backends";
import { loadRecords, state } from "../store/records";
import { defaultAdminUsers } from "../store/records.logic";
import { describeStoreError, Store, StoreError } from "../store/store";
import { commitHrOrgUsers } from "./commit";
import { showMessage } from "./dialogs";

// Vitest lifts this above the imports, so no real message box is opened.
vi.mock("./dialogs", () => ({ showMessage: vi.fn(async () => {}) }));

async function start() {
  const backend = new MemoryBackend({});
  await loadRecords(new Store(backend), "2026-02-01T08:00:00.000Z");
  return backend;
}

afterEach(() => {
  vi.clearAllMocks();
});

describe("commitHrOrgUsers", () => {
  it("writes HR records, departments and users, a missing list as an empty one", async () => {
    const backend = await start();
    // Stands for a list that is missing; it must be stored as "[]".
    state.hrRecords = undefined as never;
    expect(await commitHrOrgUsers({ orgUnits: { Finance: { name: "Finance" } } })).toBe(true);
    expect(backend.snapshot()).toMatchObject({
      et_hrRecords: "[]",
      et_orgUnits: '{"Finance":{"name":"Finance"}}',
      et_adminUsers: JSON.stringify(defaultAdminUsers()),
    });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("tells the user when the store refuses, writes nothing and keeps the records as the store holds them", async () => {
    const backend = await start();
    // Set after start, so that loading succeeds and just the commit is refused.
    backend.failWith = new StoreError("full", "no room");
    expect(await commitHrOrgUsers({ hrRecords: [{ id: "hr1" }] as never })).toBe(false);
    expect(showMessage).toHaveBeenCalledWith(describeStoreError(backend.failWith));
    expect(state.hrRecords).toEqual([]);
    expect(backend.snapshot().et_hrRecords).toBeUndefined();
  });
});
