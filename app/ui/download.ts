// Hands a generated text file to the user as a download.

const URL_LIFETIME_MS = 30_000;

/** Offers `blob` as a file named `filename`; its object address is released after 30 seconds and returned. */
function offer(filename: string, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.rel = "noopener";
  link.style.display = "none";
  (document.body ?? document.documentElement).appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return url;
}

/**
 * Offers `text` as a file named `filename` (UTF-8, no byte-order mark) and returns the temporary
 * object address of the content, which is released after 30 seconds.
 */
export function downloadTextFile(filename: string, text: string, mime?: string): string {
  return offer(filename, new Blob([text], { type: mime || "text/html;charset=utf-8" }));
}

/** Offers a generated file (a workbook) as a download named `filename`. */
export function downloadBlob(filename: string, blob: Blob): void {
  offer(filename, blob);
}
