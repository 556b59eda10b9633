import { describe, expect, it } from "vitest";
import type { Employee, HrDocument } from "../store/types";
import {
  documentChip,
  documentFigures,
  documentRow,
  expiryMoment,
  listDocuments,
  newDocument,
} from "./documents.logic";

const DAY = 86_400_000;
/** One second past midnight UTC of 2026-03-10. */
const NOW = Date.UTC(2026, 2, 10, 0, 0, 1);

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const doc = (fields: Partial<HrDocument>): HrDocument => ({ id: "doc1", employeeId: "E1", type: "TIN", ...fields });
const emp = (id: string, active = true): Employee => ({ id, name: id, basic: 0, active });

describe("expiry chip and the 30-day figure", () => {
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
