/**
 * Types the PDF reader for its TypeScript callers; a page without a readable MediaBox has NaN
 * sizes.
 */
export interface PdfPage {
  width: number;
  height: number;
}
export interface PdfFont {
  name: string;
  chars: Set<string>;
}
export function pdfFacts(bytes: Buffer): { pages: PdfPage[]; fonts: PdfFont[]; boxed: number };
export function a4Orientation(page: PdfPage): "portrait" | "landscape" | "other";
