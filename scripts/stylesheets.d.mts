/** The page's stylesheets in the order they are joined. */
export const STYLESHEETS: readonly string[];
/** Every stylesheet under app/ (relative to `root`, with "/"), sorted. */
export function stylesheetsIn(root: string): string[];
/** The page's stylesheet: the files of STYLESHEETS in their order, each under a line naming it. */
export function pageStylesheet(root: string): string;
