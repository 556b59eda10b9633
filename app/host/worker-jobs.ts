// The host's work off the main thread: a snapshot's copy, compression and check, or a compaction, each in a
// worker thread that runs the host's own program with a connection of its own, so that the host's requests never
// wait for it.

import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { lowerThreadPriority, runSnapshotJob, type SnapshotJob, type SnapshotJobAnswer } from "./snapshot-job";

/** Runs each job in a worker thread started on `program` (the host's own program, which calls `runWorkerJob`). */
export function inWorker(program: URL): (job: SnapshotJob) => Promise<SnapshotJobAnswer> {
  return (job) =>
    new Promise((done, fail) => {
      const worker = new Worker(program, { workerData: { snapshotJob: job } });
      worker.once("message", (answer: SnapshotJobAnswer) => done(answer));
      worker.once("error", fail);
      worker.once("exit", (code) => fail(new Error(`the work ended with code ${code}`)));
    });
}

/**
 * In a worker started by `inWorker`: does its one job and answers (a failure ends it with the error), and returns
 * true. On the main thread it does nothing and returns false.
 */
export function runWorkerJob(): boolean {
  const work = workerData as {
    snapshotJob?: SnapshotJob;
  } | null;
  const job = work?.snapshotJob;
  if (isMainThread || !job) return false;
  lowerThreadPriority();
  runSnapshotJob(job).then((answer) => parentPort?.postMessage(answer));
  return true;
}
