// Builds the page (one script, one stylesheet, fonts, index.html) and the host into dist/.
// esbuild takes well under a second, so the build always runs in full.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { pageStylesheet } from "./stylesheets.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist");
rmSync(out, { recursive: true, force: true });
mkdirSync(join(out, "app", "fonts"), { recursive: true });

await esbuild.build({
  entryPoints: { app: join(root, "app/shell/main.ts") },
  bundle: true,
  // A classic script, so that the page also runs when index.html is opened as a file (browsers refuse module
  // scripts from file addresses); it then keeps its data in the browser's own storage.
  format: "iife",
  target: "chrome110",
  outdir: join(out, "app"),
  sourcemap: true,
  legalComments: "none",
  logLevel: "warning",
});

await esbuild.build({
  entryPoints: { main: join(root, "app/host/main.ts") },
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  outdir: join(out, "main"),
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
});

cpSync(join(root, "app/shell/index.html"), join(out, "app/index.html"));
// The icons of the navigation and the buttons are emoji: a monochrome emoji family ships with the program so
// that they show on machines without an emoji font. Its font faces lead the stylesheet, then the program's own
// stylesheets follow in their order (scripts/stylesheets.mjs).
const emojiCss = readFileSync(join(root, "node_modules/@fontsource/noto-emoji/400.css"), "utf8")
  .replace(/url\(\.\/files\//g, "url(fonts/")
  .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, "");
writeFileSync(join(out, "app/styles.css"), `${emojiCss}\n${pageStylesheet(root)}`);

// Fonts ship with the program: the Latin and the Ethiopic family, woff2 files only.
const fontSets = [
  ["@fontsource/inter", /^inter-(latin|latin-ext)-(400|500|600|700)-normal\.woff2$/],
  ["@fontsource/noto-sans-ethiopic", /^noto-sans-ethiopic-(ethiopic|latin)-(400|500|600|700)-normal\.woff2$/],
  ["@fontsource/noto-emoji", /^noto-emoji-[a-z0-9]+-400-normal\.woff2$/],
];
for (const [pkg, re] of fontSets) {
  const dir = join(root, "node_modules", pkg, "files");
  for (const f of readdirSync(dir)) if (re.test(f)) cpSync(join(dir, f), join(out, "app/fonts", f));
}
