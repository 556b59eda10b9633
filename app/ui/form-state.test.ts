/*
 * Checks how a form's typing is merged with a record that changes underneath it, with no DOM and
 * no real dialog. A fixture opens a form over plain variables; each test then alters the fields as
 * the user would and the stored record as another window would, and runs the merge. The question
 * dialog is replaced by a stub that logs its rows in one shared array and takes its replies from
 * another, so both are emptied before each test and replies must be queued before the merge
 * starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ConflictRow, KeepChoice } from "./dialogs";

// The question is answered by each test: what was asked is kept, and the answers are given in turn.
const asked: ConflictRow[][] = [];
let answers: (KeepChoice[] | null)[] = [];
// The factory's function reads `asked` and `answers` only when a question is asked, so each test
// can assign a new `answers` array and the stub will see it.
vi.mock("./dialogs", () => ({
  askConflicts: async (_text: string[], rows: ConflictRow[]) => {
    asked.push(rows);
    // An empty queue answers null, which means cancelled. A test that queues nothing therefore
    // gets null from the merge if a question comes up unexpectedly.
    return answers.shift() ?? null;
  },
}));

const { FormState, settleOnStored } = await import("./form-state");

type Values = { name: string; basic: string; dept: string };

/** A form whose fields and stored record are plain variables. */
function fixture(initial: Values) {
  const f = {
    fields: { ...initial },
    stored: { ...initial } as Values | null,
    note: "",
    writes: 0,
  };
  const form = new FormState<Values>({
    read: () => ({ ...f.fields }),
    // The copy matters: `open` passes `write` the same object it keeps as the baseline. Without
    // the spread, typing into `f.fields` would change the baseline too, and no field would count
    // as touched.
    write: (v) => {
      f.fields = { ...v };
      f.writes++;
    },
    // Read from `f` at each call, so a test can replace the record, or set it to null, after the
    // form has opened.
    stored: () => (f.stored ? { ...f.stored } : null),
    gone: "Removed elsewhere.",
    label: (p) => ({ name: "Full Name", basic: "Basic", dept: "Department" })[p[0] as keyof Values] ?? "",
    note: (text) => {
      f.note = text;
    },
  });
  // Opening here makes `initial` the baseline; whatever a test changes afterwards counts as an
  // edit by the user or by the other window.
  form.open();
  return { f, form };
}

const abebe: Values = { name: "Abebe Kebede", basic: "10000", dept: "Finance" };

beforeEach(() => {
  asked.length = 0;
  answers = [];
});

describe("FormState.takeIn", () => {
  it.each([
    {
      name: "an untouched field follows the store and is named",
      typed: {},
      stored: { basic: "20000" },
      fields: { ...abebe, basic: "20000" },
      note: "Changed in another window and shown here: Basic.",
    },
    {
      name: "a typed field keeps the typing and is named as asked at Save",
      typed: { basic: "15000" },
      stored: { basic: "20000" },
      fields: { ...abebe, basic: "15000" },
      note: "Also changed in another window: Basic. Save asks which value to keep.",
    },
    {
      name: "typed the same as the other window: nothing to ask",
      typed: { basic: "20000" },
      stored: { basic: "20000" },
      fields: { ...abebe, basic: "20000" },
      note: "",
    },
    {
      name: "both at once",
      typed: { dept: "Audit" },
      stored: { name: "Abebe Bekele", dept: "Operations" },
      fields: { ...abebe, name: "Abebe Bekele", dept: "Audit" },
      note:
        "Changed in another window and shown here: Full Name. Also changed in another window: Department. Save asks " +
        "which value to keep.",
    },
  ])("$name", ({ typed, stored, fields, note }) => {
    const { f, form } = fixture(abebe);
    Object.assign(f.fields, typed);
    f.stored = { ...abebe, ...stored };
    form.takeIn();
    expect(f.fields).toEqual(fields);
    expect(f.note).toBe(note);
  });

  it("the record removed elsewhere: the typing stays and the line says so", () => {
    const { f, form } = fixture(abebe);
    f.fields.basic = "15000";
    f.stored = null;
    form.takeIn();
    expect(f.fields).toEqual({ ...abebe, basic: "15000" });
    expect(f.note).toBe("Removed elsewhere.");
  });

  it("a refreshed field counts as opened with the stored value: Save keeps it and asks nothing", async () => {
    const { f, form } = fixture(abebe);
    // `takeIn` moves the baseline for Basic from 10000 to 20000 along with the field, so at
    // `settle` the department is the only change of the user's.
    f.stored = { ...abebe, basic: "20000" };
    form.takeIn();
    f.fields.dept = "Audit";
    expect(await form.settle("")).toEqual({ ...abebe, basic: "20000", dept: "Audit" });
    expect(asked).toEqual([]);
  });
});

describe("FormState.settle", () => {
  it("lays the user's change over a record the other window changed, without asking", async () => {
    const { f, form } = fixture(abebe);
    f.fields.dept = "Audit";
    f.stored = { ...abebe, basic: "20000" };
    expect(await form.settle("")).toEqual({ ...abebe, basic: "20000", dept: "Audit" });
    expect(f.fields).toEqual({ ...abebe, basic: "20000", dept: "Audit" });
    expect(asked).toEqual([]);
  });

  it.each([
    ["mine", "15000"],
    ["theirs", "20000"],
  ] as const)("the same field: asked with both values, %s gives %s", async (choice, basic) => {
    const { f, form } = fixture(abebe);
    f.fields = { ...abebe, basic: "15000", dept: "Audit" };
    f.stored = { ...abebe, basic: "20000" };
    // One inner array answers one question, with one choice per row. After "mine" the baseline
    // becomes 20000 and the edit stays 15000, so the second merge sees a change on the user's side
    // only and the loop ends.
    answers = [[choice]];
    expect(await form.settle("")).toEqual({ ...abebe, basic, dept: "Audit" });
    expect(asked).toEqual([[{ label: "Basic", mine: "15000", theirs: "20000" }]]);
  });

  it("cancelled: null, and the fields keep the typing", async () => {
    const { f, form } = fixture(abebe);
    f.fields.basic = "15000";
    f.stored = { ...abebe, basic: "20000" };
    // No answer is queued, so the stub cancels, and `settle` returns before it writes to the
    // fields.
    expect(await form.settle("")).toBeNull();
    expect(f.fields.basic).toBe("15000");
  });

  it("a change stored elsewhere while the question was open is asked about too", async () => {
    const { f, form } = fixture(abebe);
    f.fields = { ...abebe, basic: "15000", name: "Abebe K." };
    f.stored = { ...abebe, basic: "20000" };
    answers = [["mine"], ["theirs"]];
    // The other window renames while the first question is open.
    const stored = f.stored;
    // The name changes once the first question is logged. Round one conflicts on Basic alone;
    // round two reads the record again and finds the name changed on both sides. The record is
    // held in a constant first because the getter would otherwise call itself.
    Object.defineProperty(f, "stored", {
      get: () => (asked.length === 0 ? stored : { ...stored, name: "Abebe Bekele" }),
    });
    expect(await form.settle("")).toEqual({ ...abebe, basic: "15000", name: "Abebe Bekele" });
    expect(asked.map((rows) => rows.map((r) => r.label))).toEqual([["Basic"], ["Full Name"]]);
  });

  it("after a save that the store then refuses, pressing Save again stores the same merge", async () => {
    const { f, form } = fixture(abebe);
    f.fields = { ...abebe, basic: "15000" };
    f.stored = { ...abebe, basic: "20000", dept: "Audit" };
    answers = [["mine"]];
    const first = await form.settle("");
    // Nothing was stored: the form shows the merge, and the record is as before.
    expect(await form.settle("")).toEqual(first);
    expect(asked).toHaveLength(1);
  });

  it("a new record (nothing stored): what the fields hold", async () => {
    const { f, form } = fixture(abebe);
    f.stored = null;
    // Drops the baseline that the fixture's `open` had set; `settle` then returns the fields as
    // they are.
    form.openBlank({ name: "", basic: "", dept: "" });
    f.fields.name = "Sara";
    expect(await form.settle("")).toEqual({ name: "Sara", basic: "", dept: "" });
  });
});

describe("settleOnStored", () => {
  const opened = { name: "Abebe Kebede", dept: "Finance", position: "Clerk", basic: 10000 };
  const edited = { ...opened, name: "Mine", dept: "Mine dept", position: "Accountant" };
  const stored = { ...opened, name: "Theirs", dept: "Theirs dept" };

  it.each([
    [["mine", "mine"], { name: "Mine", dept: "Mine dept" }],
    [["theirs", "theirs"], { name: "Theirs", dept: "Theirs dept" }],
    [["mine", "theirs"], { name: "Mine", dept: "Theirs dept" }],
    [["theirs", "mine"], { name: "Theirs", dept: "Mine dept" }],
  ] as const)("choices %j give %j, with the unquestioned change kept", async (choices, chosen) => {
    // Choices are matched to conflicts by position: the first is for the name, the second for the
    // department. The spread turns the readonly tuple into the mutable array that `answers` holds.
    answers = [[...choices]];
    const settled = await settleOnStored(
      opened,
      edited,
      () => stored,
      "",
      (p) => p.join("."),
    );
    expect(settled?.values).toEqual({ ...opened, ...chosen, position: "Accountant" });
    expect(asked.map((rows) => rows.map((r) => r.label))).toEqual([["name", "dept"]]);
  });
});
