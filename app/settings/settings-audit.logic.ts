// The fields of the Settings cards as the audit trail names them when a save changes them.

import type { AuditField } from "../store/audit-detail.logic";
import { ACCOUNT_FIELDS } from "./accounting.logic";

export const COMPANY_SAVED = "Company profile saved";
export const OT_SETTINGS_SAVED = "Overtime settings saved";
export const APPROVAL_CHECKS_SAVED = "Approval checks saved";
export const ACCOUNTS_SAVED = "Accounting defaults saved";

/** The company profile's fields. */
export const COMPANY_AUDIT_FIELDS: readonly AuditField[] = [
  { field: "name", kind: "text" },
  { field: "tin", kind: "text" },
  { field: "addr", kind: "text" },
  { field: "phone", kind: "text" },
];

/** The overtime settings, by the card's labels. */
export const OT_AUDIT_FIELDS: readonly AuditField[] = [
  { field: "stdDays", label: "Working days / month", kind: "number" },
  { field: "hrsDay", label: "Hours / day", kind: "number" },
  { field: "day", label: "Day multiplier", kind: "number" },
  { field: "night", label: "Night multiplier", kind: "number" },
  { field: "rest", label: "Rest-day multiplier", kind: "number" },
  { field: "holiday", label: "Public holiday multiplier", kind: "number" },
];

/** A share as a percentage, as the card shows it ("20 %"). */
function percent(v: unknown): string {
  const n = typeof v === "number" && Number.isFinite(v) ? v : 0;
  return `${Math.round(n * 10000) / 100} %`;
}

/** The approval checks' shares, as percentages. */
export const APPROVAL_AUDIT_FIELDS: readonly AuditField[] = [
  { field: "lineChange", label: "Line change", kind: "number", format: percent },
  { field: "overtime", label: "Overtime", kind: "number", format: percent },
  { field: "totalNet", label: "Total net", kind: "number", format: percent },
];

/** The journal's account labels, by the card's labels. */
export const ACCOUNT_AUDIT_FIELDS: readonly AuditField[] = ACCOUNT_FIELDS.map((f) => ({
  field: f.field,
  label: f.label,
  kind: "text",
}));
