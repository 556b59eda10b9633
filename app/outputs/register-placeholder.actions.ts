// The Dashboard's "▤ Register" until the payroll register is built: it says what the register needs first.

import { showMessage } from "../ui/dialogs";
import { provide } from "../ui/hooks";

provide("showPayrollRegister", () => showMessage("Generate payroll first."));
