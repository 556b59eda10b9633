/*
 * Runs the account-label form in both directions: stored labels to field texts, and typed texts
 * back to the labels saved.
 */
import { describe, expect, it } from "vitest";
import { defaultAccountingAccounts } from "../store/records.logic";
import { ACCOUNT_FIELDS, accountFormValues, accountsFromForm } from "./accounting.logic";

/**
 * Form values are keyed by element id, so this lookup lets a case name the setting: `ids.paye`
 * gives "accPaye".
 */
const ids = Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f.field, f.id]));

describe("the Accounting Defaults card", () => {
  it("saving every field emptied stores all the defaults", () => {
    const empty = Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f.id, "   "]));
    // Spaces trim to nothing, and an emptied field takes its default rather than the label stored
    // before, so "Wages" and "Payable" are both gone.
    expect(accountsFromForm(empty, { salary: "Wages", net: "Payable" } as never)).toEqual(defaultAccountingAccounts());
  });

  it("trims what was typed and copies the transport label into both transport fields", () => {
    const typed = {
      ...accountFormValues(defaultAccountingAccounts()),
      [ids.transport]: "  Travel  ",
      [ids.paye]: " PAYE 2201 ",
    };
    const saved = accountsFromForm(typed, defaultAccountingAccounts());
    expect(saved).toMatchObject({
      transport: "Travel",
      transportTaxable: "Travel",
      transportNontax: "Travel",
      paye: "PAYE 2201",
    });
  });

  it("keeps stored fields the card does not show", () => {
    // With no form values each shown field falls back to its default; `bankClearing` is in no
    // entry of ACCOUNT_FIELDS, so it survives from the stored object.
    const saved = accountsFromForm({}, { ...defaultAccountingAccounts(), bankClearing: "1010" });
    expect(saved.bankClearing).toBe("1010");
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a stored label", { transport: "Fuel" }, "Fuel"],
    ["an empty one falls back to the taxable transport label", { transport: "", transportTaxable: "Taxi" }, "Taxi"],
    ["then the non-taxable one", { transport: "", transportTaxable: "", transportNontax: "Bus" }, "Bus"],
    ["then the default", { transport: "" }, "Transport Allowance Expense"],
  ])("the transport field shows %s", (_what, stored, shown) => {
    // The first non-blank candidate wins, in the order transport, taxable, non-taxable, default.
    expect(accountFormValues(stored as never)[ids.transport as string]).toBe(shown);
  });
});
