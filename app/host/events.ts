// The pages' event streams: each window keeps one open while it is there, and is told through it which keys
// the other windows' commits changed (with their new revisions), so that it takes them in.

import type http from "node:http";
import { baseHeaders } from "./answers";

const HEARTBEAT_MS = 15_000;

/** The id a page gives itself, so that it is not told of its own commits. */
export function windowId(req: http.IncomingMessage, url: URL): string {
  const given = url.searchParams.get("w") ?? req.headers["x-orvanel-window"];
  return typeof given === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(given) ? given : "";
}

export class EventStreams {
  /** The open page event streams, with the window id each page gave. */
  private readonly streams = new Map<http.ServerResponse, string>();

  constructor(
    /** Interval of the keep-alive comment, in milliseconds. */
    private readonly heartbeatMs = HEARTBEAT_MS,
    /** Called whenever the number of open streams changes. */
    private readonly onChange?: (open: number) => void,
  ) {}

  /** Streams open now. */
  get size(): number {
    return this.streams.size;
  }

  /** The stream of the page that asked (`/api/events`): it stays open while the window is. */
  open(req: http.IncomingMessage, res: http.ServerResponse, id: string): void {
    res.writeHead(200, {
      ...baseHeaders(),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    res.write("retry: 2000\n\n: open\n\n");
    this.streams.set(res, id);
    this.onChange?.(this.streams.size);
    const beat = setInterval(() => res.write(": heartbeat\n\n"), this.heartbeatMs);
    const end = () => {
      clearInterval(beat);
      if (this.streams.delete(res)) this.onChange?.(this.streams.size);
    };
    req.on("close", end);
    res.on("close", end);
  }

  /** Tells every page but the one that committed which keys changed, with their new revisions. */
  broadcast(from: string, changes: [string, number][]): void {
    if (changes.length === 0) return;
    const message = `event: changed\ndata: ${JSON.stringify({ changes })}\n\n`;
    for (const [res, id] of this.streams) if (id === "" || id !== from) res.write(message);
  }

  /** Tells every page that something outside the records happened (`event`: "snapshots", a snapshot was made). */
  notify(event: string): void {
    const message = `event: ${event}\ndata: {}\n\n`;
    for (const res of this.streams.keys()) res.write(message);
  }

  /** Ends every stream (the host is closing). */
  closeAll(): void {
    for (const s of this.streams.keys()) s.destroy();
  }
}
