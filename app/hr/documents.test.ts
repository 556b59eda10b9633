/*
 * Checks the rules for employee documents on plain objects built in memory, without a store or a
 * page. The current moment is handed to each function that needs it, so results do not depend on
 * the day the tests run. Small builders fill in a valid document or employee, and each case
 * overrides just the fields it is about. The cases follow a document from the typed form through
 * checking and editing to its row, its expiry status and the figures counted over the list. Many
 * rows sit exactly on a boundary, so changing a comparison from inclusive to exclusive shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import type { Employee, HrDocument } from "../store/types";
import {
  checkDocumentEdit,
  type DocumentEdit,
  deleteDocumentQuestion,
  documentChip,
  documentEditValues,
  documentFigures,
  documentRow,
  editDocumentIn,
  expiringSoon,
  expiringWhen,
  expiryMoment,
  listDocuments,
  newDocument,
} from "./documents.logic";
import { UNREADABLE_DATE } from "./people.logic";

const DAY = 86_400_000;
/** One second past midnight UTC of 2026-03-10. */
const NOW = Date.UTC(2026, 2, 10, 0, 0, 1);

/**
 * Takes the UTC date, as expiryMoment does; a local date could be a day off near midnight.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * The overrides are spread last, so a case can replace even the id or the type. Without them the
 * document has no expiry, reference or creation time.
 */
const doc = (fields: Partial<HrDocument>): HrDocument => ({ id: "doc1", employeeId: "E1", type: "TIN", ...fields });
/**
 * The name equals the id on purpose: a document carrying another employee's id as its name would
 * expose matching by name.
 */
const emp = (id: string, active = true): Employee => ({ id, name: id, basic: 0, active });

describe("expiry chip and the 30-day figure", () => {
  // An expiry counts from 00:00 UTC of its date, so at one second past midnight today's date is
  // already Expired. The 30-day row uses midnight itself as now, which puts 2026-04-09 exactly on
  // the limit, and the limit is included. 2026-02-30 would roll over into March, so it is read as
  // no date and stays Current.
  it.each([
    ["today", "2026-03-10", NOW, "Expired", 0],
    ["now + 10 days", isoDay(NOW + 10 * DAY), NOW, "Expiring", 1],
    ["exactly now + 30 days", "2026-04-09", Date.UTC(2026, 2, 10), "Expiring", 1],
    ["+ 31 days", isoDay(NOW + 31 * DAY), NOW, "Current", 0],
    ["none", "", NOW, "Current", 0],
    ["a text that is no date", "soon", NOW, "Current", 0],
    ["a date that does not exist", "2026-02-30", NOW, "Current", 0],
  ])("expiry %s: %s", (_, expiry, now, chip, counted) => {
    const d = doc({ expiry });
    expect(documentChip(d, now)).toBe(chip);
    expect(documentFigures([d], [], now).expiring).toBe(counted);
  });

  it("reads an expiry as 00:00 UTC of its date, whatever the local time zone", () => {
    expect(expiryMoment("2026-03-10")).toBe(Date.UTC(2026, 2, 10));
    expect(expiryMoment(undefined)).toBeNull();
  });
});

describe("missing key records", () => {
  // An active employee starts with four missing kinds: Contract, TIN, Pension and Bank. Held kinds
  // are kept in a set, so a second TIN document changes nothing, ID is not one of the four, and
  // "tin" does not match because case matters.
  it.each<[string, HrDocument[], number]>([
    ["no documents", [], 4],
    ["a TIN document", [doc({ type: "TIN" })], 3],
    ["a second TIN document", [doc({ type: "TIN" }), doc({ id: "doc2", type: "TIN" })], 3],
    ["an ID document besides", [doc({ type: "TIN" }), doc({ id: "doc2", type: "ID" })], 3],
    ["a key kind in other case", [doc({ type: "tin" })], 4],
    ["all four", ["Contract", "TIN", "Pension", "Bank"].map((type, i) => doc({ id: `d${i}`, type })), 0],
  ])("one active employee with %s: %i", (_, docs, missing) => {
    expect(documentFigures(docs, [emp("E1")], NOW).missing).toBe(missing);
  });

  it("counts nothing for an inactive employee, whose documents still count as documents", () => {
    const docs = [doc({ employeeId: "E2", type: "Contract" }), doc({ id: "doc2", employeeId: "E2", type: "Bank" })];
    expect(documentFigures(docs, [emp("E1"), emp("E2", false)], NOW)).toEqual({ count: 2, expiring: 0, missing: 4 });
  });

  it("matches documents by employee id, not by name", () => {
    const docs = [doc({ employeeId: "E1", employeeName: "E2", type: "TIN" })];
    // E1 holds a TIN document and lacks three kinds; E2 lacks four, although the document bears
    // its name.
    expect(documentFigures(docs, [emp("E1"), emp("E2")], NOW).missing).toBe(3 + 4);
  });
});

describe("document list", () => {
  it("is newest first by creation time, equal times in stored order", () => {
    const docs = [
      doc({ id: "a", createdAt: "2026-01-01T00:00:00.000Z" }),
      doc({ id: "b", createdAt: "2026-02-01T00:00:00.000Z" }),
      doc({ id: "c", createdAt: "2026-01-01T00:00:00.000Z" }),
    ];
    // The times compare as text, which is also time order for ISO strings of one format. "a" stays
    // before "c" because the sort is stable.
    expect(listDocuments(docs).map((d) => d.id)).toEqual(["b", "a", "c"]);
  });

  it("shows a dash for an empty reference, issue date and name, and No expiry", () => {
    expect(documentRow(doc({ type: "ID", ref: "", issueDate: "", expiry: "" }))).toEqual({
      type: "ID",
      name: "—",
      line: "Ref: — · Issue: — · Expiry: No expiry",
    });
    expect(
      documentRow(doc({ employeeName: "Abebe", ref: "P-1", issueDate: "2025-01-02", expiry: "2030-01-02" })).line,
    ).toBe("Ref: P-1 · Issue: 02/01/2025 · Expiry: 02/01/2030");
    // The format changes how dates are written, not what is stored; without one, the day comes
    // first, as in the line above.
    expect(documentRow(doc({ ref: "P-1", issueDate: "2025-01-02", expiry: "2030-01-02" }), "mdy").line).toBe(
      "Ref: P-1 · Issue: 01/02/2025 · Expiry: 01/02/2030",
    );
  });
});

describe("new document", () => {
  const emps: Employee[] = [{ id: "E1", code: "A-1", name: "Abebe", basic: 0 }];
  const form = { employeeId: "E1", type: "Pension", ref: "  P-9 ", issueDate: "", expiry: "2027-01-01", note: " n " };

  it("is refused without an employee", () => {
    expect(newDocument(emps, { ...form, employeeId: "" }, NOW)).toEqual({ ok: false, error: "Select an employee." });
  });

  it("takes the employee's name and trims the reference and notes", () => {
    const r = newDocument(emps, form, NOW);
    // A refusal would make this value false, so the comparison fails instead of passing unnoticed.
    // The id and the creation time both come from the moment passed in.
    expect(r.ok && r.record).toEqual({
      id: `doc${NOW}`,
      employeeId: "E1",
      employeeName: "Abebe",
      type: "Pension",
      ref: "P-9",
      issueDate: "",
      expiry: "2027-01-01",
      note: "n",
      createdAt: new Date(NOW).toISOString(),
    });
  });
});

describe("the register's own TIN and bank account count as key records", () => {
  const person = (fields: Partial<Employee>): Employee => ({ ...emp("E1"), ...fields });
  // A TIN or bank account in the employee's own record stands for that document once trimmed text
  // remains. With both and a contract document, Pension is the one kind left, hence 1.
  it.each<[string, Partial<Employee>, HrDocument[], number]>([
    ["nothing held", {}, [], 4],
    ["a TIN in the register", { tin: "0001234567" }, [], 3],
    ["a bank account in the register", { bank: "CBE-1000" }, [], 3],
    ["both, and a contract document", { tin: "1", bank: "CBE-1" }, [doc({ type: "Contract" })], 1],
    ["a TIN of spaces is none", { tin: "   " }, [], 4],
    ["a pension ID does not stand for the pension record", { pensionId: "P-1" }, [], 4],
    ["a TIN document and a TIN in the register count once", { tin: "1" }, [doc({ type: "TIN" })], 3],
  ])("%s", (_, fields, docs, missing) => {
    expect(documentFigures(docs, [person(fields)], NOW).missing).toBe(missing);
  });
});

describe("Expiring soon", () => {
  // Counted from 2026-03-10 these lie -1, 0, 30, 31, 90 and 91 days away, and the last has no
  // expiry. "b" is listed as today although its chip would say Expired at this moment, because the
  // list counts from the start of the day.
  const docs = [
    doc({ id: "a", expiry: "2026-03-09" }),
    doc({ id: "b", expiry: "2026-03-10" }),
    doc({ id: "c", expiry: "2026-04-09" }),
    doc({ id: "d", expiry: "2026-04-10" }),
    doc({ id: "e", expiry: "2026-06-08" }),
    doc({ id: "f", expiry: "2026-06-09" }),
    doc({ id: "g", expiry: "" }),
  ];
  it.each([
    [30, ["b", "c"], ["today", "in 30 days"]],
    [60, ["b", "c", "d"], ["today", "in 30 days", "in 31 days"]],
    [90, ["b", "c", "d", "e"], ["today", "in 30 days", "in 31 days", "in 90 days"]],
  ])("within %i days: from today (an expired one left out) to the last day, soonest first", (days, ids, when) => {
    // The input is reversed so that the order must come from the sort; the copy is needed because
    // reverse works in place.
    const items = expiringSoon([...docs].reverse(), NOW, days);
    expect(items.map((i) => i.doc.id)).toEqual(ids);
    expect(items.map((i) => expiringWhen(i.days))).toEqual(when);
  });
});

describe("editing a document", () => {
  // A text as the expected value means a refusal with that message; an object means the values as
  // they would be stored.
  it.each<[string, Partial<Record<keyof DocumentEdit, string>>, DocumentEdit | string]>([
    [
      "trims and keeps the dates",
      { ref: " R-9 ", issueDate: "2025-01-02", expiry: "" },
      { type: "TIN", ref: "R-9", issueDate: "2025-01-02", expiry: "", note: "n" },
    ],
    [
      "refuses a date written in words",
      { issueDate: "15 March 2019" },
      "Issue Date: “15 March 2019” is not a date that can be read. Choose the date, or type it as DD/MM/YYYY or YYYY-MM-DD.",
    ],
    [
      "refuses a date it cannot read",
      { expiry: "next spring" },
      "Expiry Date: “next spring” is not a date that can be read. Choose the date, or type it as DD/MM/YYYY or YYYY-MM-DD.",
    ],
    [
      "refuses a date typed only in part",
      { issueDate: UNREADABLE_DATE },
      "Issue Date: The date typed is not a date that can be read. Choose the date, or type it as DD/MM/YYYY or YYYY-MM-DD.",
    ],
    [
      "takes an unknown type as the first",
      { type: "Visa" },
      { type: "Contract", ref: "", issueDate: "", expiry: "", note: "n" },
    ],
  ])("%s", (_, typed, want) => {
    // The typed fields are laid over a valid form, so each row fails or passes by its own field.
    // The padded note shows trimming in the accepted rows.
    const r = checkDocumentEdit({ type: "TIN", ref: "", issueDate: "", expiry: "", note: " n ", ...typed });
    expect(r.ok ? r.values : r.error).toEqual(want);
  });

  it("changes only the document edited, keeping its employee and creation", () => {
    const list = [doc({ id: "a", employeeName: "Abebe", createdAt: "t1" }), doc({ id: "b" })];
    const values = { type: "Bank", ref: "X", issueDate: "", expiry: "2027-01-01", note: "" };
    const r = editDocumentIn(list, "a", values);
    expect(r?.record).toEqual({ ...list[0], ...values });
    // The untouched document must be the same object, not an equal copy.
    expect(r?.docs[1]).toBe(list[1]);
    expect(editDocumentIn(list, "zz", values)).toBeNull();
    // The form shows a stored date it can read in the date field's form; a text that is none shows empty, and
    // stays stored while the field is left empty.
    const odd = doc({ id: "a", issueDate: "3/15/2019", expiry: "soon" });
    expect(documentEditValues(odd)).toMatchObject({ issueDate: "2019-03-15", expiry: "" });
    // "soon" survives because the form could not show it, so an empty field does not mean the user
    // cleared it. A readable stored date left empty is cleared instead.
    expect(editDocumentIn([odd], "a", { ...values, expiry: "" })?.record.expiry).toBe("soon");
  });

  it.each([
    [
      { type: "Contract", employeeName: "Sara Tesfaye", ref: "C-12" },
      "Delete the Contract document of Sara Tesfaye (Ref C-12)?",
    ],
    [{ type: "ID", employeeName: "", ref: "" }, "Delete the ID document of —?"],
  ])("the delete question names it: %j", (fields, question) => {
    expect(deleteDocumentQuestion(doc(fields))).toBe(question);
  });
});

describe("a new document's dates", () => {
  const form = { employeeId: "E1", type: "TIN", ref: "", issueDate: "", expiry: "", note: "" };
  // A null expectation means the form was refused. Slashed dates are read day first, and
  // 31/02/2019 is refused rather than moved into March.
  it.each([
    [{ issueDate: "2019-03-15" }, "2019-03-15"],
    [{ issueDate: "15/03/2019" }, "2019-03-15"],
    [{ issueDate: "March 15, 2019" }, null],
    [{ issueDate: "31/02/2019" }, null],
  ])("%j", (fields, issue) => {
    const r = newDocument([emp("E1")], { ...form, ...fields }, NOW);
    expect(r.ok ? r.record.issueDate : null).toBe(issue);
  });
});
