// Texts of the HR & People panel: its head, section tabs, summary cards, the hero with the workforce health box,
// the KPI cards and the lifecycle and department cards, each key once with its English and Amharic text. The
// terms follow docs/glossary.md.

import type { TextRow } from "./texts.logic";

/**
 * Each row is a key, its English text and its Amharic text, in that order, and a key may stand in
 * this table or an earlier one, not both. Names in braces are filled by code, so both texts must
 * carry the same ones, though the order may differ: orgChangePos has {name} before {dept} in
 * English and after it in Amharic. Keys such as "recType_Salary Change" end in a record's type
 * with its space, so tidying the key would break the match. orgEmpty and recNone quote the button
 * texts of orgAddDept and recAdd; change each pair together, in both languages.
 */
export const HR_ROWS: readonly TextRow[] = [
  // Panel head and summary cards
  ["hrHead", "HR & People", "የሰው ሀብት"],
  [
    "hrLead",
    "Employee lifecycle, organization, contracts, salary history and workforce records.",
    "የሠራተኞች የሥራ ዘመን፣ የድርጅቱ መዋቅር፣ ውሎች፣ የደመወዝ ታሪክ እና የሠራተኞች መዛግብት።",
  ],
  ["hrCardLife", "Employee lifecycle", "የሠራተኛ የሥራ ዘመን"],
  [
    "hrCardLifeHint",
    "Hire, maintain, transfer and exit employees with a single master record.",
    "ሠራተኞችን በአንድ ዋና መዝገብ ይቅጠሩ፣ ያስተዳድሩ፣ ያዛውሩ እና ያሰናብቱ።",
  ],
  ["hrCardOrg", "Organization", "የድርጅቱ መዋቅር"],
  [
    "hrCardOrgHint",
    "Departments and positions used for payroll and management reporting.",
    "ለደመወዝ ክፍያ እና ለአስተዳደር ሪፖርት የሚያገለግሉ የሥራ ክፍሎች እና የሥራ መደቦች።",
  ],
  ["hrCardRecords", "HR records", "የሰው ሀብት መዛግብት"],
  [
    "hrCardRecordsHint",
    "Contracts, salary changes and document reminders connected to employees.",
    "ከሠራተኞች ጋር የተያያዙ ውሎች፣ የደመወዝ ለውጦች እና የሰነድ ማስታወሻዎች።",
  ],
  ["hrActiveN", "{n} active", "{n} በሥራ ላይ"],
  ["hrUnitsN", "{n} units", "{n} ክፍሎች"],
  ["hrRecordsN", "{n} records", "{n} መዛግብት"],

  // Head button and section tabs
  ["hrAddEmp", "+ Add Employee", "+ ሠራተኛ ጨምር"],
  ["hrTabDirectory", "👤 Employee Directory", "👤 የሠራተኞች ማውጫ"],
  ["hrTabOrg", "🏢 Departments & Positions", "🏢 የሥራ ክፍሎች እና የሥራ መደቦች"],
  ["hrTabSalary", "📑 Contracts & Salary History", "📑 ውሎች እና የደመወዝ ታሪክ"],
  ["hrTabDocuments", "📁 Documents & Records", "📁 ሰነዶች እና መዛግብት"],
  ["hrTabLoans", "💳 Loans & Advances", "💳 ብድሮች እና ቅድሚያ ክፍያዎች"],
  ["hrTabLeave", "🌴 Leave", "🌴 ፈቃድ"],

  // Hero and workforce health
  ["hrEyebrow", "HUMAN RESOURCES", "የሰው ሀብት"],
  ["hrHeroTitle", "People & Workforce Center", "የሠራተኞች እና የሰው ኃይል ማዕከል"],
  [
    "hrHeroText",
    "Manage your workforce, employment lifecycle, organization structure and salary intelligence from one place.",
    "የሰው ኃይልዎን፣ የሠራተኞችን የሥራ ዘመን፣ የድርጅቱን መዋቅር እና የደመወዝ መረጃን ከአንድ ቦታ ያስተዳድሩ።",
  ],
  ["hrHeroDirectory", "▤ Employee Directory", "▤ የሠራተኞች ማውጫ"],
  ["hrHealth", "Workforce health", "የሰው ኃይል መረጃ ጤንነት"],
  ["hrHealthNone", "No employees", "ሠራተኛ የለም"],
  ["hrHealthGood", "Healthy workforce", "የሠራተኞች መረጃ የተሟላ ነው"],
  ["hrHealthWarn", "Attention required", "ትኩረት ያስፈልጋል"],
  ["hrHealthBad", "Data cleanup required", "መረጃውን ማስተካከል ያስፈልጋል"],
  [
    "hrHealthLine",
    "{active} active · {tin} missing TIN · {bank} missing bank",
    "{active} በሥራ ላይ · {tin} TIN የሌላቸው · {bank} የባንክ መረጃ የሌላቸው",
  ],
  ["hrHealthEmpty", "Add employees to begin HR management", "የሰው ሀብት አስተዳደር ለመጀመር ሠራተኞችን ያስገቡ"],

  // KPI cards
  ["hrKpiActive", "Active employees", "በሥራ ላይ ያሉ ሠራተኞች"],
  ["hrKpiActiveSub", "Current headcount", "የአሁኑ የሠራተኞች ብዛት"],
  ["hrKpiInactive", "Inactive / exited", "ከሥራ ውጪ / የተሰናበቱ"],
  ["hrKpiInactiveSub", "Not on current payroll", "በአሁኑ ደመወዝ ክፍያ ውስጥ የሌሉ"],
  ["hrKpiDepts", "Departments", "የሥራ ክፍሎች"],
  ["hrKpiDeptsSub", "Organization units", "የድርጅቱ ክፍሎች"],
  ["hrKpiAvgBasic", "Avg. basic salary", "አማካይ መሠረታዊ ደመወዝ"],
  ["hrKpiAvgBasicSub", "Active workforce", "በሥራ ላይ ያሉ ሠራተኞች"],
  ["hrKpiMissingTin", "Missing TIN", "TIN የሌላቸው"],
  ["hrKpiMissingTinSub", "Compliance attention", "የሕግ ተገዢነት ትኩረት"],
  ["hrKpiMissingBank", "Missing bank", "የባንክ መረጃ የሌላቸው"],
  ["hrKpiMissingBankSub", "Payment attention", "የክፍያ ትኩረት"],

  // Lifecycle and department cards
  ["hrLifeActive", "Active", "በሥራ ላይ"],
  ["hrLifeTotal", "Total master records", "ጠቅላላ ዋና መዛግብት"],
  ["hrLifeHint", "Current workforce composition", "የአሁኑ የሠራተኞች ስብጥር"],
  ["hrDeptsHint", "Headcount and salary view", "የሠራተኞች ብዛት እና የደመወዝ እይታ"],
  ["hrNoDepts", "No departments yet.", "እስካሁን የሥራ ክፍል የለም።"],

  // Employee Directory
  ["hrDirHint", "Search, review and maintain employee master records.", "የሠራተኞችን ዋና መዛግብት ይፈልጉ፣ ይገምግሙ እና ያስተካክሉ።"],
  ["hrExpCsv", "⇩ Export CSV", "⇩ CSV ላክ"],
  ["hrExpXlsx", "⇩ Export Excel", "⇩ Excel ላክ"],
  ["hrSearch", "Search employee, department or position", "ሠራተኛ፣ የሥራ ክፍል ወይም የሥራ መደብ ይፈልጉ"],
  ["hrDirCount", "{listed} / {total} employees", "{listed} / {total} ሠራተኞች"],
  ["hrColBasic", "Basic", "መሠረታዊ"],
  ["hrColStatus", "Status", "ሁኔታ"],
  ["hrExpat", "Expat", "የውጭ ዜጋ"],
  ["hrNoMatch", "No employees match your search.", "ከፍለጋዎ ጋር የሚስማማ ሠራተኛ የለም።"],

  // Departments & Positions
  ["orgHead", "Departments & Positions", "የሥራ ክፍሎች እና የሥራ መደቦች"],
  [
    "orgHint",
    "Declared departments and positions, with the active employees and their basic salaries.",
    "የተመዘገቡ የሥራ ክፍሎች እና የሥራ መደቦች፣ በሥራ ላይ ካሉ ሠራተኞቻቸው እና ከመሠረታዊ ደመወዛቸው ጋር።",
  ],
  ["orgAddDept", "+ Department", "+ የሥራ ክፍል"],
  ["orgEmpty", "No departments yet. Click + Department.", "እስካሁን የሥራ ክፍል የለም። + የሥራ ክፍል የሚለውን ይጫኑ።"],
  ["orgLine", "{n} employees · {p} positions", "{n} ሠራተኞች · {p} የሥራ መደቦች"],
  ["orgNoPositions", "No positions yet", "እስካሁን የሥራ መደብ የለም"],
  ["orgAddPos", "+ Position", "+ የሥራ መደብ"],
  ["orgRename", "Rename", "ስም ቀይር"],
  ["orgMerge", "Merge", "አዋህድ"],
  ["orgDelete", "Delete", "ሰርዝ"],
  ["orgRenameDept", "Rename {name}", "{name} ስም ቀይር"],
  ["orgMergeDept", "Merge {name}", "{name} አዋህድ"],
  ["orgDeleteDept", "Delete {name}", "{name} ሰርዝ"],
  ["orgChangePos", "Change position {name} of {dept}", "የ{dept} የሥራ መደብ {name} ቀይር"],
  ["orgRemovePos", "Remove position {name} of {dept}", "የ{dept} የሥራ መደብ {name} አስወግድ"],
  ["orgRenameOrMerge", "Rename or merge", "ስም ቀይር ወይም አዋህድ"],
  ["orgRemove", "Remove", "አስወግድ"],
  ["orgUnassigned", "Unassigned", "ያልተመደቡ"],

  // Contracts & Salary History
  ["recHead", "Contracts & Salary History", "ውሎች እና የደመወዝ ታሪክ"],
  [
    "recHint",
    "Contracts, salary changes and transfers of each employee, newest first.",
    "የእያንዳንዱ ሠራተኛ ውሎች፣ የደመወዝ ለውጦች እና ዝውውሮች፣ አዲሱ በቅድሚያ።",
  ],
  ["recAdd", "+ Add HR Record", "+ የሰው ሀብት መዝገብ ጨምር"],
  ["recShow", "Show records", "መዛግብትን አሳይ"],
  ["recFilter_all", "All", "ሁሉም"],
  ["recFilter_Contract", "Contracts", "ውሎች"],
  ["recFilter_Salary Change", "Salary History", "የደመወዝ ታሪክ"],
  ["recFilter_Transfer", "Transfers", "ዝውውሮች"],
  ["recType_Contract", "Contract", "ውል"],
  ["recType_Salary Change", "Salary Change", "የደመወዝ ለውጥ"],
  ["recType_Transfer", "Transfer", "ዝውውር"],
  ["recNone", "No HR records yet. Click + Add HR Record.", "እስካሁን የሰው ሀብት መዝገብ የለም። + የሰው ሀብት መዝገብ ጨምር የሚለውን ይጫኑ።"],
  ["recRef", "Ref {ref}", "ማጣቀሻ {ref}"],
  ["recNoNotes", "No notes", "ማስታወሻ የለም"],
];
