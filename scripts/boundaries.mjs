// The rules that keep the house in order, read from the code with the TypeScript parser:
//  - folders come in layers (shared ← store ← ui ← subsystems ← shell); an import never runs up a layer;
//  - between two subsystems only logic modules (*.logic.ts) and type modules may be imported;
//  - the host and the page share nothing but the logic and types of app/shared/ (what both sides read and send,
//    apart from the page's store) and of the store;
//  - no two folders import each other, directly or round a loop;
//  - every subsystem folder has an entry module (index.ts), and is reached from outside only through it (its logic and
//    type modules excepted), and no module outside it looks up the ids of the page its entry declares (`IDS`);
//  - one module, app/shell/window-names.ts, puts names on the window; no other module writes to it;
//  - a logic module is pure: it imports only logic and type modules, and touches no DOM, no store,
//    no clock and no global of the page or of Node.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** The folders of app/ and their layer. A folder not listed here is refused. */
export const FOLDERS = {
  host: "host",
  shared: -1,
  store: 0,
  ui: 1,
  audit: 2,
  settings: 2,
  employees: 2,
  payroll: 2,
  workflow: 2,
  history: 2,
  outputs: 2,
  termination: 2,
  bonus: 2,
  loans: 2,
  leave: 2,
  filing: 2,
  hr: 2,
  admin: 2,
  signin: 2,
  backup: 2,
  dashboard: 2,
  shell: 3,
};

/** Names a logic module may not use: the page's and Node's globals, timers and the clock. */
const IMPURE_GLOBALS = new Set([
  "document",
  "window",
  "globalThis",
  "self",
  "localStorage",
  "sessionStorage",
  "navigator",
  "location",
  "history",
  "fetch",
  "XMLHttpRequest",
  "EventSource",
  "indexedDB",
  "performance",
  "setTimeout",
  "setInterval",
  "requestAnimationFrame",
  "queueMicrotask",
  "process",
  "require",
  "alert",
  "confirm",
  "prompt",
]);

const isLogic = (file) => file.endsWith(".logic.ts");
const isTypes = (file) => /(^|[/\\])types\.ts$|\.types\.ts$/.test(file);
const isTest = (file) => file.endsWith(".test.ts");

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.ts$/.test(name) && !name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

/** The module a relative specifier names, as a path, or null when it names none. */
function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier.replace(/\.js$/, ""));
  for (const p of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return `${base}.ts`;
}

/** Whether an import or export declaration brings in values (not only types, which the build erases). */
function bringsValues(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // a side-effect import
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const b = clause.namedBindings;
    if (!b) return false;
    if (ts.isNamespaceImport(b)) return true;
    return b.elements.length === 0 || b.elements.some((e) => !e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const c = node.exportClause;
    if (!c || ts.isNamespaceExport(c)) return true;
    return c.elements.length === 0 || c.elements.some((e) => !e.isTypeOnly);
  }
  return true;
}

/** The ids an entry module declares as its own: `export const IDS = ["a", "b"]` (with or without `as const`). */
export function readOwnedIds(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const ids = [];
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st) || !st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || d.name.text !== "IDS" || !d.initializer) continue;
      let init = d.initializer;
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init)) init = init.expression;
      if (!ts.isArrayLiteralExpression(init)) continue;
      for (const e of init.elements) if (ts.isStringLiteralLike(e)) ids.push(e.text);
    }
  }
  return ids;
}

/**
 * The ids a file looks up by a written name: `getElementById("x")`, and `querySelector`, `querySelectorAll` or
 * `closest` of a selector that begins with `#x`. Each as { id, line }.
 */
export function readLookups(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const out = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) {
        let id = null;
        if (method === "getElementById") id = arg.text;
        else if (method === "querySelector" || method === "querySelectorAll" || method === "closest")
          id = /^#([A-Za-z][\w-]*)/.exec(arg.text)?.[1] ?? null;
        if (id) out.push({ id, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** The module that puts names on the window. */
export const WINDOW_MODULE = "app/shell/window-names.ts";

/**
 * Where a file writes to the window: `Object.assign(window, …)`, `window.x = …` or `(window as …).x = …`, also
 * through `globalThis`. Each as { line }.
 */
export function readWindowWrites(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const out = [];
  const isWindow = (e) => {
    while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e)) e = e.expression;
    return ts.isIdentifier(e) && (e.text === "window" || e.text === "globalThis");
  };
  const visit = (node) => {
    const line = () => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ts.isIdentifier(node.expression.expression) &&
      node.expression.expression.text === "Object" &&
      node.expression.name.text === "assign" &&
      node.arguments[0] &&
      isWindow(node.arguments[0])
    )
      out.push({ line: line() });
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      (ts.isPropertyAccessExpression(node.left) || ts.isElementAccessExpression(node.left)) &&
      isWindow(node.left.expression)
    )
      out.push({ line: line() });
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** The calls that wire a subsystem's drawings (and its panels' entry work): only its entry makes them. */
export const WIRING_CALLS = new Set(["onChange", "onStart", "onPanelEntry", "guardAlsoUnlocks"]);
/** Calls that would draw or register a presenter under a written name instead of through its drawing. */
const NAMED_REDRAWS = new Set(["drawView", "drawViews", "registerView", "hasView"]);

/**
 * The redraw wiring of a file: `wiring`, its calls of `WIRING_CALLS`; `named`, its calls that name a presenter by a
 * written name (a string, or a list of strings, given to one of `NAMED_REDRAWS`). Each as { what, line }.
 */
export function readRedrawWiring(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const wiring = [];
  const named = [];
  const isWritten = (e) =>
    !!e && (ts.isStringLiteralLike(e) || (ts.isArrayLiteralExpression(e) && e.elements.some(ts.isStringLiteralLike)));
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const what = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : null;
      const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
      if (what && WIRING_CALLS.has(what)) wiring.push({ what, line });
      if (what && NAMED_REDRAWS.has(what) && isWritten(node.arguments[0])) named.push({ what, line });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { wiring, named };
}

/** Every import of a file: { specifier, values, kind: "static" | "side-effect" | "dynamic" | "require", line }. */
export function readImports(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const out = [];
  const line = (n) => sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
  const impure = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const specifier = node.moduleSpecifier.text;
      const kind = ts.isImportDeclaration(node) && !node.importClause ? "side-effect" : "static";
      out.push({ specifier, values: bringsValues(node), kind, line: line(node) });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const e = node.moduleReference.expression;
      if (ts.isStringLiteral(e))
        out.push({ specifier: e.text, values: !node.isTypeOnly, kind: "static", line: line(node) });
    } else if (ts.isCallExpression(node)) {
      const arg = node.arguments[0];
      const specifier = arg && ts.isStringLiteralLike(arg) ? arg.text : "(computed)";
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        out.push({ specifier, values: true, kind: "dynamic", line: line(node) });
      } else if (ts.isIdentifier(node.expression) && node.expression.text === "require") {
        out.push({ specifier, values: true, kind: "require", line: line(node) });
      }
    } else if (ts.isImportTypeNode(node)) {
      // `import("x").T` in a type position: a type, erased
    }
    if (ts.isIdentifier(node) && IMPURE_GLOBALS.has(node.text) && isReference(node)) {
      impure.push({ what: node.text, line: line(node) });
    }
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "Date") {
      if (node.name.text === "now") impure.push({ what: "Date.now", line: line(node) });
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "Date") {
      if (!node.arguments || node.arguments.length === 0) impure.push({ what: "new Date()", line: line(node) });
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "Math" &&
      node.name.text === "random"
    ) {
      impure.push({ what: "Math.random", line: line(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { imports: out, impure };
}

/** Whether an identifier is a use of a name (not a property name, a key, a declaration or a type). */
function isReference(id) {
  const p = id.parent;
  if (!p) return false;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (ts.isQualifiedName(p)) return false;
  if ((ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p) || ts.isPropertySignature(p)) && p.name === id)
    return false;
  if (ts.isMethodDeclaration(p) || ts.isMethodSignature(p)) return p.name !== id;
  if (ts.isVariableDeclaration(p) && p.name === id) return false;
  if (ts.isParameter(p) && p.name === id) return false;
  if ((ts.isFunctionDeclaration(p) || ts.isClassDeclaration(p)) && p.name === id) return false;
  if (ts.isBindingElement(p)) return false;
  if (ts.isImportSpecifier(p) || ts.isExportSpecifier(p) || ts.isImportClause(p)) return false;
  if (ts.isTypeReferenceNode(p) || ts.isTypeQueryNode(p)) return false;
  if (ts.isLabeledStatement(p) || ts.isBreakOrContinueStatement(p)) return false;
  if (ts.isShorthandPropertyAssignment(p)) return true;
  return true;
}

/** The folder of app/ a file lies in, or null for a file outside app/. */
function folderOf(appDir, file) {
  const rel = relative(appDir, file);
  if (rel.startsWith("..")) return null;
  const parts = rel.split(sep);
  return parts.length > 1 ? parts[0] : "";
}

/**
 * Checks the tree under `root` (which holds app/) and returns the faults found, one sentence each.
 * `folders` maps each folder of app/ to its layer number, or to "host".
 */
export function checkTree(root, folders = FOLDERS) {
  const appDir = join(root, "app");
  const faults = [];
  const say = (file, lineNo, msg) => faults.push(`${relative(root, file)}:${lineNo}: ${msg}`);
  const edges = new Map(); // folder -> Map(folder -> "file:line")
  const files = walk(appDir);
  const entryOf = (folder) => join(appDir, folder, "index.ts");
  const hasEntry = (folder) => folders[folder] === 2 && files.includes(entryOf(folder));
  const idOwners = new Map(); // id -> folder whose entry declares it
  for (const folder of Object.keys(folders)) {
    const inFolder = files.filter((f) => folderOf(appDir, f) === folder && !isTest(f));
    if (folders[folder] === 2 && inFolder.length > 0 && !hasEntry(folder))
      faults.push(`app/${folder}/ has no entry module (app/${folder}/index.ts with its register())`);
  }
  for (const folder of Object.keys(folders)) {
    if (!hasEntry(folder)) continue;
    for (const id of readOwnedIds(entryOf(folder), readFileSync(entryOf(folder), "utf8"))) idOwners.set(id, folder);
  }

  for (const file of files) {
    const folder = folderOf(appDir, file);
    if (folder === "") {
      say(file, 1, "a module directly under app/ belongs in the folder of its subsystem");
      continue;
    }
    if (!(folder in folders)) {
      say(file, 1, `app/${folder}/ is not one of the house's folders (${Object.keys(folders).join(", ")})`);
      continue;
    }
    const text = readFileSync(file, "utf8");
    const { imports, impure } = readImports(file, text);
    const test = isTest(file);

    if (!test && folders[folder] !== "host" && relative(root, file).split(sep).join("/") !== WINDOW_MODULE) {
      for (const { line } of readWindowWrites(file, text))
        say(file, line, `writes to the window: names go there through ${WINDOW_MODULE} alone`);
    }
    if (!test && folders[folder] !== "host") {
      for (const { id, line } of readLookups(file, text)) {
        const owner = idOwners.get(id);
        if (owner && owner !== folder)
          say(
            file,
            line,
            `looks up #${id}, which app/${owner}/ draws (its entry declares it): ask app/${owner}/ instead`,
          );
      }
    }

    if (!test && folders[folder] !== "host") {
      const { wiring, named } = readRedrawWiring(file, text);
      for (const { what, line } of named)
        say(file, line, `${what} names a presenter by a string: register its drawing for the kinds of change instead`);
      if (folders[folder] === 2 && file !== entryOf(folder))
        for (const { what, line } of wiring)
          say(file, line, `${what} wires a drawing outside app/${folder}/index.ts: the entry's register() does that`);
    }

    if (isLogic(file)) {
      for (const u of impure) say(file, u.line, `a logic module uses ${u.what}`);
      for (const imp of imports) {
        if (imp.kind === "side-effect")
          say(file, imp.line, `a logic module runs "${imp.specifier}" for its side effects`);
        else if (imp.kind === "dynamic" || imp.kind === "require")
          say(file, imp.line, `a logic module loads "${imp.specifier}" while it runs`);
        else if (imp.values) {
          const target = resolveSpecifier(file, imp.specifier);
          if (!target || !(isLogic(target) || isTypes(target)))
            say(file, imp.line, `a logic module imports "${imp.specifier}" (only logic and type modules)`);
        }
      }
    }

    for (const imp of imports) {
      const target = resolveSpecifier(file, imp.specifier);
      if (!target) {
        if (folders[folder] !== "host" && !test && imp.specifier.startsWith("node:"))
          say(file, imp.line, `page code imports "${imp.specifier}"`);
        continue;
      }
      const to = folderOf(appDir, target);
      if (to === null || to === "" || to === folder || !(to in folders)) continue;
      if (test) continue; // tests may reach what they test, and its fixtures
      const fromLayer = folders[folder];
      const toLayer = folders[to];
      const where = `${relative(root, file)}:${imp.line}`;
      if (!edges.has(folder)) edges.set(folder, new Map());
      if (!edges.get(folder).has(to)) edges.get(folder).set(to, where);

      if (fromLayer === "host" || toLayer === "host") {
        const shared = (toLayer === 0 || toLayer === -1) && (isLogic(target) || isTypes(target) || !imp.values);
        if (!shared)
          say(
            file,
            imp.line,
            `app/${folder}/ and app/${to}/ share only the store's logic and types (and app/shared/'s)`,
          );
        continue;
      }
      if (
        toLayer === 2 &&
        fromLayer !== 2 &&
        imp.values &&
        hasEntry(to) &&
        target !== entryOf(to) &&
        !isLogic(target) &&
        !isTypes(target)
      ) {
        say(file, imp.line, `imports "${imp.specifier}", past app/${to}/index.ts, the entry of app/${to}/`);
        continue;
      }
      if (toLayer > fromLayer) {
        say(
          file,
          imp.line,
          `app/${folder}/ (layer ${fromLayer}) imports "${imp.specifier}" from app/${to}/ (layer ${toLayer})`,
        );
      } else if (toLayer === fromLayer && fromLayer === 2 && imp.values && !isLogic(target) && !isTypes(target)) {
        say(
          file,
          imp.line,
          `app/${folder}/ imports "${imp.specifier}" of app/${to}/: between subsystems only logic and types`,
        );
      }
    }
  }

  // Folder loops, through any import (types included: a loop of types is still a knot).
  const state = new Map();
  const stack = [];
  const loops = new Set();
  const visit = (f) => {
    state.set(f, 1);
    stack.push(f);
    for (const g of edges.get(f)?.keys() ?? []) {
      if (state.get(g) === 1) {
        const loop = stack.slice(stack.indexOf(g));
        const key = [...loop].sort().join(",");
        if (!loops.has(key)) {
          loops.add(key);
          const path = [...loop, g].map((x, i, a) => (i + 1 < a.length ? `${x} (${edges.get(x).get(a[i + 1])})` : x));
          faults.push(`folders import each other in a loop: ${path.join(" → ")}`);
        }
      } else if (!state.has(g)) visit(g);
    }
    stack.pop();
    state.set(f, 2);
  };
  for (const f of edges.keys()) if (!state.has(f)) visit(f);
  return faults;
}
