// What a PDF file made by the browser holds, read plainly for the tests and the bench: its pages with their
// sizes, and its fonts with the characters each one draws (read from the fonts' character maps, so a character
// drawn as a blank box for want of a glyph does not count).
import { inflateSync } from "node:zlib";

function objects(bytes) {
  const text = bytes.toString("latin1");
  const found = new Map();
  const re = /(\d+) 0 obj\s*/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf("endobj", start);
    if (end < 0) break;
    const body = text.slice(start, end);
    const at = body.indexOf("stream");
    let dict = body;
    let stream = null;
    if (at >= 0) {
      dict = body.slice(0, at);
      let from = start + at + "stream".length;
      if (text[from] === "\r") from++;
      if (text[from] === "\n") from++;
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
      const raw = bytes.subarray(from, from + length);
      try {
        stream = /\/FlateDecode/.test(dict) ? inflateSync(raw) : raw;
      } catch {
        stream = raw;
      }
    }
    found.set(Number(m[1]), { dict, stream });
    re.lastIndex = end;
  }
  return found;
}

function hexText(hex) {
  let s = "";
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return s;
}

function mappedChars(cmap) {
  const chars = new Set();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) chars.add(hexText(m[2]));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      const first = Number.parseInt(m[1], 16);
      const last = Number.parseInt(m[2], 16);
      const to = Number.parseInt(m[3], 16);
      for (let i = 0; i <= last - first && i < 65536; i++) chars.add(String.fromCodePoint(to + i));
    }
  }
  return chars;
}

/**
 * { pages: [{width, height}], fonts: [{name, chars: Set<string>}], boxed }: `boxed` counts the characters drawn
 * without a glyph of their own (the browser draws a blank box and gives the character as "ActualText").
 */
export function pdfFacts(bytes) {
  if (bytes.subarray(0, 5).toString("latin1") !== "%PDF-") throw new Error("not a PDF file");
  const all = objects(bytes);
  const pages = [];
  const fonts = [];
  let boxed = 0;
  for (const { dict, stream } of all.values()) {
    if (stream && !/\/Length1|\/Subtype\s*\/Image/.test(dict))
      boxed += (stream.toString("latin1").match(/\/ActualText/g) ?? []).length;
    if (/\/Type\s*\/Page(?![a-zA-Z])/.test(dict)) {
      const box = /\/MediaBox\s*\[\s*([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s*\]/.exec(dict);
      if (box) pages.push({ width: Number(box[3]) - Number(box[1]), height: Number(box[4]) - Number(box[2]) });
      else pages.push({ width: Number.NaN, height: Number.NaN });
    }
    const uni = /\/ToUnicode (\d+) 0 R/.exec(dict);
    const name = /\/BaseFont\s*\/([^\s/>]+)/.exec(dict);
    if (/\/Type\s*\/Font/.test(dict) && uni && name) {
      const cmap = all.get(Number(uni[1]))?.stream;
      fonts.push({ name: name[1], chars: cmap ? mappedChars(cmap.toString("latin1")) : new Set() });
    }
  }
  return { pages, fonts, boxed };
}

/** Whether a page is A4 (595.28 × 841.89 points, within 2 points) and which way round. */
export function a4Orientation(page) {
  const near = (a, b) => Math.abs(a - b) <= 2;
  if (near(page.width, 595.28) && near(page.height, 841.89)) return "portrait";
  if (near(page.width, 841.89) && near(page.height, 595.28)) return "landscape";
  return "other";
}
