/*
 * ISO 8601 date and time text, read strictly: the calendar forms in extended
 * ("2025-03-01T12:00:00.000Z") or basic ("20250301T120000Z") notation, the
 * date alone, or the date with hours and minutes; a fraction only on the last
 * part of the time; a zone as "Z", "+01", "+0100" or "+01:00". Any field out
 * of range (the 30th of February, hour 25) or any other text gives undefined.
 * Without a zone the time is the phone's local time.
 */

const DATE = /^(\d{4})(?:(-?)(\d{2})(?:\2(\d{2}))?)?$/;
const TIME = /^(\d{2})(?:(:?)(\d{2})(?:\2(\d{2}))?)?(?:[.,](\d+))?$/;
const ZONE = /^(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

interface Parts {
  date: string;
  time?: string;
  zone?: string;
}

function split(text: string): Parts | undefined {
  const [date, rest, ...more] = text.split(/[T ]/);
  if (more.length > 0) return undefined;
  if (rest === undefined) return { date };
  const zoneAt = rest.search(/[Z+-]/);
  if (zoneAt < 0) return { date, time: rest };
  return { date, time: rest.slice(0, zoneAt), zone: rest.slice(zoneAt) };
}

/** Milliseconds into the day, or undefined when the text is not a time of day. */
function timeOfDay(text: string): number | undefined {
  const match = TIME.exec(text);
  if (!match) return undefined;
  const [, hh, , mm, ss, fraction] = match;
  const hours = Number(hh);
  const minutes = Number(mm ?? 0);
  const seconds = Number(ss ?? 0);
  // The fraction belongs to the last part given: hours, minutes or seconds.
  const unit = ss !== undefined ? 1000 : mm !== undefined ? MS_PER_MINUTE : MS_PER_HOUR;
  const extra = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * unit);
  if (minutes > 59 || seconds > 59) return undefined;
  if (hours > 24 || (hours === 24 && (minutes > 0 || seconds > 0 || extra > 0))) return undefined;
  return hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * 1000 + extra;
}

/** The zone's offset east of UTC in milliseconds, or undefined when it is not one. */
function zoneOffset(text: string): number | undefined {
  const match = ZONE.exec(text);
  if (!match) return undefined;
  const [, sign, hh, mm] = match;
  if (sign === undefined) return 0;
  const hours = Number(hh);
  const minutes = Number(mm ?? 0);
  if (hours > 23 || minutes > 59) return undefined;
  return (sign === '+' ? 1 : -1) * (hours * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

/** The instant an ISO 8601 text names, in milliseconds since 1970, or undefined. */
export function parseIsoDateTime(text: string): number | undefined {
  const parts = split(text);
  const date = parts && DATE.exec(parts.date);
  if (!parts || !date) return undefined;
  const year = Number(date[1]);
  const month = Number(date[3] ?? 1);
  const day = Number(date[4] ?? 1);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;

  const time = parts.time === undefined ? 0 : timeOfDay(parts.time);
  if (time === undefined) return undefined;

  // setFullYear, unlike the Date constructor, does not read years below 100 as 19xx.
  const instant = new Date(0);
  if (parts.zone === undefined) {
    // The wall-clock time of that day, wherever daylight saving moves it.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(0, 0, 0, time);
    return instant.getTime();
  }
  const offset = zoneOffset(parts.zone);
  if (offset === undefined) return undefined;
  instant.setUTCFullYear(year, month - 1, day);
  return instant.getTime() + time - offset;
}
