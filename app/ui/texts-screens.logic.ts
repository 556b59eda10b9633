// Texts of the shell and of the screens drawn around the payroll: the navigation, the header, the Dashboard,
// the history, the audit trail and the sign-in line, each key once with its English and Amharic text. The terms
// follow docs/glossary.md.

import type { TextRow } from "./texts.logic";

export const SCREEN_ROWS: readonly TextRow[] = [
  // Navigation
  ["skipLink", "Skip to content", "ወደ ይዘቱ ዝለል"],
  ["nDash", "⌂ Dashboard", "⌂ ዳሽቦርድ"],
  ["nHr", "👥 HR & People", "👥 የሰው ሀብት"],
  ["nPay", "🧮 Payroll", "🧮 ደመወዝ ክፍያ"],
  ["nTerm", "🏁 Termination Benefits", "🏁 የሥራ ስንብት ክፍያ"],
  ["nTermSub", "(Severance, Annual Leave and Compensation)", "(የሥራ ስንብት፣ የዓመት ፈቃድ እና ካሳ)"],
  ["nBonus", "🎁 Bonus", "🎁 ጉርሻ"],
  ["nWorkflow", "🔄 Workflow", "🔄 የሥራ ሂደት"],
  ["nAcct", "📒 Accounting", "📒 ሒሳብ"],
  ["nBank", "🏦 Bank", "🏦 ባንክ"],
  ["nRep", "📊 Reports", "📊 ሪፖርቶች"],
  ["nHist", "🕘 Payroll History", "🕘 የደመወዝ ታሪክ"],
  ["nAudit", "🧾 Audit Trail", "🧾 የኦዲት መዝገብ"],
  ["nSet", "⚙ Settings", "⚙ ቅንብሮች"],
  ["nAdmin", "🔐 Administration", "🔐 አስተዳደር"],
  ["navMain", "Main", "ዋና ማውጫ"],

  // Header and session bar
  [
    "hBuild",
    "Build 2026-08-30 · V13 Complete HR, Payroll Workflow, Banking & Administration",
    "ስሪት 2026-08-30 · V13 የተሟላ የሰው ሀብት፣ የደመወዝ ሂደት፣ የባንክ እና የአስተዳደር ሥርዓት",
  ],
  ["hEnTitle", "English", "እንግሊዝኛ"],
  ["hAmTitle", "Amharic", "አማርኛ"],
  ["sbSignedIn", "Signed in as", "የገቡት፦"],
  ["sbSignOut", "Sign out", "ውጣ"],
  ["roleAdministrator", "Administrator", "አስተዳዳሪ"],
  ["roleHR", "HR", "የሰው ሀብት"],
  ["rolePayroll Officer", "Payroll Officer", "የደመወዝ ባለሙያ"],
  ["roleAccountant", "Accountant", "ሒሳብ ሠራተኛ"],
  ["roleApprover", "Approver", "አጽዳቂ"],

  // Panel heads
  ["dashEyebrow", "PAYROLL COMMAND CENTER", "የደመወዝ ክፍያ መቆጣጠሪያ ማዕከል"],
  [
    "dashLead",
    "Run payroll, review compliance, and keep your monthly payroll cycle under control from one place.",
    "ደመወዝ ያስሉ፣ የሕግ ተገዢነትን ይገምግሙ፣ እና የወር ደመወዝ ክፍያ ሂደቱን ከአንድ ቦታ ይቆጣጠሩ።",
  ],
  ["greetMorning", "Good morning", "እንደምን አደሩ"],
  ["greetAfternoon", "Good afternoon", "እንደምን ዋሉ"],
  ["greetEvening", "Good evening", "እንደምን አመሹ"],
  ["histHead", "Payroll History", "የደመወዝ ታሪክ"],
  [
    "histLead",
    "Review saved payroll periods, workflow status and payment history.",
    "የተቀመጡ የደመወዝ ወራትን፣ የሥራ ሂደት ሁኔታቸውን እና የክፍያ ታሪካቸውን ይመልከቱ።",
  ],
  ["auditHead", "Audit Trail", "የኦዲት መዝገብ"],
  [
    "auditLead",
    "Chronological record of payroll, HR, administration and payment actions.",
    "የደመወዝ ክፍያ፣ የሰው ሀብት፣ የአስተዳደር እና የክፍያ ተግባራት በጊዜ ቅደም ተከተል የተያዙበት መዝገብ።",
  ],
  ["setHead", "Settings", "ቅንብሮች"],
  [
    "setLead",
    "Company details, statutory rates, custom pay types and data management.",
    "የድርጅቱ መረጃ፣ በሕግ የተወሰኑ ምጣኔዎች፣ የራስዎ የክፍያ ዓይነቶች እና የመረጃ አያያዝ።",
  ],
  ["backToPay", "← Back to Payroll", "← ወደ ደመወዝ ክፍያ ተመለስ"],
];

/** The key of a role's shown name; the role itself stays the stored value. */
export function roleKey(role: string): string {
  return `role${role}`;
}
