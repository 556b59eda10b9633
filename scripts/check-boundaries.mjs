// Fails the lint when an import runs against the house's layers or a logic module is not pure
// (the rules are in boundaries.mjs).
import { fileURLToPath } from "node:url";
import { checkTree } from "./boundaries.mjs";

const faults = checkTree(fileURLToPath(new URL("..", import.meta.url)));
if (faults.length) {
  console.error(`The house's rules are broken in ${faults.length} place(s):\n  ${faults.join("\n  ")}`);
  process.exit(1);
}
