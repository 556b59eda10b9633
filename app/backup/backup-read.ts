// Reading a backup file (a chosen file, or a snapshot's file from the host) as it streams in, in pieces: a file
// larger than one text of the page may be is read all the same (see backup-read.logic.ts).

import { checkBackup, type ReadBackup } from "./backup.logic";
import { BackupAssembler, BackupSplitter } from "./backup-read.logic";

/**
 * Reads the backup file `blob` (a leading byte-order mark dropped) and checks it (`checkBackup`); `{ok: false}` for a
 * file that is no backup. Rejects only when the file itself cannot be read.
 */
export async function readBackupBlob(blob: Blob): Promise<ReadBackup> {
  const splitter = new BackupSplitter();
  const assembler = new BackupAssembler();
  const reader = blob.stream().pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      assembler.take(splitter.feed(value));
    }
    assembler.take(splitter.end());
  } catch (err) {
    if (err instanceof SyntaxError) {
      await reader.cancel().catch(() => undefined);
      return { ok: false };
    }
    throw err;
  }
  return checkBackup(assembler.data);
}
