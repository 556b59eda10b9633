// Texts of the Settings panel's own cards (company, brackets, overtime, approval checks, rules, organisation
// defaults), each key once with its English and Amharic text. The terms follow docs/glossary.md.

import type { TextRow } from "./text-row";

/**
 * Rows read as key, English, Amharic. `buildTable` in texts.logic.ts spreads this table last and
 * keeps the first row of a key, so a key already used by an earlier table would lose its text here
 * without an error; `stPaye` and `stPen`, for instance, are taken by `TEXT_ROWS`. Placeholders
 * such as `{n}` and `{name}` must be spelled alike in both languages, because `fillText` leaves an
 * unmatched one standing in the text. `stOrgOpen`, `stOrgWhere` and `stOrgEnd` form one sentence:
 * Amharic puts its verb last, so "open" sits in `stOrgEnd` and the purpose in `stOrgOpen`. Change
 * those three together.
 */
export const SETTINGS_ROWS: readonly TextRow[] = [
  // Brackets
  ["stIncomeEtb", "Income (ETB)", "ገቢ (ETB)"],
  ["stRate", "Rate", "መጣኔ"],
  ["stDeductible", "Deductible", "ተቀናሽ"],
  ["stAbove", "Above {n}", "ከ{n} በላይ"],

  // Overtime
  ["stOtTitle", "Overtime Rates (Labour 1156/2019)", "የትርፍ ሰዓት ክፍያ መጣኔዎች (የሠራተኛ አዋጅ 1156/2019)"],
  [
    "stOtHint",
    "Hourly rate = Basic ÷ (working days × hours/day). Used when running payroll.",
    "የሰዓት ክፍያ = መሠረታዊ ደመወዝ ÷ (የሥራ ቀናት × በቀን የሥራ ሰዓት)። ደመወዝ ሲሠራ ጥቅም ላይ ይውላል።",
  ],
  ["stOtStdDays", "Working days / month", "የሥራ ቀናት በወር"],
  ["stOtHrsDay", "Hours / day", "የሥራ ሰዓት በቀን"],
  ["stOtDay", "Day multiplier", "የቀን ትርፍ ሰዓት ብዜት"],
  ["stOtNight", "Night multiplier", "የሌሊት ትርፍ ሰዓት ብዜት"],
  ["stOtRest", "Rest-day multiplier", "የዕረፍት ቀን ብዜት"],
  ["stOtHoliday", "Public holiday multiplier", "የሕዝብ በዓል ብዜት"],
  ["stOtSave", "Save OT Settings", "የትርፍ ሰዓት ቅንብሮችን አስቀምጥ"],

  // Approval checks
  ["stAcTitle", "Approval checks", "የማጽደቂያ ፍተሻዎች"],
  [
    "stAcHint",
    "Before a payroll is approved, lines that changed more than these shares against the previous saved period are listed for a second look.",
    "ደመወዝ ከመጽደቁ በፊት ካለፈው የተቀመጠ የደመወዝ ወር ጋር ሲነጻጸሩ ከእነዚህ መጠኖች በላይ የተለወጡ መስመሮች ለድጋሚ ምርመራ ይዘረዘራሉ።",
  ],
  ["stAcLine", "Basic, gross or net changed by more than (%)", "መሠረታዊ፣ ጠቅላላ ወይም የተጣራ ክፍያ የተለወጠበት ከ (%) በላይ"],
  ["stAcOvertime", "Overtime above this share of basic (%)", "የትርፍ ሰዓት ክፍያ ከመሠረታዊ ደመወዝ ከዚህ መጠን (%) በላይ"],
  ["stAcTotalNet", "Total net changed by more than (%)", "አጠቃላይ የተጣራ ክፍያ የተለወጠበት ከ (%) በላይ"],
  ["stAcSave", "Save Approval Checks", "የማጽደቂያ ፍተሻዎችን አስቀምጥ"],

  // Rules
  ["stRulesTitle", "Tax & Pension Rules", "የግብር እና የጡረታ ደንቦች"],
  [
    "stRulesHint",
    "Keep statutory rules visible and versioned by effective date. The current calculator continues to use the configured 2026 rules.",
    "የሕግ ደንቦች በሥራ ላይ በሚውሉበት ቀን ተለይተው ይታዩ። አሁን ያለው ስሌት የተዘጋጁትን የ2026 ደንቦች መጠቀሙን ይቀጥላል።",
  ],
  [
    "stRulePaye",
    "Current monthly PAYE brackets shown above. Future versions can add effective-date rule sets.",
    "ከላይ የሚታዩት የአሁኑ ወርሃዊ PAYE የግብር ደረጃዎች ናቸው። ወደፊት በሥራ ላይ በሚውሉበት ቀን የተለዩ ደንቦች ሊጨመሩ ይችላሉ።",
  ],
  ["stRulePayeChip", "2026 active", "2026 በሥራ ላይ"],
  ["stRulePension", "Pension", "ጡረታ"],
  [
    "stRulePensionText",
    "Employee and employer pension rates are displayed in the payroll calculation and accounting journal.",
    "የሠራተኛ እና የአሠሪ የጡረታ መዋጮ መጣኔዎች በደመወዝ ስሌቱ እና በሒሳብ መዝገቡ ይታያሉ።",
  ],
  ["stRulePensionChip", "7% EE · 11% ER", "ሠራተኛ 7% · አሠሪ 11%"],
  ["stRuleAudit", "Audit principle", "የኦዲት መርህ"],
  [
    "stRuleAuditText",
    "Changes to statutory settings should be logged with effective date and responsible user.",
    "የሕግ ቅንብሮች ለውጦች ከሚጸኑበት ቀን እና ከኃላፊው ተጠቃሚ ጋር መመዝገብ አለባቸው።",
  ],
  ["stRuleAuditChip", "Controlled", "ቁጥጥር ያለበት"],

  // Organisation defaults
  ["stOrgTitle", "Organization Defaults", "የድርጅት መነሻ ቅንብሮች"],
  [
    "stOrgHint",
    "Departments and positions are maintained from the HR module and reused by payroll and reports.",
    "የሥራ ክፍሎች እና የሥራ መደቦች ከሰው ሀብት ክፍሉ ይያዛሉ፤ ደመወዝ እና ሪፖርቶችም ይጠቀሙባቸዋል።",
  ],
  ["stOrgOpen", "Open", "የድርጅቱን መዋቅር ለማስተካከል"],
  ["stOrgWhere", "HR & People → Departments & Positions", "የሰው ሀብት → የሥራ ክፍሎች እና የሥራ መደቦች"],
  ["stOrgEnd", "to maintain your organization structure.", "ይክፈቱ።"],

  // Accounting defaults
  ["stAccTitle", "Accounting Defaults", "የሒሳብ መነሻ ቅንብሮች"],
  [
    "stAccHint",
    "Account labels used by the payroll journal. These are labels only; connect them to your chart of accounts when posting to accounting software.",
    "የደመወዝ ሒሳብ መዝገቡ የሚጠቀምባቸው የሒሳብ መጠሪያዎች። መጠሪያዎች ብቻ ናቸው፤ ወደ ሒሳብ ሶፍትዌር ሲያስተላልፉ ከሒሳብ ዝርዝርዎ ጋር ያገናኟቸው።",
  ],
  ["stAccSalary", "Salary & Wages Expense", "የደመወዝ እና የምንዳ ወጪ"],
  ["stAccTransport", "Transport Allowance Expense", "የትራንስፖርት አበል ወጪ"],
  ["stAccOvertime", "Overtime Expense", "የትርፍ ሰዓት ክፍያ ወጪ"],
  ["stAccOtherAllow", "Acting/Other Allowance Expense", "የተጠባባቂነት/ሌላ አበል ወጪ"],
  ["stAccErPen", "Employer Pension Expense", "የአሠሪ የጡረታ መዋጮ ወጪ"],
  ["stAccPaye", "Income Tax Payable", "የሚከፈል የገቢ ግብር"],
  ["stAccPension", "Pension Payable (Employee + Employer)", "የሚከፈል የጡረታ መዋጮ (ሠራተኛ + አሠሪ)"],
  ["stAccOther", "Other Deductions Payable", "የሚከፈሉ ሌሎች ቅነሳዎች"],
  ["stAccLoans", "Staff Loans & Advances Receivable", "የሚሰበሰብ የሠራተኞች ብድር እና ቅድሚያ ክፍያ"],
  ["stAccNet", "Net Salary Payable", "የሚከፈል የተጣራ ደመወዝ"],
  ["stAccSave", "Save Accounting Defaults", "የሒሳብ መነሻ ቅንብሮችን አስቀምጥ"],

  // Audit trail length
  ["stAuditTitle", "Audit trail", "የኦዲት መዝገብ"],
  [
    "stAuditHint",
    "The audit trail keeps its newest entries; the oldest go as new ones are recorded. Keep enough to cover the months you may need to look back on.",
    "የኦዲት መዝገቡ አዳዲሶቹን ምዝገባዎች ይይዛል፤ አዲስ ሲመዘገብ በጣም የቆዩት ይወገዳሉ። መለስ ብለው ማየት የሚፈልጓቸውን ወራት የሚሸፍን ያህል ያስቀምጡ።",
  ],
  ["stAuditKept", "Entries kept", "የሚቀመጡ ምዝገባዎች"],
  ["stAuditDefault", "{n} (default)", "{n} (መደበኛ)"],
  ["stAuditSave", "Save", "አስቀምጥ"],

  // Custom pay types
  ["stAllowTitle", "Custom Allowances", "ተጨማሪ የአበል ዓይነቶች"],
  [
    "stAllowHint",
    "Add allowance types used on employees (taxable or not).",
    "ለሠራተኞች የሚውሉ የአበል ዓይነቶችን ያክሉ (ግብር የሚከፈልባቸው ወይም ከግብር ነፃ)።",
  ],
  ["stAllowNone", "No custom allowances yet.", "እስካሁን ተጨማሪ የአበል ዓይነት የለም።"],
  ["stAllowName", "Allowance name", "የአበሉ ስም"],
  ["stTypeTaxable", "Taxable", "ግብር የሚከፈልበት"],
  ["stTypeNonTax", "Non-tax", "ከግብር ነፃ"],
  ["stTypeAdd", "Add", "አክል"],
  ["stTypeRemove", "Remove", "አስወግድ"],
  ["stTypeRemoveOf", "Remove {name}", "{name} አስወግድ"],
  ["stDedTitle", "Custom Deductions", "ተጨማሪ የቅነሳ ዓይነቶች"],
  [
    "stDedHint",
    "Add deduction types (loan, penalty, etc.) applied on payroll.",
    "በደመወዝ ላይ የሚተገበሩ የቅነሳ ዓይነቶችን (ብድር፣ ቅጣት ወዘተ) ያክሉ።",
  ],
  ["stDedNone", "No custom deductions yet.", "እስካሁን ተጨማሪ የቅነሳ ዓይነት የለም።"],
  ["stDedName", "Deduction name", "የቅነሳው ስም"],
];
