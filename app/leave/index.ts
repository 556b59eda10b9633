// The leave subsystem's entry (leave kinds and their rules, the working week and public holidays, each employee's
// leave and balances): what the shell calls, the module name the roles know it by, and the ids of the page it owns.

/** The name of this part of the program where roles say who may use what: leave is kept with the people. */
export const MODULE = "HR";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {}
