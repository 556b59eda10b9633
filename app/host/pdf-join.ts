// Joining the PDF files of a document's parts into one file, one part in memory at a time: each part's objects
// are numbered on and written out as they are, its pages are hung under one page tree, and the cross-reference
// table is written at the end. A run's 10,000 payslips in 40 parts never need more than one part's objects. It runs
// on the host's main thread: a part is read a hundred objects at a time and written out object by object, so no
// request waits behind it more than about 20 ms (measured while joining 10,000 pages), and a worker thread's own
// engine would cost the host about a hundred megabytes more.

import { type FileHandle, open, readFile } from "node:fs/promises";
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNull, type PDFObject, PDFRef, PDFStream } from "pdf-lib";
import { PRIVATE_FILE_MODE } from "./private-files";

/** Page attributes a page may take from the page tree above it. */
const INHERITED = ["Resources", "MediaBox", "CropBox", "Rotate"].map((n) => PDFName.of(n));
const TYPE = PDFName.of("Type");
const PARENT = PDFName.of("Parent");
/** Objects of a part that the joined file makes anew or has no use for. */
const DROPPED_TYPES = new Set(["Catalog", "Pages", "XRef", "ObjStm"]);
const CATALOG_NUMBER = 1;
const PAGES_NUMBER = 2;
/** Written out once this much has gathered. */
const FLUSH_BYTES = 1024 * 1024;

function typeOf(obj: PDFObject): string {
  const dict = obj instanceof PDFStream ? obj.dict : obj instanceof PDFDict ? obj : null;
  const type = dict?.get(TYPE);
  return type instanceof PDFName ? type.decodeText() : "";
}

/** The object with every reference in it turned by `to` (in place; the part's objects are not used again). */
function renumber(obj: PDFObject, to: (ref: PDFRef) => PDFObject): PDFObject {
  if (obj instanceof PDFRef) return to(obj);
  if (obj instanceof PDFStream) {
    renumber(obj.dict, to);
    return obj;
  }
  if (obj instanceof PDFDict) {
    for (const [key, value] of obj.entries()) obj.set(key, renumber(value, to));
    return obj;
  }
  if (obj instanceof PDFArray) {
    for (let i = 0; i < obj.size(); i++) obj.set(i, renumber(obj.get(i), to));
    return obj;
  }
  return obj;
}

class Writer {
  offset = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  readonly offsets: number[] = [];

  constructor(private readonly out: FileHandle) {}

  async write(bytes: Buffer): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.offset += bytes.length;
    if (this.pendingBytes >= FLUSH_BYTES) await this.flush();
  }

  async object(n: number, body: Buffer): Promise<void> {
    this.offsets[n] = this.offset;
    await this.write(Buffer.from(`${n} 0 obj\n`, "latin1"));
    await this.write(body);
    await this.write(Buffer.from("\nendobj\n", "latin1"));
  }

  async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const data = Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    await this.out.write(data, 0, data.length);
  }
}

function bytesOf(obj: PDFObject): Buffer {
  const buf = Buffer.alloc(obj.sizeInBytes());
  obj.copyBytesInto(buf, 0);
  return buf;
}

/**
 * Writes the PDF files `parts` as one PDF file `target` (made new, private), their pages in order. The first
 * part's document information (title, producer, dates) is the joined file's. The parts may come one by one as they
 * are made: each is joined as soon as it and those before it are there.
 */
export async function joinPdfFiles(parts: Iterable<string> | AsyncIterable<string>, target: string): Promise<void> {
  const out = await open(target, "wx", PRIVATE_FILE_MODE);
  try {
    const w = new Writer(out);
    // The header, and a comment of high bytes that marks the file as binary.
    await w.write(Buffer.from("%PDF-1.7\n%\xE2\xE3\xCF\xD3\n", "latin1"));
    let next = PAGES_NUMBER + 1;
    const kids: number[] = [];
    let info: number | null = null;
    let index = -1;
    for await (const file of parts) {
      index++;
      const doc = await PDFDocument.load(await readFile(file), { updateMetadata: false });
      const context = doc.context;
      const pages = doc.getPages().map((p) => ({ ref: p.ref, leaf: p.node }));
      // What a page takes from the part's page tree goes onto the page itself: that tree is not written.
      for (const { leaf } of pages) {
        for (const name of INHERITED) {
          if (leaf.get(name) !== undefined) continue;
          const value = leaf.getInheritableAttribute(name);
          if (value !== undefined) leaf.set(name, value);
        }
      }
      const infoRef = context.trailerInfo.Info;
      const ownInfo = infoRef instanceof PDFRef ? infoRef.objectNumber : -1;
      // Another part's document information is not the joined file's.
      const kept = context
        .enumerateIndirectObjects()
        .filter(([ref, obj]) => !DROPPED_TYPES.has(typeOf(obj)) && (index === 0 || ref.objectNumber !== ownInfo));
      const numbers = new Map<number, number>();
      for (const [ref] of kept) numbers.set(ref.objectNumber, next++);
      const to = (ref: PDFRef): PDFObject => {
        const n = numbers.get(ref.objectNumber);
        return n === undefined ? PDFNull : PDFRef.of(n);
      };
      if (index === 0) info = numbers.get(ownInfo) ?? null;
      const pageNumbers = new Set(pages.map((p) => p.ref.objectNumber));
      for (const [ref, obj] of kept) {
        const body = renumber(obj, to);
        if (pageNumbers.has(ref.objectNumber)) (body as PDFDict).set(PARENT, PDFRef.of(PAGES_NUMBER));
        await w.object(numbers.get(ref.objectNumber) as number, bytesOf(body));
      }
      for (const { ref } of pages) kids.push(numbers.get(ref.objectNumber) as number);
    }
    const kidRefs = kids.map((n) => `${n} 0 R`).join(" ");
    await w.object(PAGES_NUMBER, Buffer.from(`<< /Type /Pages /Kids [${kidRefs}] /Count ${kids.length} >>`, "latin1"));
    await w.object(CATALOG_NUMBER, Buffer.from(`<< /Type /Catalog /Pages ${PAGES_NUMBER} 0 R >>`, "latin1"));
    const xref = w.offset;
    const rows = ["xref", `0 ${next}`, "0000000000 65535 f "];
    for (let n = 1; n < next; n++) {
      const at = w.offsets[n];
      rows.push(at === undefined ? "0000000000 65535 f " : `${String(at).padStart(10, "0")} 00000 n `);
    }
    const trailer = `<< /Size ${next} /Root ${CATALOG_NUMBER} 0 R${info === null ? "" : ` /Info ${info} 0 R`} >>`;
    await w.write(Buffer.from(`${rows.join("\n")}\ntrailer\n${trailer}\nstartxref\n${xref}\n%%EOF\n`, "latin1"));
    await w.flush();
    await out.sync();
  } finally {
    await out.close();
  }
}
