/*
 * Checks the functions of admin.logic on plain values: no store, page or clock is involved, and
 * the time of a new user is passed in as a number. Two sample users, the default administrator and
 * an ordinary one, are shared by the tests. That works because the functions hand back new lists
 * and leave the one they were given alone. A change is judged by the list it returns, a refusal by
 * its error text, and null stands for nothing to do. One test also sends a changed list through
 * the store's own text form and back.
 */
import { describe, expect, it } from "vitest";
import { defaultAdminUser, readRecord, serializeRecord } from "../store/records.logic";
import type { AdminUser } from "../store/types";
import {
  addUser,
  adminCounts,
  changeRole,
  controlDetail,
  isControlOn,
  modulesText,
  NAME_AND_USERNAME_REQUIRED,
  needsDefaultAdmin,
  PRIMARY_CANNOT_DEACTIVATE,
  readAdminControls,
  removeUser,
  roleChoices,
  roleDefs,
  toggleUser,
  USERNAME_EXISTS,
  userLine,
  withControl,
} from "./admin.logic";

/**
 * The name repeats the username unless `fields` says otherwise. `fields` is spread last, so it can
 * replace any default, even with a value of the wrong type through a cast.
 */
const user = (id: string, username: string, fields: Partial<AdminUser> = {}): AdminUser => ({
  id,
  name: username,
  username,
  role: "HR",
  active: true,
  ...fields,
});

/**
 * The tests below count on this user having the id "u1", the username "admin", the role
 * "Administrator" and being active.
 */
const admin = defaultAdminUser();
const sara = user("u1700000000000", "sara", { name: "Sara Tesfaye", role: "Payroll Officer" });

describe("role table", () => {
  it("lists the five roles in their order with their modules", () => {
    // Each role is joined with its modules into one string, so a moved role and a moved module
    // both fail this comparison.
    expect(roleDefs.map((d) => `${d.role}: ${modulesText(d.modules)}`)).toEqual([
      "Administrator: Dashboard · HR · Payroll · Workflow · Accounting · Bank · Reports · Settings · Administration",
      "HR: Dashboard · HR · Reports",
      "Payroll Officer: Dashboard · Payroll · Workflow · Reports",
      "Accountant: Dashboard · Payroll · Accounting · Bank · Reports",
      "Approver: Dashboard · Workflow · Reports · Bank",
    ]);
  });

  it.each([
    ["Administrator", ["Administrator", "HR", "Payroll Officer", "Accountant", "Approver"]],
    ["Approver", ["Administrator", "HR", "Payroll Officer", "Accountant", "Approver"]],
    // A stored role outside the table is shown as it is, first; "administrator" is not "Administrator".
    ["Manager", ["Manager", "Administrator", "HR", "Payroll Officer", "Accountant", "Approver"]],
    ["administrator", ["administrator", "Administrator", "HR", "Payroll Officer", "Accountant", "Approver"]],
    ["", ["", "Administrator", "HR", "Payroll Officer", "Accountant", "Approver"]],
  ])("the role list of a user with role %j", (role, choices) => {
    // A role of the table stays in its place: "Approver" is still last in its own list. Only an
    // exact match counts as being in the table, so "administrator" is put in front as a sixth
    // entry.
    expect(roleChoices(role)).toEqual(choices);
  });
});

describe("counts", () => {
  // In the third row u2 is an Administrator but inactive, and u3 holds "yes" where only `true`
  // counts as active. Three users therefore give one active and one administrator.
  it.each([
    ["the default administrator", [admin], 7, { users: 1, active: 1, admins: 1, audit: 7 }],
    ["admin made HR", [{ ...admin, role: "HR" }], 0, { users: 1, active: 1, admins: 0, audit: 0 }],
    [
      "an inactive administrator and a stored active flag that is not true",
      [
        admin,
        user("u2", "b", { role: "Administrator", active: false }),
        user("u3", "c", { active: "yes" as unknown as boolean }),
      ],
      3,
      { users: 3, active: 1, admins: 1, audit: 3 },
    ],
    ["entries that are no users", [admin, null, 5], 0, { users: 1, active: 1, admins: 1, audit: 0 }],
  ])("%s", (_, list, audit, counts) => {
    // null and 5 are dropped before anything is counted, so three entries give one user. The audit
    // number is passed through unchanged.
    expect(adminCounts(list, audit)).toEqual(counts);
  });

  it("says @username and the status", () => {
    expect(userLine(admin)).toBe("@admin · Active");
    expect(userLine({ ...sara, active: false })).toBe("@sara · Inactive");
  });
});

describe("adding a user", () => {
  const list = [admin, sara];

  it.each([
    ["  ", "x", NAME_AND_USERNAME_REQUIRED],
    ["Abebe", " \t", NAME_AND_USERNAME_REQUIRED],
    ["Sara", "ADMIN", USERNAME_EXISTS],
    ["Sara", "  Sara ", USERNAME_EXISTS],
  ])("%j / %j is refused", (name, username, error) => {
    // The time given is of no matter here, since the refusal is returned before an id is made.
    expect(addUser(list, { name, username, role: "HR" }, 1)).toEqual({ ok: false, error });
  });

  it("appends a trimmed, active user with a new id; inner blanks stay", () => {
    // Only the ends are trimmed, so the two blanks inside the name are kept. The id is "u"
    // followed by the time passed in.
    const change = addUser(list, { name: "  Hana  Girma ", username: " hana g ", role: "Accountant" }, 1767225600123);
    expect(change).toEqual({
      ok: true,
      users: [
        admin,
        sara,
        { id: "u1767225600123", name: "Hana  Girma", username: "hana g", role: "Accountant", active: true },
      ],
      user: { id: "u1767225600123", name: "Hana  Girma", username: "hana g", role: "Accountant", active: true },
    });
  });

  it("never gives an id a user of the list already has", () => {
    // At time 5 the id "u5" is taken, then "u6", so the search stops at "u7".
    const change = addUser([admin, user("u5", "a"), user("u6", "b")], { name: "C", username: "c", role: "HR" }, 5);
    // A refusal would make this expression `false`, which fails the comparison as a wrong id
    // would.
    expect(change.ok && change.user.id).toBe("u7");
  });

  it("takes the table's first role for a role outside the table", () => {
    const change = addUser([admin], { name: "C", username: "c", role: "Root" }, 9);
    expect(change.ok && change.user.role).toBe("Administrator");
  });

  it("compares with every stored username, even without the primary administrator", () => {
    // The stored " Lulit " is trimmed and lowered for the comparison too, so it blocks "lulit"
    // although the two texts differ.
    expect(addUser([user("u2", " Lulit ")], { name: "L", username: "lulit", role: "HR" }, 1)).toEqual({
      ok: false,
      error: USERNAME_EXISTS,
    });
    // "Admin" is free here because the check looks at the list alone, and this list has no
    // "admin".
    expect(addUser([sara], { name: "New admin", username: "Admin", role: "HR" }, 1).ok).toBe(true);
  });
});

describe("changing a user", () => {
  const list = [admin, sara];

  it("gives any user any role of the table, the primary administrator included", () => {
    const change = changeRole(list, "u1", "HR");
    expect(change?.users).toEqual([{ ...admin, role: "HR" }, sara]);
    // Only the new role has to be in the table. A stored "Manager" does not stop the change to
    // "Approver".
    expect(changeRole([{ ...sara, role: "Manager" }], sara.id, "Approver")?.user.role).toBe("Approver");
  });

  it.each([
    ["a missing user", "u404", "HR"],
    ["a role outside the table", "u1", "Manager"],
    ["a role in another case", "u1", "hr"],
  ])("does nothing for %s", (_, id, role) => {
    // null, not a refusal with a text: the action then shows no message and only has the users
    // drawn again.
    expect(changeRole(list, id, role)).toBeNull();
  });

  it("refuses to deactivate the active primary administrator, flips everyone else", () => {
    // Without the third argument the check against the state the row showed is skipped.
    expect(toggleUser(list, "u1")).toEqual({ ok: false, error: PRIMARY_CANNOT_DEACTIVATE });
    const off = toggleUser(list, sara.id);
    expect(off?.ok && off.users).toEqual([admin, { ...sara, active: false }]);
    // The second flip works on the list the first one returned, so the pair has to end where it
    // began.
    const on = off?.ok ? toggleUser(off.users, sara.id) : null;
    expect(on?.ok && on.users).toEqual(list);
    // A stored inactive primary administrator can be activated again.
    expect(toggleUser([{ ...admin, active: false }], "u1")).toMatchObject({ ok: true, user: { active: true } });
    expect(toggleUser(list, "u404")).toBeNull();
  });

  it.each([
    ["as shown: flipped", true, false],
    ["changed elsewhere since it was shown: left as stored", false, null],
  ] as const)("a press on the row's button, the user %s", (_, shownActive, active) => {
    // Sara is stored active. A row that showed her active flips her to inactive; a row that showed
    // her inactive is out of date and gives null.
    const change = toggleUser(list, sara.id, shownActive);
    expect(change === null ? null : change.ok && change.user.active).toBe(active);
  });

  it("deletes anyone but the primary administrator; the last user of a list without it gives the default back", () => {
    expect(removeUser(list, sara.id)?.users).toEqual([admin]);
    expect(removeUser(list, "u1")).toBeNull();
    expect(removeUser(list, "u404")).toBeNull();
    // "Admin" is not the primary administrator: only "admin" exactly is.
    const other = user("u9", "Admin");
    // Removing u9 leaves an empty list, which the default administrator fills. `user` is still the
    // removed one, as the audit entry needs it.
    expect(removeUser([other], "u9")).toEqual({ ok: true, users: [admin], user: other });
  });

  it("wants the default administrator for an empty or unusable list only", () => {
    expect([[], null, undefined, {}, "x", [admin]].map(needsDefaultAdmin)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it("keeps a list it changed through the store's text and back", () => {
    // The markup in the name is kept as typed: neither adding the user nor storing the list may
    // alter it.
    const change = addUser([admin], { name: "<img src=x onerror=alert(1)>", username: "x", role: "HR" }, 3);
    const users = change.ok ? change.users : [];
    expect(readRecord("adminUsers", serializeRecord("adminUsers", users))).toEqual(users);
  });
});

describe("system controls", () => {
  it.each([
    [null, {}, true, true],
    ["", {}, true, true],
    ["not json", {}, true, true],
    ["[false]", {}, true, true],
    ['{"audit":false}', { audit: false }, true, false],
    // Only a stored false turns a switch off.
    ['{"locking":0,"audit":"false"}', { locking: 0, audit: "false" }, true, true],
    ['{"locking":false,"audit":true}', { locking: false, audit: true }, false, true],
  ])("stored %j", (raw, controls, locking, audit) => {
    const read = readAdminControls(raw);
    // A text that is no JSON object, "[false]" included, reads as an empty object, and with no
    // stored `false` both switches count as on.
    expect(read).toEqual(controls);
    expect([isControlOn(read, "locking"), isControlOn(read, "audit")]).toEqual([locking, audit]);
  });

  it("sets one switch and keeps every other stored field", () => {
    // Compared as text because `toEqual` overlooks keys that are undefined, and the stored object
    // must hold the one key that was set.
    expect(JSON.stringify(withControl({}, "audit", false))).toBe('{"audit":false}');
    // The whole object is written back at each switch change, so a field dropped here, such as
    // `note`, would be lost from the store.
    expect(withControl({ locking: false, note: "x" }, "locking", true)).toEqual({ locking: true, note: "x" });
  });

  it("logs the key and Enabled or Disabled", () => {
    expect([controlDetail("audit", false), controlDetail("locking", true)]).toEqual([
      "audit · Disabled",
      "locking · Enabled",
    ]);
  });
});
