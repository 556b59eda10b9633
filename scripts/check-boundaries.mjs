// Logic modules (*.logic.ts) are pure: they may import other logic modules and types only.
// No DOM, no store, no message boxes, no views. This check fails the lint step otherwise.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const bad = [];

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (name.endsWith(".logic.ts")) check(p);
  }
}

function check(file) {
  const src = readFileSync(file, "utf8");
  const re = /^\s*(import|export)\s+(type\s+)?[^;]*?from\s+["']([^"']+)["']/gms;
  for (const m of src.matchAll(re)) {
    if (m[2]) continue; // type-only imports are erased at build time
    const source = m[3];
    const ok = source.startsWith(".") && /\.logic(\.ts)?$/.test(source);
    if (!ok) bad.push(`${relative(root, file)} imports "${source}"`);
  }
  if (/\b(document|window|localStorage)\./.test(src)) bad.push(`${relative(root, file)} uses the DOM`);
}

walk(join(root, "app"));
if (bad.length) {
  console.error("Logic modules must stay pure:\n  " + bad.join("\n  "));
  process.exit(1);
}
