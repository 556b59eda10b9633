// Batches too large for one request (the restore of a large backup file) are sent in pieces: the window begins a
// staged batch, sends its writes piece by piece, and commits them in one transaction; nothing is written before
// the commit, so a piece that fails, a cancel or a window that goes away leaves the store as it was.
//  - A staged batch belongs to the window that began it: no other window's token adds to it, commits or drops it.
//  - A window has one staged batch at a time (beginning another drops the first), the host a few at most.
//  - The pieces come in order, numbered from 0; the commit names how many were sent, so a lost piece is noticed.
//  - What all staged batches hold together is limited; one that would go over it is dropped whole.
//  - A batch that receives nothing for a while is dropped.

import { randomBytes } from "node:crypto";
import { stagedTooLargeText } from "../shared/store-limits.logic";
import type { RevWrite } from "../store/types";

/** A staged batch that cannot take the request, said in plain words, with the answer's status. */
export class StageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "StageError";
  }
}

interface Staged {
  owner: string;
  writes: RevWrite[];
  bytes: number;
  pieces: number;
  /** When it last received something (ms). */
  touched: number;
}

interface StageOptions {
  /** What all staged batches may hold together, in bytes. */
  maxBytes: number;
  /** Staged batches open at once, all windows together. */
  maxOpen?: number;
  /** A batch that receives nothing for this long is dropped (ms). */
  idleMs?: number;
  now?: () => number;
}

const STAGE_IDLE_MS = 2 * 60_000;
const MAX_OPEN = 4;

const NOT_FOUND =
  "The restore being sent is no longer waiting here (it was cancelled, failed, or waited too long). Nothing was changed.";

export class StagedBatches {
  private readonly open = new Map<string, Staged>();
  private readonly maxOpen: number;
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(private readonly opts: StageOptions) {
    this.maxOpen = opts.maxOpen ?? MAX_OPEN;
    this.idleMs = opts.idleMs ?? STAGE_IDLE_MS;
    this.now = opts.now ?? Date.now;
  }

  /** Bytes held by all staged batches. */
  held(): number {
    let n = 0;
    for (const s of this.open.values()) n += s.bytes;
    return n;
  }

  /** Staged batches open now. */
  count(): number {
    this.sweep();
    return this.open.size;
  }

  /** Begins a staged batch for the window `owner` (its earlier one, if any, is dropped); gives its id. */
  begin(owner: string): string {
    this.sweep();
    for (const [id, s] of this.open) if (s.owner === owner) this.open.delete(id);
    if (this.open.size >= this.maxOpen) {
      throw new StageError(429, "busy", "Too many large changes are being sent at once. Try again in a moment.");
    }
    const id = randomBytes(18).toString("base64url");
    this.open.set(id, { owner, writes: [], bytes: 0, pieces: 0, touched: this.now() });
    return id;
  }

  /**
   * Adds piece `n` (`bytes` long) of the batch `id`. A piece out of order, or one that would take the staged
   * batches over their limit, drops the batch whole.
   */
  add(owner: string, id: unknown, n: unknown, writes: RevWrite[], bytes: number): { pieces: number; writes: number } {
    const s = this.mine(owner, id);
    if (n !== s.pieces) {
      this.open.delete(id as string);
      throw new StageError(
        400,
        "out-of-order",
        `Piece ${String(n)} came where piece ${s.pieces} was expected. Nothing was changed.`,
      );
    }
    if (this.held() + bytes > this.opts.maxBytes) {
      this.open.delete(id as string);
      throw new StageError(413, "too-large", stagedTooLargeText(this.opts.maxBytes));
    }
    for (const w of writes) s.writes.push(w);
    s.bytes += bytes;
    s.pieces++;
    s.touched = this.now();
    return { pieces: s.pieces, writes: s.writes.length };
  }

  /** Takes the writes of the batch `id` for its commit, once all `pieces` were received; the batch is gone then. */
  take(owner: string, id: unknown, pieces: unknown): RevWrite[] {
    const s = this.mine(owner, id);
    this.open.delete(id as string);
    if (pieces !== s.pieces) {
      throw new StageError(400, "incomplete", `${s.pieces} of ${String(pieces)} pieces arrived. Nothing was changed.`);
    }
    return s.writes;
  }

  /** Drops the batch `id`; false when there is none of this window's. */
  drop(owner: string, id: unknown): boolean {
    const s = typeof id === "string" ? this.open.get(id) : undefined;
    if (!s || s.owner !== owner) return false;
    this.open.delete(id as string);
    return true;
  }

  /** Drops every batch of the window `owner` (its window is gone). */
  dropAll(owner: string): void {
    for (const [id, s] of this.open) if (s.owner === owner) this.open.delete(id);
  }

  private mine(owner: string, id: unknown): Staged {
    this.sweep();
    const s = typeof id === "string" ? this.open.get(id) : undefined;
    // Another window's batch is answered as no batch at all: its id tells nothing.
    if (!s || s.owner !== owner) throw new StageError(404, "not-found", NOT_FOUND);
    return s;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, s] of this.open) if (now - s.touched >= this.idleMs) this.open.delete(id);
  }
}
