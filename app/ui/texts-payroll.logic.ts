// Texts of the Payroll panel and of the payslips: each key once with its English and Amharic text. The terms
// follow docs/glossary.md.

import type { TextRow } from "./texts.logic";

export const PAYROLL_ROWS: readonly TextRow[] = [
  // The working run's payslip and its dialog
  ["psCompany", "Company", "ድርጅት"],
  ["psEarned", "Earned Salary", "የተገኘ ደመወዝ"],
  ["psDays", "Days Worked", "የሥራ ቀናት"],
  ["psCommission", "Commission", "ኮሚሽን"],
  ["psOfWhich", "of which", "ከዚህ ውስጥ"],
  ["psOtherDed", "Other deduction", "ሌላ ቅነሳ"],
  ["psLoanRepay", "Loan repayment", "የብድር ተመላሽ"],
  ["psSalaryAdvance", "Salary advance", "የደመወዝ ቅድሚያ ክፍያ"],
  ["psLoanBalance", "Loan balance after this month", "ከዚህ ወር በኋላ የቀረ ብድር"],
  ["psStatus", "Status", "ሁኔታ"],
  ["psDialogTitle", "Employee Payslip", "የሠራተኛ የደመወዝ ወረቀት"],
  ["psSavePdf", "Save PDF", "PDF አስቀምጥ"],
  ["psNotSaved", "Not saved", "ያልተቀመጠ"],
];
