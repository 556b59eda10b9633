// Texts of the Payroll panel and of the payslips: each key once with its English and Amharic text. The terms
// follow docs/glossary.md.

import type { TextRow } from "./text-row";

/**
 * A count has one row for the singular and one for the plural, pyHintOneEmp and pyHintEmps, and
 * both keep {n}, so the code picks the row by the number and fills it the same way: 1 gives "1
 * employee", 12 gives "12 employees". pyNoRun quotes the Generate button by name in both languages
 * and must follow if that button is reworded. The icons in pyOutTerm and pyOutBonus stand in the
 * English and the Amharic text alike. A new row needs a key not used in the other tables, and
 * Ethiopic letters in its third place.
 */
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

  // The Payroll panel's steps and the place a step shows while no payroll is open
  ["pyStepsLabel", "Steps of the month", "የወሩ ደረጃዎች"],
  ["pyStepInputs", "Month inputs", "የወሩ ግብዓቶች"],
  ["pyStepRun", "Payroll", "ደመወዝ ክፍያ"],
  ["pyStepChecks", "Checks", "ፍተሻዎች"],
  ["pyStepOutputs", "Outputs", "ውጤቶች"],
  ["pyHintChoose", "Choose a period", "ወር ይምረጡ"],
  ["pyHintOneEmp", "{n} employee", "{n} ሠራተኛ"],
  ["pyHintEmps", "{n} employees", "{n} ሠራተኞች"],
  ["pyHintNotGen", "Not generated yet", "ገና አልተሰላም"],
  ["pyHintBeforeReview", "Before review", "ከግምገማ በፊት"],
  ["pyHintAfterGen", "After Generate", "ከስሌት በኋላ"],
  ["pyHintRegFiles", "Register and files", "መዝገብ እና ፋይሎች"],
  [
    "pyNoRun",
    "No payroll is open yet. Type the month's inputs and press Generate.",
    "እስካሁን የተከፈተ የደመወዝ ስሌት የለም። የወሩን ግብዓቶች አስገብተው «አስላ»ን ይጫኑ።",
  ],
  ["pyGoInputs", "Go to Month inputs", "ወደ የወሩ ግብዓቶች ሂድ"],

  // The Outputs step
  ["pyOutputsTitle", "Outputs", "ውጤቶች"],
  ["pyOutDocs", "Documents", "ሰነዶች"],
  ["pyOutFiles", "Files", "ፋይሎች"],
  ["pyOutOther", "Other payments", "ሌሎች ክፍያዎች"],
  ["pyOutRegister", "Payroll Register", "የደመወዝ መክፈያ መዝገብ"],
  ["pyOutRegisterHint", "Every line of the run, with totals and signatures.", "የስሌቱ እያንዳንዱ መስመር፣ ከድምሮች እና ከፊርማዎች ጋር።"],
  ["pyOutAllPs", "All Payslips", "ሁሉም የደመወዝ ወረቀቶች"],
  ["pyOutAllPsHint", "One payslip per employee, to print or save.", "ለእያንዳንዱ ሠራተኛ አንድ የደመወዝ ወረቀት፣ ለማተም ወይም ለማስቀመጥ።"],
  ["pyOutTaxCsv", "Income Tax CSV", "የገቢ ግብር CSV"],
  ["pyOutTaxCsvHint", "The income tax declaration of the month.", "የወሩ የገቢ ግብር ማስታወቂያ።"],
  ["pyOutPenCsv", "Pension CSV", "የጡረታ CSV"],
  ["pyOutPenCsvHint", "The pension declaration of the month.", "የወሩ የጡረታ መዋጮ ማስታወቂያ።"],
  ["pyOutBank", "Bank Transfer", "የባንክ ማስተላለፍ"],
  ["pyOutBankHint", "The transfer schedule of the net pay, by account.", "የተጣራ ክፍያ የማስተላለፊያ ዝርዝር፣ በሒሳብ ቁጥር።"],
  ["pyOutTerm", "🏁 Termination Benefits", "🏁 የሥራ ስንብት ክፍያ"],
  ["pyOutTermHint", "Severance, annual leave and compensation.", "የሥራ ስንብት ክፍያ፣ የዓመት ፈቃድ እና ካሳ።"],
  ["pyOutBonus", "🎁 Bonus", "🎁 ጉርሻ"],
  ["pyOutBonusHint", "A bonus with its tax spread over the year.", "ግብሩ በዓመቱ ላይ የተከፋፈለ ጉርሻ።"],
];
