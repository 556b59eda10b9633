// A backup file read piece by piece: the file of a large register with years of saved runs is larger than one text
// of the page may be, so its text is never held whole. The splitter finds, as the text comes in, each top-level
// field's value, each saved run of "hist" and each period of "monthVars"; each is parsed on its own and put in
// place, giving what JSON.parse of the whole text would give (a later duplicate field wins, as there).

/** A part of the file found by the splitter, its JSON text as it stands in the file. */
type BackupPart =
  | { kind: "field"; name: string; text: string }
  | { kind: "list"; name: string }
  | { kind: "item"; text: string }
  | { kind: "map"; name: string }
  | { kind: "entry"; key: string; text: string };

/** The fields whose elements are parsed one by one: the saved runs, and the month inputs period by period. */
const LISTS = new Set(["hist"]);
const MAPS = new Set(["monthVars"]);

type Mode =
  | "start"
  | "topKeyOrEnd"
  | "topKey"
  | "topColon"
  | "topValue"
  | "topAfter"
  | "itemOrEnd"
  | "item"
  | "itemAfter"
  | "entryKeyOrEnd"
  | "entryKey"
  | "entryColon"
  | "entryValue"
  | "entryAfter"
  | "done";

/** What the value being scanned becomes once it ends. */
type Target = "key" | "field" | "item" | "entryKey" | "entry";

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const QUOTE = 0x22;

/** Splits a backup file's text, fed in pieces of any size, into its parts; throws SyntaxError on a broken one. */
export class BackupSplitter {
  private mode: Mode = "start";
  private name = "";
  private entryKey = "";
  // The value being scanned: its text so far, and where the scan stands.
  private target: Target | null = null;
  private pieces: string[] = [];
  private bare = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private first = true;

  /** The parts completed by `chunk`. */
  feed(chunk: string): BackupPart[] {
    const out: BackupPart[] = [];
    let i = 0;
    if (this.first && chunk.length > 0) {
      this.first = false;
      if (chunk.charCodeAt(0) === 0xfeff) i = 1;
    }
    while (i < chunk.length) {
      if (this.target !== null) {
        i = this.scan(chunk, i, out);
        continue;
      }
      const c = chunk.charCodeAt(i);
      if (isSpace(c)) {
        i++;
        continue;
      }
      // A value that begins at this character is scanned from it; anything else is taken here.
      if (!this.structural(c, out)) i++;
    }
    return out;
  }

  /** The end of the text: throws when the file stopped before its closing brace. */
  end(): BackupPart[] {
    const out: BackupPart[] = [];
    // A bare value (a number, true…) at the very end has no character after it to end it.
    if (this.target !== null && this.bare) this.finish("", out);
    if (this.mode !== "done" || this.target !== null) throw new SyntaxError("The backup file ends too early.");
    return out;
  }

  private fail(c: number): never {
    throw new SyntaxError(`Unexpected ${JSON.stringify(String.fromCharCode(c))} in the backup file.`);
  }

  /** Begins the scan of a value whose first character is `c`. */
  private begin(target: Target, c: number): true {
    if (target === "key" || target === "entryKey") {
      if (c !== QUOTE) this.fail(c);
    }
    if (c === 0x7d || c === 0x5d || c === 0x2c || c === 0x3a) this.fail(c);
    this.target = target;
    this.pieces = [];
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.bare = c !== QUOTE && c !== 0x7b && c !== 0x5b;
    return true;
  }

  /**
   * A character between values: the braces, brackets, colons and commas of the file's outline. True when a value
   * begins at it (the character is then the value's first).
   */
  private structural(c: number, out: BackupPart[]): boolean {
    const expect = (want: number, next: Mode) => {
      if (c !== want) this.fail(c);
      this.mode = next;
      return false;
    };
    switch (this.mode) {
      case "start":
        return expect(0x7b, "topKeyOrEnd");
      case "topKeyOrEnd":
        if (c === 0x7d) return expect(0x7d, "done");
        return this.begin("key", c);
      case "topKey":
        return this.begin("key", c);
      case "topColon":
        return expect(0x3a, "topValue");
      case "topValue":
        if (LISTS.has(this.name) && c === 0x5b) {
          out.push({ kind: "list", name: this.name });
          this.mode = "itemOrEnd";
          return false;
        }
        if (MAPS.has(this.name) && c === 0x7b) {
          out.push({ kind: "map", name: this.name });
          this.mode = "entryKeyOrEnd";
          return false;
        }
        return this.begin("field", c);
      case "topAfter":
        if (c === 0x2c) return expect(0x2c, "topKey");
        return expect(0x7d, "done");
      case "itemOrEnd":
        if (c === 0x5d) return expect(0x5d, "topAfter");
        return this.begin("item", c);
      case "item":
        return this.begin("item", c);
      case "itemAfter":
        if (c === 0x2c) return expect(0x2c, "item");
        return expect(0x5d, "topAfter");
      case "entryKeyOrEnd":
        if (c === 0x7d) return expect(0x7d, "topAfter");
        return this.begin("entryKey", c);
      case "entryKey":
        return this.begin("entryKey", c);
      case "entryColon":
        return expect(0x3a, "entryValue");
      case "entryValue":
        return this.begin("entry", c);
      case "entryAfter":
        if (c === 0x2c) return expect(0x2c, "entryKey");
        return expect(0x7d, "topAfter");
      default:
        return this.fail(c);
    }
  }

  /** Scans the value under way from `i`; returns where the scan stopped (the end of the chunk, or of the value). */
  private scan(chunk: string, i: number, out: BackupPart[]): number {
    const from = i;
    const n = chunk.length;
    if (this.bare) {
      while (i < n) {
        const c = chunk.charCodeAt(i);
        if (c === 0x2c || c === 0x7d || c === 0x5d || c === 0x3a || isSpace(c)) {
          this.finish(chunk.slice(from, i), out);
          return i;
        }
        i++;
      }
      this.pieces.push(chunk.slice(from));
      return n;
    }
    let { depth, inString, escaped } = this;
    while (i < n) {
      const c = chunk.charCodeAt(i++);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 0x5c) escaped = true;
        else if (c === QUOTE) {
          inString = false;
          if (depth === 0) {
            this.finish(chunk.slice(from, i), out);
            return i;
          }
        }
      } else if (c === QUOTE) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) {
          this.finish(chunk.slice(from, i), out);
          return i;
        }
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.pieces.push(chunk.slice(from));
    return n;
  }

  /** The value under way ended with `last`: it becomes its part. */
  private finish(last: string, out: BackupPart[]): void {
    const text = this.pieces.length === 0 ? last : this.pieces.join("") + last;
    const target = this.target;
    this.target = null;
    this.pieces = [];
    switch (target) {
      case "key":
        this.name = JSON.parse(text) as string;
        this.mode = "topColon";
        return;
      case "field":
        out.push({ kind: "field", name: this.name, text });
        this.mode = "topAfter";
        return;
      case "item":
        out.push({ kind: "item", text });
        this.mode = "itemAfter";
        return;
      case "entryKey":
        this.entryKey = JSON.parse(text) as string;
        this.mode = "entryColon";
        return;
      case "entry":
        out.push({ kind: "entry", key: this.entryKey, text });
        this.mode = "entryAfter";
        return;
    }
  }
}

const own = (o: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });

/** Puts the parts back together into what JSON.parse of the whole text gives; each part is parsed on its own. */
export class BackupAssembler {
  readonly data: Record<string, unknown> = {};
  private list: unknown[] | null = null;
  private map: Record<string, unknown> | null = null;

  take(parts: readonly BackupPart[]): void {
    for (const p of parts) {
      if (p.kind === "field") own(this.data, p.name, JSON.parse(p.text));
      else if (p.kind === "list") {
        this.list = [];
        own(this.data, p.name, this.list);
      } else if (p.kind === "map") {
        this.map = {};
        own(this.data, p.name, this.map);
      } else if (p.kind === "item") this.list?.push(JSON.parse(p.text));
      else if (this.map) own(this.map, p.key, JSON.parse(p.text));
    }
  }
}
