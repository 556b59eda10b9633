/** The system's Chromium: ORVANEL_BROWSER when set, else the first Chromium-family browser on PATH. */
export function findBrowser(): string;
