// Markup written as text, for documents of thousands of pages that are never shown in the page (all payslips
// of a run as one document). `markup` takes the same templates as lit-html's `html`, so one template function
// draws a document both on screen (given `html`) and as text (given `markup`), with the same escaping: every
// interpolated value is text, never markup, unless it is itself the result of `markup`.

/** Markup made by `markup`: placed into other markup as it is. */
interface Markup {
  readonly html: string;
}

/** A template tag: lit-html's `html`, or `markup`. */
export type TemplateTag<R> = (strings: TemplateStringsArray, ...values: unknown[]) => R;

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe for element content and quoted attribute values. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

const MARK = Symbol("markup");

function isMarkup(v: unknown): v is Markup {
  return typeof v === "object" && v !== null && MARK in v;
}

/** A value in content: nothing for null, undefined and false, lists one after another, markup as it is. */
function content(v: unknown): string {
  if (v === null || v === undefined || v === false) return "";
  if (Array.isArray(v)) return v.map(content).join("");
  if (isMarkup(v)) return v.html;
  return escapeMarkup(String(v));
}

/** An attribute's value: text only (no markup, no list), quoted unless the template quoted it. */
function attribute(v: unknown, quoted: boolean): string {
  if (isMarkup(v) || Array.isArray(v) || (typeof v === "object" && v !== null)) {
    throw new TypeError("An attribute takes text, not markup or a list.");
  }
  const text = v === null || v === undefined ? "" : escapeMarkup(String(v));
  return quoted ? text : `"${text}"`;
}

// The attribute a value follows: `name=` or `name="` at the end of the text before it, inside a tag. lit-html's
// other bindings (`?name=`, `.name=`, `@name=`) set properties and listeners, which text cannot hold.
const ATTRIBUTE = /\s([^\s"'>/=]+)=(["']?)$/;

function insideTag(before: string): boolean {
  return before.lastIndexOf("<") > before.lastIndexOf(">");
}

/** The markup of a template, written as text. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? "";
  let tag = insideTag(out);
  for (let i = 0; i < values.length; i++) {
    const before = strings[i] ?? "";
    const at = tag ? ATTRIBUTE.exec(before) : null;
    if (at) {
      const name = at[1] as string;
      if (/^[?.@]/.test(name)) throw new TypeError(`The binding ${name} cannot be written as text.`);
      out += attribute(values[i], at[2] !== "");
    } else if (tag) {
      throw new TypeError("A value inside a tag must be an attribute's value.");
    } else out += content(values[i]);
    const after = strings[i + 1] ?? "";
    out += after;
    // Whether the text after this value leaves the writing inside a tag.
    const open = after.lastIndexOf("<");
    const close = after.lastIndexOf(">");
    if (open > close) tag = true;
    else if (close > open) tag = false;
  }
  return { html: out, [MARK]: true } as Markup;
}
