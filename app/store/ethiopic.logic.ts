// The Ethiopian calendar beside the Gregorian one. A Gregorian date's Ethiopian day, month and year and the month
// names come from the platform's own Ethiopic calendar (ICU, through `Intl` with the "ethiopic" calendar); the way
// back, from a typed Ethiopian date to the stored "YYYY-MM-DD", is worked out here by day counts. Dates are calendar
// dates: every conversion is done at 00:00 UTC of the day, so the local time zone never shifts one.

/** An Ethiopian calendar date: month 1 (Meskerem) to 13 (Pagume). */
interface EthDate {
  year: number;
  month: number;
  day: number;
}

/** How dates are shown: in the Gregorian calendar, the Ethiopian, or both side by side. */
export type CalendarChoice = "gregorian" | "ethiopian" | "both";

const CALENDAR_CHOICES: readonly CalendarChoice[] = ["gregorian", "ethiopian", "both"];

/** The languages the calendar's names are given in. */
export type CalendarLang = "en" | "am";

/** The era mark written after an Ethiopian year, by language; both are read in typed dates. */
const ERA_MARK: Readonly<Record<CalendarLang, string>> = Object.freeze({ en: "E.C.", am: "ዓ.ም." });

const DAY_MS = 86_400_000;
/** Days from the Unix epoch to Meskerem 1 of the year 1 (Amete Mihret). */
const ETH_EPOCH_DAYS = -716_367;

// Formats made once: creating one is far costlier than using it.
const NUMERIC = new Intl.DateTimeFormat("en-u-ca-ethiopic", {
  timeZone: "UTC",
  year: "numeric",
  month: "numeric",
  day: "numeric",
});
const MONTH_FORMATS: Readonly<Record<CalendarLang, Intl.DateTimeFormat>> = {
  en: new Intl.DateTimeFormat("en-u-ca-ethiopic", { timeZone: "UTC", month: "long" }),
  am: new Intl.DateTimeFormat("am-u-ca-ethiopic", { timeZone: "UTC", month: "long" }),
};

/** The language whose names a language code reads: Amharic for "am", English for any other. */
export function calendarLang(code: string): CalendarLang {
  return code === "am" ? "am" : "en";
}

/** Day number (days since 1970-01-01) of a valid "YYYY-MM-DD" Gregorian date, else null. */
export function isoDayNumber(iso: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return Math.round(ms / DAY_MS);
}

/** "YYYY-MM-DD" of a day number (days since 1970-01-01). */
export function isoOfDayNumber(day: number): string {
  const dt = new Date(day * DAY_MS);
  const y = dt.getUTCFullYear();
  return `${String(y).padStart(4, "0")}-${String(dt.getUTCMonth() + 1).padStart(2, "0")}-${String(dt.getUTCDate()).padStart(2, "0")}`;
}

/** An Ethiopian year is a leap year, with a 6th day of Pagume, when it is one before a multiple of four. */
export function isEthLeapYear(year: number): boolean {
  return ((year % 4) + 4) % 4 === 3;
}

/** Days of an Ethiopian month: 30 in the twelve months, 5 or 6 in Pagume. */
export function ethDaysInMonth(year: number, month: number): number {
  if (month >= 1 && month <= 12) return 30;
  if (month === 13) return isEthLeapYear(year) ? 6 : 5;
  return 0;
}

/** Whether the parts make a day of the Ethiopian calendar. */
function isEthDate(e: EthDate): boolean {
  return (
    Number.isInteger(e.year) &&
    Number.isInteger(e.month) &&
    Number.isInteger(e.day) &&
    e.year >= 1 &&
    e.day >= 1 &&
    e.day <= ethDaysInMonth(e.year, e.month)
  );
}

/** The Ethiopian date of a Gregorian "YYYY-MM-DD", from the platform's calendar; null for text that is no date. */
export function toEthiopian(iso: string): EthDate | null {
  const day = isoDayNumber(iso);
  if (day === null) return null;
  const parts = NUMERIC.formatToParts(new Date(day * DAY_MS));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const e = { year: part("year"), month: part("month"), day: part("day") };
  return isEthDate(e) ? e : null;
}

/** The Gregorian "YYYY-MM-DD" of an Ethiopian date; null when the parts make no day of the Ethiopian calendar. */
export function fromEthiopian(e: EthDate): string | null {
  if (!isEthDate(e)) return null;
  const y = e.year - 1;
  // Each year of 365 days and one day more in each fourth; each month 30 days.
  const days = ETH_EPOCH_DAYS + 365 * y + Math.floor(e.year / 4) + 30 * (e.month - 1) + (e.day - 1);
  return isoOfDayNumber(days);
}

/** The name of an Ethiopian month (1 to 13) in a language, from the platform's calendar; empty text for no month. */
export function ethMonthName(month: number, lang: CalendarLang): string {
  if (!Number.isInteger(month) || month < 1 || month > 13) return "";
  // Any year serves: the 15th of each month of 2016 (Pagume of 2016 has five days).
  const iso = fromEthiopian({ year: 2016, month, day: month === 13 ? 5 : 15 });
  const day = iso === null ? null : isoDayNumber(iso);
  return day === null ? "" : MONTH_FORMATS[lang].format(new Date(day * DAY_MS));
}

/** "መጋቢት 1 2018 ዓ.ም." / "Megabit 1 2018 E.C." of a Gregorian "YYYY-MM-DD"; empty text for text that is no date. */
export function formatEthiopian(iso: string, lang: CalendarLang): string {
  const e = toEthiopian(iso);
  if (!e) return "";
  return `${ethMonthName(e.month, lang)} ${e.day} ${e.year} ${ERA_MARK[lang]}`;
}

/** The first and last day of a period "YYYY-MM" as "YYYY-MM-DD", or null for text that is no period. */
export function periodBounds(period: string): { first: string; last: string } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(period.trim());
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  if (mo < 1 || mo > 12) return null;
  const first = Math.round(Date.UTC(y, mo - 1, 1) / DAY_MS);
  const last = Math.round(Date.UTC(y, mo, 0) / DAY_MS);
  return { first: isoOfDayNumber(first), last: isoOfDayNumber(last) };
}

/**
 * The Ethiopian span of a Gregorian month: "የካቲት 22 – መጋቢት 22 2018 ዓ.ም." for 2026-03, with the year on both
 * ends when the month crosses the Ethiopian new year ("ነሐሴ 26 2018 – መስከረም 20 2019 ዓ.ም."). Empty for no period.
 */
export function ethiopianSpan(period: string, lang: CalendarLang): string {
  const bounds = periodBounds(period);
  if (!bounds) return "";
  const a = toEthiopian(bounds.first);
  const b = toEthiopian(bounds.last);
  if (!a || !b) return "";
  const start = `${ethMonthName(a.month, lang)} ${a.day}${a.year === b.year ? "" : ` ${a.year}`}`;
  return `${start} – ${ethMonthName(b.month, lang)} ${b.day} ${b.year} ${ERA_MARK[lang]}`;
}

/** The calendar choice as stored: one of the three, else none (the language's default then holds). */
export function storedCalendarChoice(v: unknown): CalendarChoice | undefined {
  return CALENDAR_CHOICES.includes(v as CalendarChoice) ? (v as CalendarChoice) : undefined;
}

/** The calendar dates are shown in: the stored choice, else both in Amharic and the Gregorian in English. */
export function calendarFor(stored: unknown, langCode: string): CalendarChoice {
  return storedCalendarChoice(stored) ?? (langCode === "am" ? "both" : "gregorian");
}

const ERA_WORDS = /(?:ዓ\.?\s*ም\.?|e\.?\s*c\.?)\s*$/iu;

function normalized(s: string): string {
  return s.toLowerCase().replace(/[^\p{L}]/gu, "");
}

/** The month (1 to 13) a word names, in either language; 0 when it names none. English names may be shortened. */
function monthOfWord(word: string): number {
  const w = normalized(word);
  if (w === "") return 0;
  for (let month = 1; month <= 13; month++) {
    if (normalized(ethMonthName(month, "am")) === w) return month;
    const en = normalized(ethMonthName(month, "en"));
    if (en === w || (w.length >= 3 && en.startsWith(w))) return month;
  }
  return 0;
}

/**
 * Reads a typed Ethiopian date and gives its Gregorian "YYYY-MM-DD". Taken as Ethiopian: text with the era mark
 * ("ዓ.ም.", "E.C."), text with an Ethiopian month name ("መጋቢት 1 2018", "1 Megabit 2018"), and, when `plainIsEthiopian`
 * (dates are shown in the Ethiopian calendar alone), a day, month and year in numbers ("1/7/2018"). Gives
 * `undefined` for text not written as an Ethiopian date (to be read as a Gregorian one), and null for an Ethiopian
 * date that does not exist (Pagume 6 of a common year, a 14th month).
 */
export function readEthiopianDate(text: string, plainIsEthiopian: boolean): string | null | undefined {
  let t = text.trim().replace(/\s+/g, " ");
  const marked = ERA_WORDS.test(t);
  if (marked) t = t.replace(ERA_WORDS, "").trim();
  // Day, month and year in numbers, day first: 1/7/2018, 1.7.2018, 1-7-2018.
  const numeric = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  if (numeric) {
    if (!marked && !plainIsEthiopian) return undefined;
    return fromEthiopian({ year: Number(numeric[3]), month: Number(numeric[2]), day: Number(numeric[1]) });
  }
  // A month name with the day before or after it, then the year: "መጋቢት 1 2018", "1 Megabit 2018", "Megabit 1, 2018".
  const named = /^(?:(\d{1,2})\s*)?([^\d\s,.]+[^\d,]*?)\.?\s*(?:(\d{1,2})\s*)?,?\s*(\d{4})$/u.exec(t);
  if (named && (named[1] === undefined) !== (named[3] === undefined)) {
    const month = monthOfWord(named[2]);
    if (month > 0) return fromEthiopian({ year: Number(named[4]), month, day: Number(named[1] ?? named[3]) });
  }
  return marked ? null : undefined;
}

/**
 * A date as the calendar choice shows it: the Gregorian text as given (`gregorian`, written by the date format),
 * the Ethiopian date, or both joined by " · ". A text that is no date keeps its Gregorian text in every choice.
 */
export function dateInCalendar(iso: string, gregorian: string, choice: CalendarChoice, lang: CalendarLang): string {
  if (choice === "gregorian") return gregorian;
  const eth = formatEthiopian(iso, lang);
  if (eth === "") return gregorian;
  return choice === "ethiopian" ? eth : `${gregorian} · ${eth}`;
}

/**
 * A stored time as the calendar choice shows it: `gregorian` is its date and time of day as the date format writes
 * them, `iso` its local date and `clock` its time of day. The Ethiopian choice writes the Ethiopian date before the
 * time of day; both puts the Ethiopian date after the Gregorian text.
 */
export function dateTimeInCalendar(
  iso: string,
  gregorian: string,
  clock: string,
  choice: CalendarChoice,
  lang: CalendarLang,
): string {
  if (choice === "gregorian") return gregorian;
  const eth = formatEthiopian(iso, lang);
  if (eth === "") return gregorian;
  return choice === "ethiopian" ? `${eth} ${clock}`.trim() : `${gregorian} · ${eth}`;
}

/**
 * A period's label with its Ethiopian span where the choice shows the Ethiopian calendar: "March 2026 · የካቲት 22 –
 * መጋቢት 22 2018 ዓ.ም.". A payroll period is a Gregorian month, so its own name stays in every choice.
 */
export function periodInCalendar(period: string, label: string, choice: CalendarChoice, lang: CalendarLang): string {
  if (choice === "gregorian") return label;
  const span = ethiopianSpan(period, lang);
  return span === "" ? label : `${label} · ${span}`;
}

/**
 * A typed date read with the calendar choice: an Ethiopian date where the choice shows that calendar (plain
 * numbers taken as Ethiopian when it shows that calendar alone), else `gregorian(text)`; empty text for no date.
 */
export function readDateIn(text: string, choice: CalendarChoice, gregorian: (text: string) => string): string {
  if (choice !== "gregorian") {
    const eth = readEthiopianDate(text, choice === "ethiopian");
    if (eth !== undefined) return eth ?? "";
  }
  return gregorian(text);
}
