// The document as the PDF maker's browser gets it: a content rule that allows nothing from outside, the bundled
// Ethiopic font embedded where the document has Ethiopic text, and the body held back until every font has loaded
// (`LOAD_FONTS` lifts the hold), so that no letter is ever printed as a blank box.

import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Letters of the Ethiopic script (the syllables, their supplement and extensions). */
const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/;
/** Ethiopic letters written as character references ("&#x12a0;"), as a long document of the page writes them. */
const ETHIOPIC_REFERENCE = /&#x(?:1[23][0-9a-f]{2}|2d[89a-d][0-9a-f]|ab[0-2][0-9a-f]);/i;
const ETHIOPIC_RANGE = "U+1200-139F, U+2D80-2DDF, U+AB00-AB2F";
/** What the document may load while it is made into a PDF: its own inline styles, and fonts and images inside it. */
const PDF_CONTENT_RULE = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";

export function ethiopicFontFaces(fontsDir: string | undefined): string {
  if (!fontsDir) return "";
  const faces: string[] = [];
  for (const weight of [400, 700]) {
    try {
      const data = readFileSync(join(fontsDir, `noto-sans-ethiopic-ethiopic-${weight}-normal.woff2`));
      faces.push(
        `@font-face{font-family:"Noto Sans Ethiopic";font-style:normal;font-weight:${weight};` +
          `src:url(data:font/woff2;base64,${data.toString("base64")}) format("woff2");unicode-range:${ETHIOPIC_RANGE};}`,
      );
    } catch {
      // without the file the system's fonts are used
    }
  }
  return faces.join("\n");
}

/** The id of the rule that keeps the document's body out of layout until its fonts have loaded. */
const HOLD_ID = "orvanel-pdf-hold";

/**
 * The document as the browser gets it: the content rule and the character set first in its head, a rule that
 * keeps its body from being laid out until the fonts are loaded (`LOAD_FONTS` lifts it) and, when it has Ethiopic
 * text, the bundled Ethiopic font at the end of the head.
 */
export function preparePdfDocument(html: string, fontFaces: () => string): string {
  const lead =
    `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${PDF_CONTENT_RULE}">` +
    `<style id="${HOLD_ID}">body{display:none!important}</style>`;
  let doc = html.startsWith("\uFEFF") ? html.slice(1) : html;
  const head = /<head(\s[^>]*)?>/i.exec(doc);
  doc = head
    ? doc.slice(0, head.index + head[0].length) + lead + doc.slice(head.index + head[0].length)
    : `<!doctype html><head>${lead}</head>${doc}`;
  if (!ETHIOPIC.test(html) && !ETHIOPIC_REFERENCE.test(html)) return doc;
  const faces = fontFaces();
  if (faces === "") return doc;
  const style = `<style>${faces}</style>`;
  const end = doc.search(/<\/head>/i);
  return end < 0 ? doc + style : doc.slice(0, end) + style + doc.slice(end);
}

/**
 * Run in the document once it has loaded: every font face it declares (the embedded Ethiopic ones) is loaded, then
 * the body is let into layout; the answer lists the faces that failed. So no text is ever laid out before its
 * font is there. Text laid out while a face was still loading (a face with a unicode-range is only fetched when a
 * character first needs it) can keep the fallback's blank boxes for that size even after the face arrives, and the
 * PDF would be printed with them.
 */
export const LOAD_FONTS = `(async () => {
  const faces = [...document.fonts];
  await Promise.all(faces.map((f) => f.load().catch(() => null)));
  await document.fonts.ready;
  const failed = faces.filter((f) => f.status !== "loaded").map((f) => f.family + " " + f.weight);
  if (failed.length === 0) document.getElementById("${HOLD_ID}")?.remove();
  return JSON.stringify(failed);
})()`;
