// How the host answers a request: the headers every answer carries, and answers of JSON, plain text and the
// store's framed format. A route refuses by throwing an HttpError, which the server answers with its status.

import type http from "node:http";
import { encodeEntries, STORE_WIRE_TYPE } from "../shared/store-wire.logic";
import type { StoredEntry } from "../store/types";

// Workers only from the page's own script or from blob addresses the page's script made: the workbook writer packs
// large files in a worker it builds that way (without one, the Excel export of a large register never ends).
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; worker-src 'self' blob:; " +
  "object-src 'none'; frame-ancestors 'none'";

/** A refusal or failure to answer with `status` and the JSON `body` ({error, message, …}). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.error));
  }
}

export function baseHeaders(): Record<string, string> {
  return {
    "Content-Security-Policy": CONTENT_SECURITY_POLICY,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    "Cross-Origin-Resource-Policy": "same-origin",
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...baseHeaders(),
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** An answer in the store's framed format, written piece by piece. */
export function sendPieces(res: http.ServerResponse, pieces: string[]): void {
  res.writeHead(200, { ...baseHeaders(), "Content-Type": STORE_WIRE_TYPE, "Cache-Control": "no-store" });
  for (const piece of pieces) res.write(piece);
  res.end();
}

/** Every stored entry, in the store's own reading format (the values are sent as they are, not re-encoded). */
export function sendEntries(res: http.ServerResponse, entries: Record<string, StoredEntry>): void {
  res.writeHead(200, { ...baseHeaders(), "Content-Type": STORE_WIRE_TYPE, "Cache-Control": "no-store" });
  for (const piece of encodeEntries(entries)) res.write(piece);
  res.end();
}

export function sendPlain(
  res: http.ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...baseHeaders(),
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...extra,
  });
  res.end(text);
}

/** Writes the pieces one at a time: the next is made once the last has gone out. */
export async function writePieces(
  res: http.ServerResponse,
  first: IteratorResult<string>,
  pieces: Iterator<string>,
): Promise<void> {
  for (let r = first; !r.done; r = pieces.next()) {
    if (!res.write(r.value)) await new Promise((go) => res.once("drain", go));
  }
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
