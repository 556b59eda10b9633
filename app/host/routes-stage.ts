// The routes of a batch too large for one request (the restore of a large backup file): begun, sent piece by
// piece (each checked as /api/store checks a batch, and held for the window that began it), then committed in
// one transaction or dropped. Nothing is written before the commit.

import type http from "node:http";
import type { RevWrite } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { HttpError, sendJson } from "./answers";
import type { LiveStore } from "./live-store";
import type { PostHandler } from "./route-handlers";
import { type CommitAndTell, parseWrites } from "./routes-store";
import { type StagedBatches, StageError } from "./stage";

/** A staged batch's refusal as an answer. */
function stageCall<T>(f: () => T): T {
  try {
    return f();
  } catch (err) {
    if (err instanceof StageError) throw new HttpError(err.status, { error: err.code, message: err.message });
    throw err;
  }
}

/** What the staged batches' routes are given. */
export interface StageRouteNeeds {
  data: LiveStore;
  staged: StagedBatches;
  /** The window a request comes from (see Door.windowOf). */
  windowOf: (req: http.IncomingMessage) => string;
  commitAndTell: CommitAndTell;
  /** Largest stored value accepted, in UTF-8 bytes. */
  maxValueBytes: number;
}

export function stageRoutes(needs: StageRouteNeeds) {
  const { data, staged, windowOf, commitAndTell, maxValueBytes } = needs;

  /** Begins a batch sent in pieces (a change too large for one request); answers its id `{stage}`. */
  const begin: PostHandler = (_body, req, res) => {
    data.current();
    sendJson(res, 200, { stage: stageCall(() => staged.begin(windowOf(req))) });
  };

  /**
   * `?stage=…&n=…`: piece n (from 0) of the batch, a batch of writes as `/api/store` takes them, checked the same
   * way and held until the commit. A piece that is refused drops the whole batch.
   */
  const piece: PostHandler = (body, req, res, url, bytes) => {
    const id = url.searchParams.get("stage");
    const n = Number(url.searchParams.get("n"));
    let writes: RevWrite[];
    try {
      writes = parseWrites(body, maxValueBytes);
    } catch (err) {
      staged.drop(windowOf(req), id);
      throw err;
    }
    sendJson(
      res,
      200,
      stageCall(() => staged.add(windowOf(req), id, n, writes, bytes)),
    );
  };

  /** `{stage, pieces}`: every write of the batch's pieces, committed whole or not at all, as `/api/store` does. */
  const commit: PostHandler = (body, req, res, url) => {
    if (!isPlainObject(body)) throw new HttpError(400, { error: "bad-request", message: "Expected {stage, pieces}." });
    data.current();
    commitAndTell(
      stageCall(() => staged.take(windowOf(req), body.stage, body.pieces)),
      req,
      res,
      url,
    );
  };

  /** `{stage}`: the batch is dropped; nothing of it was written. */
  const cancel: PostHandler = (body, req, res) => {
    const stage = isPlainObject(body) ? body.stage : undefined;
    sendJson(res, 200, { cancelled: staged.drop(windowOf(req), stage) });
  };

  return { begin, piece, commit, cancel };
}
