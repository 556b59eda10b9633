// The bilingual text table: English and Amharic texts of the page's fixed labels, the payslip labels
// and the common messages, under short keys, with the lookup rules and the language-code rules.
// Everything that is not looked up here stays English in both languages.

import type { TextRow } from "./text-row";
import { HR_ROWS } from "./texts-hr.logic";
import { MORE_ROWS } from "./texts-more.logic";
import { OUTPUTS_ROWS } from "./texts-outputs.logic";
import { PAYROLL_ROWS } from "./texts-payroll.logic";
import { SCREEN_ROWS } from "./texts-screens.logic";
import { SETTINGS_ROWS } from "./texts-settings.logic";

export { MORE_ROWS };

/** The two interface languages. */
type Lang = "en" | "am";

export type { TextRow };

/** Texts of one key in both languages. */
interface TextPair {
  en: string;
  am: string;
}

/** A text table as `lookup` reads it; a language's text may be missing or empty. */
export type TextTable = Record<string, { en?: string; am?: string }>;

/** The employee CSV columns, shown unchanged in both languages. */
const CSV_COLUMNS_HINT =
  "CSV columns: code, name, position, dept, basic, allowance, nontaxAllowance, bank, tin, pensionId, expat, active, hireDate";

/**
 * Every row of the table, in table order. The key `active` is entered twice (once as the editor's tick label
 * and once with the employee list's badges), with the same texts both times.
 */
export const TEXT_ROWS: readonly TextRow[] = [
  // Header
  ["appTitle", "Orvanel", "ኦርቫኔል"],
  ["appSub", "Proclamation 1395/2025 · Labour 1156/2019", "አዋጅ 1395/2025 · የሠራተኛ አዋጅ 1156/2019"],

  // Dashboard: compliance notes and recent runs
  ["compTitle", "Compliance Notes", "የሕግ ተገዢነት ማስታወሻዎች"],
  ["remitL", "Remittance:", "ገቢ ማድረግ:"],
  [
    "remitT",
    "PAYE + Pension by 8th–10th of next month to MoR / POESSA.",
    "PAYE እና ጡረታ በቀጣዩ ወር ከ8–10 ቀን ድረስ ለገቢዎች ሚኒስቴር / ለግል ድርጅት ሠራተኞች ማኅበራዊ ዋስትና ኤጀንሲ።",
  ],
  [
    "c1",
    "Employee pension 7% of basic — does NOT reduce taxable income",
    "የሠራተኛ ጡረታ ከመሠረታዊ ደመወዝ 7% — ግብር የሚከፈልበትን ገቢ አይቀንስም",
  ],
  ["c2", "Employer pension 11% of basic (company cost)", "የአሠሪ ጡረታ ከመሠረታዊ ደመወዝ 11% (የድርጅቱ ወጪ)"],
  [
    "c3",
    "PAYE 0%–35% on Basic + Taxable Allowances + OT + Bonus",
    "PAYE 0%–35% በመሠረታዊ ደመወዝ + ግብር የሚከፈልባቸው አበሎች + የትርፍ ሰዓት ክፍያ + ጉርሻ ላይ",
  ],
  [
    "c4",
    "Expats exempt from pension · Tax-free threshold ETB 2,000/month",
    "የውጭ ዜጎች ከጡረታ ነፃ ናቸው · ከግብር ነፃ ጣሪያ በወር ETB 2,000",
  ],
  ["recentTitle", "Recent Runs", "የቅርብ ጊዜ የደመወዝ ክፍያዎች"],

  // Employee table
  ["empDir", "Employee Directory", "የሠራተኞች ማውጫ"],
  ["dlTpl", "⇩ CSV Template", "⇩ የCSV አብነት"],
  ["impCsv", "⇧ Import CSV", "⇧ CSV አስገባ"],
  ["addEmp", "+ Add Employee", "+ ሠራተኛ ጨምር"],
  ["csvHint", CSV_COLUMNS_HINT, CSV_COLUMNS_HINT],
  ["colId", "ID", "መለያ"],
  ["colName", "Name", "ስም"],
  ["colPos", "Position", "የሥራ መደብ"],
  ["colBasic", "Basic", "መሠረታዊ ደመወዝ"],
  ["colHire", "Hire Date", "የተቀጠረበት ቀን"],
  ["colStat", "Status", "ሁኔታ"],
  ["colAct", "Actions", "ተግባራት"],
  ["noEmp", "No employees yet.", "እስካሁን ሠራተኛ የለም።"],
  ["active", "Active", "በሥራ ላይ"],

  // Payroll: month inputs, summary and pay table
  ["runPay", "Run Monthly Payroll", "ወርሃዊ ደመወዝ አስላ"],
  ["period", "Period", "ወር"],
  ["genPay", "Generate", "አስላ"],
  ["paySum", "Summary", "ማጠቃለያ"],
  ["saveRun", "Save", "አስቀምጥ"],
  ["tGross", "Gross", "ጠቅላላ ክፍያ"],
  ["tNet", "Net", "የተጣራ ክፍያ"],
  ["tPaye", "Income Tax", "የገቢ ግብር"],
  ["tPen", "Pension", "ጡረታ"],
  ["colEmp", "Employee", "ሠራተኛ"],
  ["colB", "Basic", "መሠረታዊ"],
  ["colOTB", "OT/Comm", "ትርፍ ሰዓት/ኮሚሽን"],
  ["colG", "Gross", "ጠቅላላ"],
  ["colP7", "Pen 7%", "ጡረታ 7%"],
  ["colPy", "Income Tax", "የገቢ ግብር"],
  ["colN", "Net", "የተጣራ"],

  // Termination benefits
  ["termTitle", "Termination Benefits", "የሥራ ስንብት ክፍያ"],
  [
    "termHint",
    "Severance, annual leave & compensation — formulas from your reference calculator.",
    "የሥራ ስንብት፣ የዓመት ፈቃድ እና ካሳ — ቀመሮቹ ከማጣቀሻ ማስያዎ የተወሰዱ ናቸው።",
  ],
  ["termEmp", "Employee", "ሠራተኛ"],
  ["termBasic", "Basic Monthly (ETB)", "ወርሃዊ መሠረታዊ ደመወዝ (ETB)"],
  ["termHire", "Hire Date", "የተቀጠረበት ቀን"],
  ["termEnd", "End Date", "ሥራ የለቀቀበት ቀን"],
  ["termLeave", "Unused Leave Days", "ያልተወሰዱ የፈቃድ ቀናት"],
  ["termDiv", "Daily Rate Divisor", "የቀን ክፍያ አካፋይ"],
  ["termComp", "Extra Compensation (months of salary)", "ተጨማሪ ካሳ (የወር ደመወዝ ብዛት)"],
  ["termElig", "Severance eligible?", "ለሥራ ስንብት ክፍያ ብቁ ነው?"],
  ["termCalc", "Calculate", "አስላ"],
  ["termYrs", "Years", "የአገልግሎት ዓመታት"],
  ["termSevG", "Severance Gross", "የሥራ ስንብት (ጠቅላላ)"],
  ["termSevN", "Severance Net", "የሥራ ስንብት (የተጣራ)"],
  ["termLvG", "Leave Gross", "የፈቃድ ክፍያ (ጠቅላላ)"],
  ["termLvN", "Leave Net", "የፈቃድ ክፍያ (የተጣራ)"],
  ["termCmpN", "Compensation Net", "ካሳ (የተጣራ)"],
  ["termTotal", "Total Net Termination Pay", "ጠቅላላ የተጣራ የስንብት ክፍያ"],
  [
    "termNote",
    "Severance = Basic + (Years−1)×Basic/3 · Leave tax = (PIT(salary+leave/12)−PIT(salary))×12 · Confirm with accountant.",
    "ስንብት = መሠረታዊ + (ዓመታት−1)×መሠረታዊ/3 · የፈቃድ ግብር = (PIT(ደመወዝ+ፈቃድ/12)−PIT(ደመወዝ))×12 · ከሒሳብ ባለሙያ ጋር ያረጋግጡ።",
  ],

  // Bonus
  ["bonusTitle", "Bonus Calculator", "የጉርሻ ማስያ"],
  [
    "bonusHint",
    "Bonus is usually 1–2 months of salary. Tax is computed by amortizing over 12 months.",
    "ጉርሻ ብዙውን ጊዜ የ1–2 ወር ደመወዝ ነው። ግብሩ በ12 ወራት ተከፋፍሎ ይሰላል።",
  ],
  ["bonusBasic", "Regular Monthly Salary (ETB)", "መደበኛ ወርሃዊ ደመወዝ (ETB)"],
  ["bonusGross", "Gross Bonus (ETB)", "ጠቅላላ ጉርሻ (ETB)"],
  ["bPortion", "Monthly Portion", "ወርሃዊ ድርሻ"],
  ["bTax", "Bonus Tax", "የጉርሻ ግብር"],
  ["bNet", "Net Bonus", "የተጣራ ጉርሻ"],

  // Reports
  ["repTitle", "Reports", "ሪፖርቶች"],
  ["repPeriod", "Period", "ወር"],
  ["dlEmpL", "Employee List CSV", "የሠራተኞች ዝርዝር CSV"],

  // Settings: company, brackets, data
  ["coInfo", "Company", "ድርጅት"],
  ["coName", "Name", "ስም"],
  ["coTin", "TIN", "TIN ቁጥር"],
  ["coAddr", "Address", "አድራሻ"],
  ["coPhone", "Phone", "ስልክ"],
  ["saveCo", "Save", "አስቀምጥ"],
  ["brackets", "2026 PAYE Brackets", "የ2026 PAYE የግብር ደረጃዎች"],
  [
    "taxNote",
    "Taxable = Basic + Taxable Allowances + OT + Bonus (pension not deducted).",
    "ግብር የሚከፈልበት = መሠረታዊ ደመወዝ + ግብር የሚከፈልባቸው አበሎች + የትርፍ ሰዓት ክፍያ + ጉርሻ (ጡረታ አይቀነስም)።",
  ],
  ["dataMgmt", "Data", "መረጃ"],
  ["expJSON", "Export JSON", "JSON ላክ"],
  ["impJSON", "Import JSON", "JSON አስገባ"],
  ["clearAll", "Clear All", "ሁሉንም አጥፋ"],

  // Footer
  ["footer", "Orvanel · Local storage · 2026 rules", "ኦርቫኔል"],

  // Employee editor
  ["addEmpT", "Add Employee", "ሠራተኛ ጨምር"],
  ["fullName", "Full Name *", "ሙሉ ስም *"],
  ["eId", "ID", "መለያ"],
  ["pos", "Position", "የሥራ መደብ"],
  ["dept", "Department", "የሥራ ክፍል"],
  ["basic", "Basic (ETB) *", "መሠረታዊ ደመወዝ (ETB) *"],
  ["taxAll", "Taxable Allow.", "ግብር የሚከፈልበት አበል"],
  ["ntAll", "Non-Tax Allow.", "ከግብር ነፃ አበል"],
  ["hire", "Hire Date", "የተቀጠረበት ቀን"],
  ["bank", "Bank", "ባንክ"],
  ["expat", "Expat / Pension exempt", "የውጭ ዜጋ / ከጡረታ ነፃ"],
  ["cancel", "Cancel", "ሰርዝ"],
  ["saveEmp", "Save", "አስቀምጥ"],

  // Dialog buttons
  ["close", "Close", "ዝጋ"],
  ["print", "Print", "አትም"],

  // Recent runs (drawn)
  ["noRuns", "No runs yet.", "እስካሁን የደመወዝ ክፍያ የለም።"],
  ["staff", "staff", "ሠራተኞች"],

  // Employee list (drawn)
  ["active", "Active", "በሥራ ላይ"],
  ["inactive", "Inactive", "ከሥራ ውጭ"],
  ["edit", "Edit", "አስተካክል"],
  ["del", "Delete", "አጥፋ"],

  // Employee editor title (drawn)
  ["editEmpT", "Edit Employee", "ሠራተኛ አስተካክል"],

  // Pay table button (drawn)
  ["ps", "Payslip", "የደመወዝ ወረቀት"],

  // Payslip
  ["psTitle", "EMPLOYEE PAYSLIP", "የሠራተኛ የደመወዝ ወረቀት"],
  ["periodL", "Period", "ወር"],
  ["empL", "Employee", "ሠራተኛ"],
  ["idL", "ID", "መለያ"],
  ["earn", "Earnings", "ገቢዎች"],
  ["basicPs", "Basic Salary", "መሠረታዊ ደመወዝ"],
  ["taxAllPs", "Taxable Allowances", "ግብር የሚከፈልባቸው አበሎች"],
  ["ntAllPs", "Non-Taxable Allowances", "ከግብር ነፃ አበሎች"],
  ["otEx", "Overtime", "የትርፍ ሰዓት ክፍያ"],
  ["bon", "Bonus", "ጉርሻ"],
  ["grossP", "Gross Pay", "ጠቅላላ ክፍያ"],
  ["ded", "Deductions", "ቅነሳዎች"],
  ["pen7", "Employee Pension (7%)", "የሠራተኛ ጡረታ (7%)"],
  ["payeL", "Income Tax", "የገቢ ግብር"],
  ["oth", "Other", "ሌሎች"],
  ["netD", "NET PAY (Demoz)", "የተጣራ ደመወዝ"],
  ["taxInc", "Taxable Income", "ግብር የሚከፈልበት ገቢ"],
  ["erPen", "Employer Pension (11%)", "የአሠሪ ጡረታ (11%)"],
  ["genOn", "Generated on", "የተዘጋጀበት ቀን"],

  // Messages
  ["aValid", "Enter employee full name and a valid basic salary.", "የሠራተኛውን ሙሉ ስም እና ትክክለኛ መሠረታዊ ደመወዝ ያስገቡ።"],
  ["aPeriod", "Select a period.", "ወር ይምረጡ።"],
  ["aNoAct", "No active employees.", "በሥራ ላይ ያለ ሠራተኛ የለም።"],
  ["aSaved", "Saved!", "ተቀምጧል!"],
  ["aCo", "Company saved.", "የድርጅቱ መረጃ ተቀምጧል።"],
  ["aImp", "Imported!", "ገብቷል!"],
  ["aFail", "Invalid file.", "ልክ ያልሆነ።"],
  ["aClear", "Delete ALL data?", "ሁሉም መረጃ ይጥፋ?"],
  ["aCleared", "Cleared.", "ተጠርጓል።"],
  ["aDel", "Delete employee?", "ሠራተኛው ይጥፋ?"],
  ["aNoPay", "Generate payroll first.", "መጀመሪያ ደመወዝ አስሉ።"],
  ["aOT", "OT applied.", "የትርፍ ሰዓት ክፍያ ተተግብሯል።"],

  // Kept in the table without a current screen: navigation
  ["navDash", "Dashboard", "ዳሽቦርድ"],
  ["navEmp", "Employees", "ሠራተኞች"],
  ["navPay", "Payroll", "ደመወዝ"],
  ["navOT", "Overtime", "የትርፍ ሰዓት ክፍያ"],
  ["navTerm", "Termination", "የሥራ ስንብት"],
  ["navBonus", "Bonus", "ጉርሻ"],
  ["navRep", "Reports", "ሪፖርቶች"],
  ["navHist", "History", "ታሪክ"],
  ["navSet", "Settings", "ቅንብሮች"],

  // Kept without a current screen: figure tiles and downloads
  ["stEmp", "Employees", "ሠራተኞች"],
  ["stGross", "Gross Payroll", "ጠቅላላ ደመወዝ"],
  ["stPaye", "PAYE", "PAYE ግብር"],
  ["stPen", "Pension", "ጡረታ"],
  ["dlTax", "Income Tax CSV", "የገቢ ግብር CSV"],
  ["colAll", "Allowances", "አበሎች"],
  ["adj", "Adjustments", "ማስተካከያዎች"],

  // Kept without a current screen: overtime calculator
  ["otTitle", "Overtime Calculator", "የትርፍ ሰዓት ክፍያ ማስያ"],
  ["otHint", "Rates under Labour Proclamation 1156/2019.", "ምጣኔዎቹ በሠራተኛ አዋጅ 1156/2019 መሠረት ናቸው።"],
  ["otEmp", "Employee", "ሠራተኛ"],
  ["otBasic", "Basic Salary (ETB)", "መሠረታዊ ደመወዝ (ETB)"],
  ["otDay", "Day OT (hours)", "የቀን ትርፍ ሰዓት (ሰዓት)"],
  ["otNight", "Night OT (hours)", "የሌሊት ትርፍ ሰዓት (ሰዓት)"],
  ["otRest", "Rest Day OT (hours)", "የዕረፍት ቀን ትርፍ ሰዓት (ሰዓት)"],
  ["otHol", "Public Holiday OT (hours)", "የሕዝብ በዓል ትርፍ ሰዓት (ሰዓት)"],
  ["otHr", "Hourly Rate", "የሰዓት ክፍያ ተመን"],
  ["otTot", "Total Overtime", "ጠቅላላ የትርፍ ሰዓት ክፍያ"],
  ["otBr", "Breakdown", "ዝርዝር"],
  ["otApply", "Apply to Payroll", "በደመወዝ ላይ ተግብር"],

  // Kept without a current screen: reports, history and payslip lines
  [
    "repHint",
    "Tax CSVs (MoR/POESSA), bank transfer list, and printable payroll register with signature column.",
    "የግብር CSV ፋይሎች (ገቢዎች ሚኒስቴር/POESSA)፣ የባንክ ማስተላለፊያ ዝርዝር እና የፊርማ ዓምድ ያለው ሊታተም የሚችል የደመወዝ መዝገብ።",
  ],
  ["dlPayePen", "PAYE & Pension CSV", "PAYE እና ጡረታ CSV"],
  ["histTitle", "Payroll History", "የደመወዝ ታሪክ"],
  ["pOT", "Overtime", "የትርፍ ሰዓት ክፍያ"],
  ["pBon", "Bonus", "ጉርሻ"],
  ["pOth", "Other Deductions", "ሌሎች ቅነሳዎች"],
  ["emps", "employees", "ሠራተኞች"],
  ["noHist", "No saved payrolls yet.", "እስካሁን የተቀመጠ ደመወዝ የለም።"],
];

/** The text table: key → English and Amharic text (a key entered twice keeps its first row). */
export const T: Record<string, TextPair> = buildTable([
  ...TEXT_ROWS,
  ...MORE_ROWS,
  ...SCREEN_ROWS,
  ...OUTPUTS_ROWS,
  ...HR_ROWS,
  ...PAYROLL_ROWS,
  ...SETTINGS_ROWS,
]);

/** A text with its placeholders ("{n}") filled; a placeholder without a value stays as it is. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

function buildTable(rows: readonly TextRow[]): Record<string, TextPair> {
  const table: Record<string, TextPair> = {};
  for (const [key, en, am] of rows) {
    if (!Object.hasOwn(table, key)) table[key] = { en, am };
  }
  return table;
}

/** Keys carried by fixed page elements; switching the language relabels each such element with `t(key)`. */
export const PAGE_KEYS: readonly string[] = [
  "appTitle",
  "appSub",
  "compTitle",
  "remitL",
  "remitT",
  "c1",
  "c2",
  "c3",
  "c4",
  "recentTitle",
  "empDir",
  "dlTpl",
  "impCsv",
  "addEmp",
  "csvHint",
  "colId",
  "colName",
  "colPos",
  "colBasic",
  "colHire",
  "colStat",
  "colAct",
  "noEmp",
  "active",
  "runPay",
  "period",
  "genPay",
  "paySum",
  "saveRun",
  "tGross",
  "tNet",
  "tPaye",
  "tPen",
  "colEmp",
  "colB",
  "colOTB",
  "colG",
  "colP7",
  "colPy",
  "colN",
  "termTitle",
  "termHint",
  "termEmp",
  "termBasic",
  "termHire",
  "termEnd",
  "termLeave",
  "termDiv",
  "termComp",
  "termElig",
  "termCalc",
  "termYrs",
  "termSevG",
  "termSevN",
  "termLvG",
  "termLvN",
  "termCmpN",
  "termTotal",
  "termNote",
  "bonusTitle",
  "bonusHint",
  "bonusBasic",
  "bonusGross",
  "bPortion",
  "bTax",
  "bNet",
  "repTitle",
  "repPeriod",
  "dlEmpL",
  "coInfo",
  "coName",
  "coTin",
  "coAddr",
  "coPhone",
  "saveCo",
  "brackets",
  "taxNote",
  "dataMgmt",
  "expJSON",
  "impJSON",
  "clearAll",
  "footer",
  "addEmpT",
  "fullName",
  "eId",
  "pos",
  "dept",
  "basic",
  "taxAll",
  "ntAll",
  "hire",
  "bank",
  "expat",
  "cancel",
  "saveEmp",
  "close",
  "print",
];

/** Keys looked up by drawing code and messages (some are page keys as well). */
export const DRAWN_KEYS: readonly string[] = [
  "noRuns",
  "staff",
  "active",
  "inactive",
  "edit",
  "del",
  "addEmpT",
  "editEmpT",
  "ps",
  "psTitle",
  "periodL",
  "empL",
  "idL",
  "pos",
  "dept",
  "earn",
  "basicPs",
  "taxAllPs",
  "ntAllPs",
  "otEx",
  "bon",
  "grossP",
  "ded",
  "pen7",
  "payeL",
  "oth",
  "netD",
  "taxInc",
  "erPen",
  "genOn",
  "aValid",
  "aPeriod",
  "aNoAct",
  "aSaved",
  "aCo",
  "aImp",
  "aFail",
  "aClear",
  "aCleared",
  "aDel",
  "aNoPay",
  "aOT",
];

/**
 * The text of `key` in language `lang`: that language's text when non-empty, else the English text when
 * non-empty, else the key itself. Any language code is accepted; an unknown one reads English.
 */
export function lookup(lang: string, key: string, table: TextTable = T): string {
  const entry = Object.hasOwn(table, key) ? table[key] : undefined;
  if (entry) {
    const own = lang !== "en" && Object.hasOwn(entry, lang) ? (entry as Record<string, unknown>)[lang] : undefined;
    if (typeof own === "string" && own !== "") return own;
    if (typeof entry.en === "string" && entry.en !== "") return entry.en;
  }
  return key;
}

/**
 * The current language code from the stored `et_lang` value. Nothing stored (or an empty text) gives "en";
 * any other stored text is kept as it is, even when it names neither language: lookups then read English
 * and neither language button is marked.
 */
export function storedLangCode(stored: unknown): string {
  return typeof stored === "string" && stored !== "" ? stored : "en";
}

/** The language a code stands for on the page: "am" only for "am", otherwise "en". */
export function normalizeLang(stored: unknown): Lang {
  return stored === "am" ? "am" : "en";
}

/** How the page shows a language code: the Amharic mark, the page's language attribute and the active button. */
interface LangPresentation {
  /** The page is marked Amharic (the Ethiopic font family is preferred). */
  amharic: boolean;
  /** The page's language attribute. */
  htmlLang: Lang;
  /** The language button marked active; none for a code that names neither language. */
  activeButton: Lang | null;
}

export function langPresentation(code: string): LangPresentation {
  return {
    amharic: code === "am",
    htmlLang: normalizeLang(code),
    activeButton: code === "en" || code === "am" ? code : null,
  };
}

/** Locale of the payslip's "generated on" date: Amharic (Ethiopia) for Amharic, otherwise British English. */
export function dateLocaleFor(code: string): "am-ET" | "en-GB" {
  return code === "am" ? "am-ET" : "en-GB";
}
