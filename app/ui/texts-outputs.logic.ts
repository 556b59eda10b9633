// Texts of the screens that turn a payroll into its outputs: the Reports panel, and beside it the bank, the
// accounting journal, the workflow center and the termination benefits, each key once with its English and
// Amharic text. The terms follow docs/glossary.md.

import type { TextRow } from "./texts.logic";

/**
 * The sentences on the payroll being shown are written whole for each case (open, open but
 * unsaved, saved) instead of being pieced together, because the languages order them differently:
 * English starts with "Showing {label}", Amharic puts {label} first. Only repSourceSaved takes
 * {status} too, so its caller has two values to fill. Several buttons name the same thing as a row
 * elsewhere, for instance repRegisterBtn and pyOutRegister in PAYROLL_ROWS; their wording agrees
 * in both languages today, and a change to one should reach the other. Keys must stay distinct
 * from those of the other tables.
 */
export const OUTPUTS_ROWS: readonly TextRow[] = [
  // Reports
  ["repHead", "Reports & Analytics", "ሪፖርቶች እና ትንታኔ"],
  [
    "repLead",
    "Operational, compliance, bank and management reports from saved payroll data.",
    "ከተቀመጠው የደመወዝ መረጃ የሚዘጋጁ የሥራ፣ የሕግ ተገዢነት፣ የባንክ እና የአስተዳደር ሪፖርቶች።",
  ],
  [
    "repMainHint",
    "Tax CSVs (MoR/POESSA), bank transfer list, and printable payroll register with signature column.",
    "የግብር CSV ፋይሎች (ለገቢዎች ሚኒስቴር እና ለማኅበራዊ ዋስትና ኤጀንሲ)፣ የባንክ ማስተላለፍ ዝርዝር እና የፊርማ ዓምድ ያለው ሊታተም የሚችል የደመወዝ መክፈያ መዝገብ።",
  ],
  ["repPayrollCard", "Payroll reports", "የደመወዝ ክፍያ ሪፖርቶች"],
  [
    "repPayrollHint",
    "The register with a signature column, and the payslips of the saved payroll.",
    "የፊርማ ዓምድ ያለው መዝገብ እና የተቀመጠው ደመወዝ ክፍያ የደመወዝ ወረቀቶች።",
  ],
  ["repRegisterBtn", "Payroll Register", "የደመወዝ መክፈያ መዝገብ"],
  ["repPayslipsBtn", "Payslips", "የደመወዝ ወረቀቶች"],
  ["repComplianceCard", "Compliance", "የሕግ ተገዢነት"],
  [
    "repComplianceHint",
    "PAYE (income tax) and pension declaration data for the selected payroll period.",
    "ለተመረጠው የደመወዝ ወር የገቢ ግብር (PAYE) እና የጡረታ ማስታወቂያ መረጃ።",
  ],
  ["repTaxCsvBtn", "Income Tax CSV", "የገቢ ግብር CSV"],
  ["repPensionCsvBtn", "Pension CSV", "የጡረታ CSV"],
  ["repPaymentCard", "Payment and staff", "ክፍያ እና ሠራተኞች"],
  [
    "repPaymentHint",
    "The bank transfer list of the period, and the employee list.",
    "የወሩ የባንክ ማስተላለፍ ዝርዝር እና የሠራተኞች ዝርዝር።",
  ],
  ["repBankBtn", "Bank Transfer Report", "የባንክ ማስተላለፍ ሪፖርት"],
  ["repManagementCard", "Management", "አስተዳደር"],
  [
    "repManagementHint",
    "Use the dashboard and payroll history to review workforce and payroll trends.",
    "የሠራተኞችን እና የደመወዝ ክፍያን አዝማሚያ ለመገምገም ዳሽቦርዱን እና የደመወዝ ታሪኩን ይጠቀሙ።",
  ],
  ["repDashBtn", "Dashboard", "ዳሽቦርድ"],
  ["repHistBtn", "Payroll History", "የደመወዝ ታሪክ"],
  ["repNotSaved", "{period} · not saved", "{period} · ያልተቀመጠ"],
  [
    "repNoSource",
    "No payroll is open or saved: generate a payroll first.",
    "የተከፈተ ወይም የተቀመጠ ደመወዝ የለም፦ መጀመሪያ ደመወዝ ያስሉ።",
  ],
  [
    "repSourceOpen",
    "Showing {label}: the payroll open in the Payroll panel. The tax and pension files and the register are made from it.",
    "{label} ይታያል፦ በደመወዝ ክፍያ ገጽ ላይ የተከፈተው ደመወዝ። የግብር እና የጡረታ ፋይሎቹ እና መዝገቡ ከእሱ ይዘጋጃሉ።",
  ],
  [
    "repSourceOpenUnsaved",
    "Showing {label}: the payroll open in the Payroll panel, not saved. The tax and pension files and the register are made from it.",
    "{label} ይታያል፦ በደመወዝ ክፍያ ገጽ ላይ የተከፈተው ያልተቀመጠ ደመወዝ። የግብር እና የጡረታ ፋይሎቹ እና መዝገቡ ከእሱ ይዘጋጃሉ።",
  ],
  [
    "repSourceSaved",
    "Showing {label}: the saved payroll ({status}). The tax and pension files and the register are made from it.",
    "{label} ይታያል፦ የተቀመጠው ደመወዝ ({status})። የግብር እና የጡረታ ፋይሎቹ እና መዝገቡ ከእሱ ይዘጋጃሉ።",
  ],
];
