// Prints figures about how the page is wired, read from the code with the TypeScript parser:
//   node scripts/house-figures.mjs
// - views by style: a view that reads the records (`state`) or imports actions, against one that takes its input;
// - element lookups (and listeners) of ids that another subsystem's module draws;
// - names put on `window`, by file;
// - side-effect imports of the shell's start-up;
// - module-level `let`s in page modules (screen state or caches);
// - presenters drawn or registered by a written name, and redraw wiring outside a subsystem's entry;
// - action modules that read the page (`document`, or a form field by its id).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { FOLDERS, readRedrawWiring } from "./boundaries.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const appDir = join(root, "app");

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith(".ts") && !name.endsWith(".d.ts") && !name.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

const folderOf = (file) => relative(appDir, file).split(sep)[0];
const isSubsystem = (folder) => FOLDERS[folder] === 2;
const files = walk(appDir).filter((f) => FOLDERS[folderOf(f)] !== "host");
const parsed = new Map(
  files.map((f) => [f, ts.createSourceFile(f, readFileSync(f, "utf8"), ts.ScriptTarget.ES2022, true)]),
);

function each(node, fn) {
  fn(node);
  ts.forEachChild(node, (c) => each(c, fn));
}

/** The value names a file imports from specifiers matching `re`. */
function importedNames(sf, re) {
  const names = [];
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !re.test(st.moduleSpecifier.text)) continue;
    const c = st.importClause;
    if (!c || c.isTypeOnly) continue;
    const b = c.namedBindings;
    if (b && ts.isNamedImports(b)) for (const e of b.elements) if (!e.isTypeOnly) names.push(e.name.text);
    if (b && ts.isNamespaceImport(b)) names.push("*");
  }
  return names;
}

// Views by style.
const views = files.filter((f) => isSubsystem(folderOf(f)) && f.endsWith(".view.ts"));
const globalViews = [];
const modelViews = [];
for (const f of views) {
  const sf = parsed.get(f);
  const readsState =
    importedNames(sf, /store\/records$/).includes("state") || importedNames(sf, /ui\/screen$/).includes("ui");
  const callsActions = importedNames(sf, /\.actions$/).length > 0;
  (readsState || callsActions ? globalViews : modelViews).push(relative(root, f));
}

// Ids that each folder's templates draw (`id="x"` in a template or markup text).
const drawnBy = new Map(); // id -> Set(folder)
for (const [f, sf] of parsed) {
  each(sf, (n) => {
    if (!(ts.isTemplateExpression(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isStringLiteral(n))) return;
    const text = n.getText(sf);
    for (const m of text.matchAll(/\bid="([A-Za-z][\w-]*)"/g)) {
      if (!drawnBy.has(m[1])) drawnBy.set(m[1], new Set());
      drawnBy.get(m[1]).add(folderOf(f));
    }
  });
}

/** The id a lookup names: getElementById("x") or querySelector("#x…"). */
function lookedUpId(call) {
  if (!ts.isCallExpression(call)) return null;
  const e = call.expression;
  const name = ts.isPropertyAccessExpression(e) ? e.name.text : null;
  const arg = call.arguments[0];
  if (!arg || !ts.isStringLiteralLike(arg)) return null;
  if (name === "getElementById") return arg.text;
  if (name === "querySelector" || name === "querySelectorAll") return /^#([A-Za-z][\w-]*)/.exec(arg.text)?.[1] ?? null;
  return null;
}

// The page's own markup: an id inside a panel belongs to the subsystem that panel shows.
const PANEL_OWNERS = {
  dash: "dashboard",
  emps: "employees",
  hr: "hr",
  workflow: "workflow",
  pay: "payroll",
  term: "termination",
  bonus: "bonus",
  acct: "outputs",
  bank: "outputs",
  rep: "outputs",
  hist: "history",
  audit: "audit",
  set: "settings",
  admin: "admin",
};
{
  const markup = readFileSync(join(appDir, "shell", "index.html"), "utf8");
  const starts = [...markup.matchAll(/<section class="panel[^"]*" id="(\w+)"/g)].map((m) => [m.index, m[1]]);
  for (const m of markup.matchAll(/\bid="([A-Za-z][\w-]*)"/g)) {
    if (m.index > markup.indexOf("</main>")) continue;
    const panel = starts.filter(([at]) => at <= m.index).pop()?.[1];
    const owner = panel && PANEL_OWNERS[panel];
    if (!owner) continue;
    if (!drawnBy.has(m[1])) drawnBy.set(m[1], new Set());
    drawnBy.get(m[1]).add(owner);
  }
}

const foreignLookups = [];
const foreignListeners = [];
for (const [f, sf] of parsed) {
  const folder = folderOf(f);
  if (!isSubsystem(folder)) continue;
  each(sf, (n) => {
    const id = lookedUpId(n);
    if (!id) return;
    const owners = drawnBy.get(id);
    if (!owners || owners.has(folder) || ![...owners].some(isSubsystem)) return;
    const line = sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
    const where = `${relative(root, f)}:${line} #${id} (${[...owners].join(", ")})`;
    foreignLookups.push(where);
    const p = n.parent;
    if (p && ts.isPropertyAccessExpression(p) && p.name.text === "addEventListener") foreignListeners.push(where);
  });
}

// Names put on window.
const windowNames = new Map(); // file -> names
for (const [f, sf] of parsed) {
  const names = [];
  each(sf, (n) => {
    if (
      ts.isCallExpression(n) &&
      n.expression.getText(sf) === "Object.assign" &&
      n.arguments[0]?.getText(sf) === "window" &&
      n.arguments[1] &&
      ts.isObjectLiteralExpression(n.arguments[1])
    ) {
      for (const p of n.arguments[1].properties) names.push(p.name?.getText(sf) ?? "…");
    }
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const left = n.left;
      if (ts.isPropertyAccessExpression(left) && /^\(?window\b/.test(left.expression.getText(sf)))
        names.push(left.name.text);
    }
  });
  if (names.length) windowNames.set(relative(root, f), names);
}

// Side-effect imports of the shell's start-up.
const main = parsed.get(join(appDir, "shell", "main.ts"));
const sideEffects = main.statements.filter((s) => ts.isImportDeclaration(s) && !s.importClause).length;

// Module-level lets.
const lets = [];
for (const [f, sf] of parsed) {
  for (const st of sf.statements) {
    if (ts.isVariableStatement(st) && st.declarationList.flags & ts.NodeFlags.Let) {
      for (const d of st.declarationList.declarations) lets.push(`${relative(root, f)} ${d.name.getText(sf)}`);
    }
  }
}
const letFiles = new Set(lets.map((l) => l.split(" ")[0]));
const subsystemLets = lets.filter((l) => isSubsystem(l.split("/")[1]));

// Redraws by a written name, and the wiring of drawings outside an entry.
const namedRedraws = [];
const strayWiring = [];
for (const f of files) {
  const { wiring, named } = readRedrawWiring(f, parsed.get(f).getFullText());
  for (const n of named) namedRedraws.push(`${relative(root, f)}:${n.line} ${n.what}`);
  if (isSubsystem(folderOf(f)) && !f.endsWith(`${sep}index.ts`))
    for (const w of wiring) strayWiring.push(`${relative(root, f)}:${w.line} ${w.what}`);
}

// Action modules that read the page.
const pageReaders = [];
const fieldReaders = [];
for (const [f, sf] of parsed) {
  if (!f.endsWith(".actions.ts")) continue;
  const fields = importedNames(sf, /ui\/modal$/).some((n) => n === "fieldValue" || n === "fieldChecked");
  let reads = fields;
  let looksUp = false;
  let readsValue = false;
  each(sf, (n) => {
    if (ts.isCallExpression(n) && /(getElementById|querySelector)$/.test(n.expression.getText(sf))) looksUp = true;
    if (ts.isPropertyAccessExpression(n) && /^(value|checked|valueAsNumber|files)$/.test(n.name.text))
      readsValue = true;
    if (
      ts.isIdentifier(n) &&
      n.text === "document" &&
      !(ts.isPropertyAccessExpression(n.parent) && n.parent.name === n)
    )
      reads = true;
  });
  if (reads) pageReaders.push(relative(root, f));
  if (fields || (looksUp && readsValue)) fieldReaders.push(relative(root, f));
}

const list = (xs) => xs.map((x) => `    ${x}`).join("\n");
const windowTotal = [...windowNames.values()].reduce((a, b) => a + b.length, 0);
console.log(
  `views: ${views.length} (${globalViews.length} read state/ui or import actions, ${modelViews.length} take their input)`,
);
console.log(list(globalViews.map((v) => `state/actions: ${v}`)));
console.log(list(modelViews.map((v) => `input: ${v}`)));
console.log(
  `lookups of another subsystem's ids: ${foreignLookups.length}, of which listeners: ${foreignListeners.length}`,
);
console.log(list(foreignLookups));
console.log(`names put on window by modules of their own: ${windowTotal} in ${windowNames.size} files`);
console.log(list([...windowNames].map(([f, n]) => `${f}: ${n.length} (${n.join(", ")})`)));
console.log(`side-effect imports in app/shell/main.ts: ${sideEffects}`);
console.log(
  `module-level lets: ${lets.length} in ${letFiles.size} page files (${subsystemLets.length} in ${new Set(subsystemLets.map((l) => l.split(" ")[0])).size} subsystem files)`,
);
console.log(list(lets));
console.log(
  `presenters drawn or registered by a written name: ${namedRedraws.length} in ${new Set(namedRedraws.map((n) => n.split(":")[0])).size} files`,
);
console.log(list(namedRedraws));
console.log(`redraw wiring outside a subsystem's entry: ${strayWiring.length}`);
console.log(list(strayWiring));
console.log(`action modules that read the page: ${pageReaders.length}`);
console.log(list(pageReaders));
console.log(`action modules that read form fields from the page: ${fieldReaders.length}`);
console.log(list(fieldReaders));
