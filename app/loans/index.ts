// The loans subsystem's entry (loans and salary advances repaid through the payroll): what the shell calls, the
// module name the roles know it by, and the ids of the page it owns.

/** The name of this part of the program where roles say who may use what. */
export const MODULE = "loans";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {}
