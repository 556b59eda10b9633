// One row of the page's text table, the shape every table of texts is written in.

/** One row of the table: key, English text, Amharic text. */
export type TextRow = readonly [key: string, en: string, am: string];
