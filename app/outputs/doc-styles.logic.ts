// The inline styles of the printed lists of this folder (the bank transfer schedule, the journal): each document
// carries its styles, as it is printed on its own.

import { DOC_FONTS } from "../ui/print.logic";

export const LIST_DOC_STYLES = {
  doc: `font-family:${DOC_FONTS};color:#12343b;font-size:12.5px;line-height:1.4;`,
  head: "text-align:center;margin:0 0 16px;",
  company: "font-size:19px;font-weight:700;",
  title: "font-size:16px;font-weight:700;letter-spacing:0.06em;margin-top:8px;",
  small: "font-size:12.5px;color:#4a646a;margin-top:2px;",
  table: "width:100%;border-collapse:collapse;",
  th: "padding:6px 8px;border-bottom:2px solid #12343b;text-align:left;font-size:11.5px;",
  thNum: "padding:6px 8px;border-bottom:2px solid #12343b;text-align:right;font-size:11.5px;",
  td: "padding:6px 8px;border-bottom:1px solid #dfe5e6;",
  tdNum: "padding:6px 8px;border-bottom:1px solid #dfe5e6;text-align:right;white-space:nowrap;",
  foot: "padding:8px;border-top:2px solid #12343b;font-weight:700;",
  footNum: "padding:8px;border-top:2px solid #12343b;font-weight:700;text-align:right;white-space:nowrap;",
  note: "font-size:11.5px;color:#4a646a;margin-top:14px;",
} as const;
