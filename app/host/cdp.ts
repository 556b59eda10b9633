// A small client of the browser's DevTools protocol over a pipe: the browser, started with
// --remote-debugging-pipe, reads NUL-terminated JSON messages on its fd 3 and writes its own on its fd 4. No
// network port is opened. Commands are answered by id; events are handed to whoever listens for their method
// on their session ("" for the browser itself).

import type { Readable, Writable } from "node:stream";

interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId: string;
}

/** A command the browser answered with an error. */
class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** The connection went away (the browser ended, or it was closed here). */
export class CdpClosed extends Error {
  constructor(message = "the browser went away.") {
    super(message);
  }
}

interface Pending {
  method: string;
  done: (result: Record<string, unknown>) => void;
  fail: (err: Error) => void;
}

type Listener = (event: CdpEvent) => void;

export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<(err: Error) => void>();
  private buffered: Buffer[] = [];
  private closedWith: Error | null = null;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on("data", (chunk: Buffer) => this.receive(chunk));
    input.once("end", () => this.close(new CdpClosed()));
    input.once("error", (err) => this.close(new CdpClosed(`the browser's pipe failed: ${err.message}`)));
    out.once("error", (err) => this.close(new CdpClosed(`the browser's pipe failed: ${err.message}`)));
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** Sends a command, on a session when one is named, and resolves to the browser's result. */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((done, fail) => {
      this.pending.set(id, { method, done: done as (r: Record<string, unknown>) => void, fail });
      this.out.write(`${message}\0`);
    });
  }

  /** Calls `fn` for each event `method` of the session (`""`: the browser's own); gives back the way to stop. */
  on(method: string, sessionId: string, fn: Listener): () => void {
    const key = `${sessionId}\n${method}`;
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** Calls `fn` once when the connection goes away. */
  onClose(fn: (err: Error) => void): () => void {
    if (this.closedWith) {
      fn(this.closedWith);
      return () => {};
    }
    this.closeListeners.add(fn);
    return () => this.closeListeners.delete(fn);
  }

  /** Ends the connection; every command still waiting fails with `err`. */
  close(err: Error = new CdpClosed()): void {
    if (this.closedWith) return;
    this.closedWith = err;
    for (const p of this.pending.values()) p.fail(err);
    this.pending.clear();
    this.listeners.clear();
    for (const fn of this.closeListeners) fn(err);
    this.closeListeners.clear();
    this.out.end();
  }

  private receive(chunk: Buffer): void {
    let from = 0;
    for (let at = chunk.indexOf(0); at >= 0; at = chunk.indexOf(0, from)) {
      this.buffered.push(chunk.subarray(from, at));
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      from = at + 1;
      this.dispatch(text);
      if (this.closedWith) return;
    }
    if (from < chunk.length) this.buffered.push(chunk.subarray(from));
  }

  private dispatch(text: string): void {
    let msg: {
      id?: number;
      result?: Record<string, unknown>;
      error?: { message?: string };
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
    };
    try {
      msg = JSON.parse(text);
    } catch {
      this.close(new CdpClosed("the browser sent a message that is not JSON."));
      return;
    }
    if (typeof msg.id === "number") {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.fail(new CdpError(p.method, msg.error.message ?? "failed"));
      else p.done(msg.result ?? {});
      return;
    }
    if (typeof msg.method !== "string") return;
    const event: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId ?? "" };
    const set = this.listeners.get(`${event.sessionId}\n${event.method}`);
    if (set) for (const fn of [...set]) fn(event);
  }
}
