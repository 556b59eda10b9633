/**
 * Types a checker of folder layers: the readers parse text they are given, and checkTree feeds
 * them files and gathers faults.
 */
export const FOLDERS: Record<string, number | "host">;
export function readImports(
  file: string,
  text: string,
): {
  imports: {
    /**
     * "(computed)" when a dynamic import or require has no literal argument.
     */
    specifier: string;
    values: boolean;
    kind: "static" | "side-effect" | "dynamic" | "require";
    line: number;
  }[];
  impure: { what: string; line: number }[];
};
export function checkTree(root: string, folders?: Record<string, number | "host">): string[];
export const WIRING_CALLS: Set<string>;
/**
 * `named` takes only written names: drawView("x") counts, drawView(x) does not.
 */
export function readRedrawWiring(
  file: string,
  text: string,
): { wiring: { what: string; line: number }[]; named: { what: string; line: number }[] };
