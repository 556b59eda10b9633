// What each role may do, module by module: the role matrix the host enforces on every request and the page follows
// in what it shows. A role may read a module (see its panels), change its records, approve (review's later steps:
// approve, lock, mark paid), export its documents and files, or administer it (Settings and Administration, restore,
// clear and snapshots). Without sign-in the one user of the window is the administrator and may do everything.

export const MODULES = [
  "Dashboard",
  "HR",
  "Payroll",
  "Workflow",
  "Accounting",
  "Bank",
  "Reports",
  "Settings",
  "Administration",
] as const;
export type Module = (typeof MODULES)[number];

export const ABILITIES = ["read", "change", "approve", "export", "administer"] as const;
export type Ability = (typeof ABILITIES)[number];

type RoleMatrix = Readonly<Record<string, Readonly<Partial<Record<Module, readonly Ability[]>>>>>;

export const ADMINISTRATOR = "Administrator";

const ALL: readonly Ability[] = ABILITIES;

/**
 * The matrix: each role's modules are those of the role table; "Approver" is the only role besides the
 * administrator that may approve (approve, lock, mark paid), and only the administrator administers.
 */
export const ROLE_MATRIX: RoleMatrix = Object.freeze({
  Administrator: Object.fromEntries(MODULES.map((m) => [m, ALL])),
  HR: {
    Dashboard: ["read"],
    HR: ["read", "change", "export"],
    Reports: ["read", "export"],
  },
  "Payroll Officer": {
    Dashboard: ["read"],
    Payroll: ["read", "change", "export"],
    Workflow: ["read", "change"],
    Reports: ["read", "export"],
  },
  Accountant: {
    Dashboard: ["read"],
    Payroll: ["read", "export"],
    Accounting: ["read", "change", "export"],
    Bank: ["read", "export"],
    Reports: ["read", "export"],
  },
  Approver: {
    Dashboard: ["read"],
    Workflow: ["read", "approve"],
    Reports: ["read", "export"],
    Bank: ["read", "approve", "export"],
  },
});

/** Whether the role may do `ability` in `module` (a role outside the matrix may do nothing). */
export function may(role: string, module: Module, ability: Ability): boolean {
  const row = Object.hasOwn(ROLE_MATRIX, role) ? ROLE_MATRIX[role] : undefined;
  return row?.[module]?.includes(ability) ?? false;
}

/** Each panel of the page with the module it belongs to. */
export const PANEL_MODULES: Readonly<Record<string, Module>> = Object.freeze({
  dash: "Dashboard",
  hr: "HR",
  pay: "Payroll",
  term: "Payroll",
  bonus: "Payroll",
  workflow: "Workflow",
  hist: "Workflow",
  acct: "Accounting",
  bank: "Bank",
  rep: "Reports",
  audit: "Administration",
  set: "Settings",
  admin: "Administration",
});

/** What each ability is called in a refusal: "may not change HR". */
const ABILITY_WORDS: Readonly<Record<Ability, string>> = Object.freeze({
  read: "open",
  change: "change",
  approve: "approve in",
  export: "export from",
  administer: "administer",
});

/** The refusal of a request the role may not make. */
export function refusalText(role: string, module: Module, ability: Ability): string {
  return `The role ${role || "(none)"} may not ${ABILITY_WORDS[ability]} ${module}.`;
}
