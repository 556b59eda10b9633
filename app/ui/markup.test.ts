/*
 * Compares the whole text that `markup` writes with the expected string, then checks the templates
 * it refuses. Each row holds a function, not a finished result, so its template runs inside its
 * own test and a throw there cannot stop the table from being built.
 */
import { describe, expect, it } from "vitest";
import { escapeMarkup, markup } from "./markup.logic";

describe("markup written as text", () => {
  // Holds all five characters that `escapeMarkup` replaces, so one value exercises every escape.
  const hostile = `<img src=x onerror="alert(1)"> & 'more'`;

  // The first row takes its expectation from `escapeMarkup` itself; the unquoted attribute row
  // spells the entities out and so pins them. In the two-attribute row, the text ` data-n=` has
  // neither "<" nor ">", so the second value still counts as inside the tag.
  it.each<[string, () => string, string]>([
    ["text in content is escaped", () => markup`<p>${hostile}</p>`.html, `<p>${escapeMarkup(hostile)}</p>`],
    [
      "an unquoted attribute is quoted and escaped",
      () => markup`<td title=${hostile}>x</td>`.html,
      `<td title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;more&#39;">x</td>`,
    ],
    [
      "a quoted attribute keeps the template's quotes",
      () => markup`<td title="${'a"b'}">x</td>`.html,
      `<td title="a&quot;b">x</td>`,
    ],
    ["two attributes of one tag", () => markup`<td style=${"a:1"} data-n=${7}>`.html, `<td style="a:1" data-n="7">`],
    [
      "nested markup is placed as it is",
      () => markup`<div>${markup`<b>${"<x>"}</b>`}</div>`.html,
      "<div><b>&lt;x&gt;</b></div>",
    ],
    [
      "lists one after another",
      () => markup`<ul>${[1, 2].map((n) => markup`<li>${n}</li>`)}</ul>`.html,
      "<ul><li>1</li><li>2</li></ul>",
    ],
    ["null, undefined and false are nothing", () => markup`<p>${null}${undefined}${false}${0}</p>`.html, "<p>0</p>"],
    ["a tag closed before the value", () => markup`<p class=${"c"}>${"t"}</p>`.html, `<p class="c">t</p>`],
    [
      "a value that only looks like markup stays text",
      () => markup`<p>${{ html: "<b>" }}</p>`.html,
      "<p>[object Object]</p>",
    ],
  ])("%s", (_what, make, expected) => {
    expect(make()).toBe(expected);
  });

  it.each<[string, () => unknown]>([
    ["an event listener", () => markup`<button @click=${() => {}}>x</button>`],
    ["a property", () => markup`<input .value=${"x"}>`],
    ["markup as an attribute's value", () => markup`<p title=${markup`<b></b>`}></p>`],
    ["a value inside a tag that is no attribute", () => markup`<p ${"hidden"}></p>`],
  ])("refuses %s", (_what, make) => {
    expect(make).toThrow(TypeError);
  });
});
