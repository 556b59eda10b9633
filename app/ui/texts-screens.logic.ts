// Texts of the shell and of the screens drawn around the payroll: the navigation, the header, the Dashboard,
// the history, the audit trail and the sign-in line, each key once with its English and Amharic text. The terms
// follow docs/glossary.md.

import { statusRank } from "../store/status.logic";
import type { TextRow } from "./texts.logic";

/**
 * Two groups of keys are built by code, not written out at the lookup: status_ plus a stored
 * status, and role plus a stored role, as in "rolePayroll Officer" with its space. Renaming such a
 * key, or changing the stored value alone, breaks the match, and the English text must equal the
 * status label or role name exactly. Paired rows such as auCount1 and auCountN serve one and many.
 * auCountShown quotes the button text of auExport, so they change together; its Amharic text puts
 * {n} before {shown}, which is fine because placeholders are matched by name.
 */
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

  // The statuses of a saved month
  ["status_calculated", "Calculated", "ተሰልቷል"],
  ["status_reviewed", "Reviewed", "ተገምግሟል"],
  ["status_approved", "Approved", "ጸድቋል"],
  ["status_locked", "Locked", "ተቆልፏል"],
  ["status_paid", "Paid", "ተከፍሏል"],

  // Dashboard
  ["dashShortcuts", "Shortcuts", "አቋራጮች"],
  ["dashRunPay", "🧮 Run Payroll", "🧮 ደመወዝ አስላ"],
  ["dashAddEmp", "＋ Add Employee", "+ ሠራተኛ ጨምር"],
  ["dashRegister", "▤ Register", "▤ የደመወዝ መክፈያ መዝገብ"],
  ["dashCycleTitle", "Current payroll cycle", "የአሁኑ የደመወዝ ክፍያ ሂደት"],
  ["dashCycleBar", "Payroll cycle progress", "የደመወዝ ክፍያ ሂደቱ ደረጃ"],
  ["dashNotStarted", "Not started", "አልተጀመረም"],
  ["dashSelectMonth", "Select a month to begin", "ለመጀመር ወር ይምረጡ"],
  ["dashLatestSaved", "Latest saved: {period}", "በመጨረሻ የተቀመጠው፦ {period}"],
  ["cyPrepare", "Prepare", "ዝግጅት"],
  ["cyCalculate", "Calculate", "ስሌት"],
  ["cyReview", "Review", "ግምገማ"],
  ["cyApprove", "Approve", "ማጽደቅ"],
  ["cyLock", "Lock", "መቆለፍ"],
  ["cyPaid", "Paid", "ተከፍሏል"],
  ["tlStaff", "Active staff", "በሥራ ላይ ያሉ ሠራተኞች"],
  ["tlStaffSub", "Current headcount", "የአሁኑ የሠራተኞች ብዛት"],
  ["tlGross", "Latest gross", "የመጨረሻው ጠቅላላ ክፍያ"],
  ["tlGrossSub", "Latest saved run", "በመጨረሻ የተቀመጠው የደመወዝ ስሌት"],
  ["tlNet", "Latest net", "የመጨረሻው የተጣራ ክፍያ"],
  ["tlNetSub", "Employee take-home", "ሠራተኞች የሚረከቡት"],
  ["tlPaye", "Income Tax", "የገቢ ግብር"],
  ["tlPayeSub", "Tax payable", "የሚከፈል ግብር"],
  ["tlPension", "Pension", "ጡረታ"],
  ["tlPensionSub", "EE + ER", "የሠራተኛ + የአሠሪ"],
  ["tlCost", "Employer cost", "የአሠሪ ወጪ"],
  ["tlCostSub", "Gross + employer pension", "ጠቅላላ ክፍያ + የአሠሪ ጡረታ"],
  ["trendTitle", "Payroll trend", "የደመወዝ ክፍያ አዝማሚያ"],
  ["trendHint", "Last six saved payroll periods", "የመጨረሻዎቹ ስድስት የተቀመጡ የደመወዝ ወራት"],
  ["trendEmpty", "Save payroll runs to see the trend.", "አዝማሚያውን ለማየት የደመወዝ ስሌቶችን ያስቀምጡ።"],
  ["ckTitle", "Monthly checklist", "የወሩ ማረጋገጫ ዝርዝር"],
  ["ckEmployees", "Employee master", "የሠራተኞች ዋና መዝገብ"],
  ["ckRun", "Payroll run", "የደመወዝ ስሌት"],
  ["ckReports", "Reports", "ሪፖርቶች"],
  ["ckReportsLine", "Register, PAYE & pension", "መዝገብ፣ PAYE እና ጡረታ"],
  ["ckOpen", "Open", "ክፈት"],
  ["dashActive1", "{n} active employee", "በሥራ ላይ ያለ {n} ሠራተኛ"],
  ["dashActiveN", "{n} active employees", "በሥራ ላይ ያሉ {n} ሠራተኞች"],
  ["dashNoSavedRun", "No saved run yet", "እስካሁን የተቀመጠ የደመወዝ ስሌት የለም"],
  ["dashLoading", "Loading…", "በመጫን ላይ…"],
  ["dashDamaged", "Damaged", "የተበላሸ"],
  ["nextEyebrow", "NEXT STEP", "ቀጣይ ደረጃ"],
  ["nextTitle", "Keep the payroll cycle moving", "የደመወዝ ክፍያ ሂደቱን ያስቀጥሉ"],
  [
    "nextHint",
    "Use the dedicated HR, Workflow, Accounting and Reports modules for the next stage of your monthly process.",
    "ለወርሃዊ ሂደትዎ ቀጣይ ደረጃ የሰው ሀብት፣ የሥራ ሂደት፣ የሒሳብ እና የሪፖርት ክፍሎችን ይጠቀሙ።",
  ],
  ["nextHr", "👥 HR", "👥 የሰው ሀብት"],
  ["nextWorkflow", "🔄 Workflow", "🔄 የሥራ ሂደት"],
  ["nextAcct", "📒 Accounting", "📒 ሒሳብ"],
  ["nextRep", "📊 Reports", "📊 ሪፖርቶች"],

  // Payroll History
  [
    "histNone",
    "No saved payroll periods yet. Calculate and save a payroll first.",
    "እስካሁን የተቀመጠ የደመወዝ ወር የለም። መጀመሪያ ደመወዝ አስልተው ያስቀምጡ።",
  ],
  ["histLine", "{n} employees · Saved {date}", "{n} ሠራተኞች · የተቀመጠው {date}"],
  ["histDamagedHead", "This saved payroll could not be read; a copy was kept.", "ይህ የተቀመጠ ደመወዝ ሊነበብ አልቻለም፤ ቅጂው ተጠብቋል።"],
  ["histDamagedLines", "Its lines could not be read; a copy was kept.", "የሠራተኞቹ ረድፎች ሊነበቡ አልቻሉም፤ ቅጂው ተጠብቋል።"],
  ["hfGross", "Gross", "ጠቅላላ ክፍያ"],
  ["hfPaye", "Income Tax", "የገቢ ግብር"],
  ["hfNet", "Net", "የተጣራ ክፍያ"],
  ["hfPension", "Pension", "ጡረታ"],
  ["histOpenPay", "Open Payroll", "ደመወዝ ክፍያውን ክፈት"],
  ["histBank", "Bank", "ባንክ"],
  ["histWorkflow", "Workflow", "የሥራ ሂደት"],
  ["histOpenWf", "Open Workflow", "የሥራ ሂደቱን ክፈት"],

  // Sign-in and the first password
  ["siTitle", "Sign in to Orvanel", "ወደ ኦርቫኔል ይግቡ"],
  [
    "siSub",
    "Payroll and personnel records of this computer. Each user signs in with a password of their own.",
    "የዚህ ኮምፒውተር የደመወዝ እና የሠራተኞች መዛግብት። እያንዳንዱ ተጠቃሚ በራሱ የይለፍ ቃል ይገባል።",
  ],
  ["siUser", "Username", "የተጠቃሚ ስም"],
  ["siPassword", "Password", "የይለፍ ቃል"],
  ["siSubmit", "Sign in", "ግባ"],
  ["siBusy", "Signing in…", "በመግባት ላይ…"],
  [
    "siHelp",
    "Forgotten your password? An administrator can give you a one-time password in Administration.",
    "የይለፍ ቃልዎን ረስተዋል? አስተዳዳሪ በአስተዳደር ገጽ የአንድ ጊዜ የይለፍ ቃል ሊሰጥዎት ይችላል።",
  ],
  [
    "siIdle",
    "You were signed out after a time without input. Sign in again to go on.",
    "ለተወሰነ ጊዜ ምንም ስላልተከናወነ ወጥተዋል። ለመቀጠል እንደገና ይግቡ።",
  ],
  ["siGone", "Your user was deactivated or removed. Sign in as another user.", "ተጠቃሚዎ ታግዷል ወይም ተሰርዟል። በሌላ ተጠቃሚ ይግቡ።"],
  ["siOut", "You signed out.", "ወጥተዋል።"],
  ["cpTitle", "Choose your password", "የይለፍ ቃልዎን ይምረጡ"],
  [
    "cpSub",
    "{name}, you signed in with a one-time password. Choose a password of your own, of at least 10 characters, before you go on.",
    "{name}፣ የገቡት በአንድ ጊዜ የይለፍ ቃል ነው። ከመቀጠልዎ በፊት ቢያንስ 10 ፊደላት ያሉት የራስዎን የይለፍ ቃል ይምረጡ።",
  ],
  ["cpCurrent", "One-time password", "የአንድ ጊዜ የይለፍ ቃል"],
  ["cpNext", "New password", "አዲስ የይለፍ ቃል"],
  ["cpRepeat", "New password again", "አዲሱን የይለፍ ቃል በድጋሚ"],
  ["cpSubmit", "Save password and go on", "የይለፍ ቃሉን አስቀምጥና ቀጥል"],
  ["cpBusy", "Saving…", "በማስቀመጥ ላይ…"],
  [
    "cpDiffer",
    "The two new passwords differ. Type the same password twice.",
    "ሁለቱ አዲስ የይለፍ ቃሎች አይመሳሰሉም። አንድ ዓይነት የይለፍ ቃል ሁለት ጊዜ ይጻፉ።",
  ],

  // Audit Trail
  ["auExport", "Export CSV", "CSV ላክ"],
  ["auClear", "Clear Audit", "የኦዲት መዝገቡን አጽዳ"],
  ["auEmployee", "Employee", "ሠራተኛ"],
  ["auAllEmps", "All employees (name or ID)", "ሁሉም ሠራተኞች (ስም ወይም ID)"],
  ["auAction", "Action", "ተግባር"],
  ["auAllActions", "All actions", "ሁሉም ተግባራት"],
  ["auShowAll", "Show all", "ሁሉንም አሳይ"],
  ["auEntries", "Audit entries", "የኦዲት መዝገብ ግቤቶች"],
  ["auWhen", "When", "ጊዜ"],
  ["auDetail", "Detail", "ዝርዝር"],
  ["auBy", "by", "የመዘገበው፦"],
  ["auNone", "No activity recorded yet.", "እስካሁን የተመዘገበ ተግባር የለም።"],
  ["auNoMatch", "No entries match the filter.", "ከማጣሪያው ጋር የሚስማማ ግቤት የለም።"],
  ["auCount1", "{n} entry · the newest {limit} are kept", "{n} ግቤት · አዲሶቹ {limit} ይቀመጣሉ"],
  ["auCountN", "{n} entries · the newest {limit} are kept", "{n} ግቤቶች · አዲሶቹ {limit} ይቀመጣሉ"],
  [
    "auCountShown",
    "{shown} of {n} entries shown · Export CSV writes the entries shown",
    "ከ{n} ግቤቶች {shown} ታይተዋል · CSV ላክ የታዩትን ግቤቶች ይጽፋል",
  ],
];

/** The key of a stored status's shown name; anything but the five statuses reads as calculated. */
export function statusKey(status: unknown): string {
  // The type check comes first, so statusRank is only asked about strings. A rank above zero marks
  // a known status: "paid" gives status_paid, while "draft" or 7 gives status_calculated. Should
  // "calculated" itself rank zero, the result would be the same. Because of the fallback, the
  // returned key has a row whatever a saved month holds, provided each ranked status has its row
  // in SCREEN_ROWS.
  return `status_${typeof status === "string" && statusRank(status) > 0 ? status : "calculated"}`;
}

/** The key of a role's shown name; the role itself stays the stored value. */
export function roleKey(role: string): string {
  // The role goes in unchanged, capitals and spaces included: "Payroll Officer" becomes
  // "rolePayroll Officer". Unlike statusKey there is no fallback, so a role without a row yields a
  // key that the table doesn't hold; a new role therefore needs its row in SCREEN_ROWS at the same
  // time.
  return `role${role}`;
}
