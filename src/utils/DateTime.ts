/**
 * A point in time with microsecond precision, held either as the device's local wall-clock time or as UTC.
 *
 * Its text form is ISO-8601 without a zone for local values ("2024-05-01T14:03:07.250") and with "Z" for UTC ones.
 * `parse` is a general ISO-8601 reader: a date alone (local midnight), "T" or a blank before the time, basic or
 * extended form, a fraction of any length (kept to the microsecond), and an optional "Z" or ±hh[:mm] zone, which
 * yields a UTC value. `new Date(text)` is not used because it reads a date alone as UTC and drops microseconds.
 */
export class DateTime {
  /** Whole milliseconds since the epoch (the floor). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within that millisecond, 0–999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > MAX_MS) {
      throw new RangeError(`Date-time out of range: ${millisecondsSinceEpoch} ms`);
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** The wall clock, as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms * 1000), isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** Reads an ISO-8601 text; throws a RangeError when it is not a valid date-time. */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (!result) throw new RangeError(`Invalid date-time: "${text.length > 64 ? `${text.slice(0, 64)}…` : text}"`);
    return result;
  }

  static tryParse(text: string): DateTime | null {
    return parseCanonical(text) ?? parseGeneral(text);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }

  /** 1–12 */
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date().getUTCMilliseconds() : this._date().getMilliseconds();
  }

  /** 1 Monday … 7 Sunday */
  get weekday(): number {
    const d = this.isUtc ? this._date().getUTCDay() : this._date().getDay();
    return d === 0 ? 7 : d;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** This time minus the other, in whole milliseconds truncated toward zero. */
  difference(other: DateTime): number {
    return Math.trunc((this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / 1000);
  }

  /** A new value `ms` milliseconds later (earlier when negative), in the same zone. */
  add(ms: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + Math.round(ms * 1000), this.isUtc);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** The same instant and the same zone kind. */
  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then three digits of microseconds when they are not zero, then "Z" when UTC. */
  toIso8601String(): string {
    const d = this._date();
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const text =
      `${formatYear(y)}-${pad2((utc ? d.getUTCMonth() : d.getMonth()) + 1)}-${pad2(utc ? d.getUTCDate() : d.getDate())}` +
      `T${pad2(utc ? d.getUTCHours() : d.getHours())}:${pad2(utc ? d.getUTCMinutes() : d.getMinutes())}` +
      `:${pad2(utc ? d.getUTCSeconds() : d.getSeconds())}` +
      `.${pad3(utc ? d.getUTCMilliseconds() : d.getMilliseconds())}`;
    return `${text}${this.microsecond !== 0 ? pad3(this.microsecond) : ''}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private _date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}

/** The largest span a JS Date can hold. */
const MAX_MS = 8.64e15;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The form this class writes, "yyyy-MM-ddTHH:mm:ss.mmm[uuu][Z]", read without the general pattern. */
function parseCanonical(text: string): DateTime | null {
  const n = text.length;
  const utc = text.charCodeAt(n - 1) === 90; // "Z"
  const body = utc ? n - 1 : n;
  if (body !== 23 && body !== 26) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const millisecond = digits(text, 20, 3);
  const microsecond = body === 26 ? digits(text, 23, 3) : 0;
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return null;
  return build(year, month, day, hour, minute, second, millisecond, microsecond, utc ? 0 : null);
}

function parseGeneral(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const fraction = m[7] ?? '';
  const micros = fraction === '' ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
  }
  return build(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    Math.floor(micros / 1000),
    micros % 1000,
    offsetMinutes,
  );
}

/** A local value when `offsetMinutes` is null, else a UTC one; null when a field is out of range. */
function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number | null,
): DateTime | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let ms: number;
  if (offsetMinutes === null) {
    if (year >= 100) {
      ms = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    } else {
      // the Date constructor would read years 0–99 as 1900–1999
      const d = new Date(0);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
      ms = d.getTime();
    }
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    ms = d.getTime() - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
  return DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + microsecond, offsetMinutes !== null);
}

/** The decimal value of `count` digits at `start`, or −1 when one of them is not a digit. */
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

function formatYear(y: number): string {
  const abs = Math.abs(y);
  if (abs < 10000) return `${y < 0 ? '-' : ''}${String(abs).padStart(4, '0')}`;
  return `${y < 0 ? '-' : '+'}${String(abs).padStart(6, '0')}`;
}
