// The built page's files (index.html, app.js, styles.css, fonts/), served from its folder and from nowhere else.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type http from "node:http";
import { extname, resolve, sep } from "node:path";
import { baseHeaders, sendPlain } from "./answers";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** Answers a GET or HEAD of `pathname` with the file of the page's folder `appDir` it names (404 outside it). */
export async function serveStatic(
  appDir: string,
  pathname: string,
  method: string,
  res: http.ServerResponse,
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendPlain(res, 400, "Bad request.");
    return;
  }
  // Checked after decoding, so an encoded `%5C` or `%00` is caught too. A backslash separates
  // folders on Windows only.
  if (rel.includes("\0") || rel.includes("\\")) {
    sendPlain(res, 400, "Bad request.");
    return;
  }
  if (rel === "/") rel = "/index.html";
  // The leading dot makes the path relative; without it `resolve` would take `/app.js` as absolute
  // and discard `appDir`.
  const file = resolve(appDir, `.${rel}`);
  // `appDir` must be absolute, with no trailing separator. The added separator matters: for
  // `/srv/app`, `/../app2/x` resolves to `/srv/app2/x`, which shares the bare prefix but not
  // `/srv/app/`.
  if (!file.startsWith(appDir + sep)) {
    sendPlain(res, 404, "Not found.");
    return;
  }
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(file);
  } catch {
    sendPlain(res, 404, "Not found.");
    return;
  }
  if (!info.isFile()) {
    sendPlain(res, 404, "Not found.");
    return;
  }
  res.writeHead(200, {
    ...baseHeaders(),
    "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
  });
  // HEAD gets the same headers, length included, but no body.
  if (method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 and its length are already written, so a failed read can't become an error answer;
  // cutting the connection shows the client that the body is incomplete.
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
