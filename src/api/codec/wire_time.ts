import { DecodeError } from './decode_error.ts';

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * A date-time as the wire carries it. `Date` holds milliseconds only, so the sub-millisecond digits
 * (0-999 microseconds) are kept beside it; a UTC time and a local time (no zone in the text) stay apart,
 * so a value read from the wire is written back as it came.
 */
export class WireTime {
  private constructor(
    private readonly epochMillis: number,
    /** Microseconds beyond the millisecond, 0-999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, opts: { utc?: boolean; micros?: number } = {}): WireTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    const micros = Math.trunc(opts.micros ?? 0);
    if (micros < 0 || micros > 999) throw new RangeError('micros must be 0-999');
    return new WireTime(ms, micros, opts.utc ?? true);
  }

  static fromEpochMs(ms: number, opts: { utc?: boolean; micros?: number } = {}): WireTime {
    return WireTime.fromDate(new Date(ms), opts);
  }

  static now(): WireTime {
    return WireTime.fromDate(new Date());
  }

  /** Parses ISO-8601 text; a trailing "Z" or an offset gives a UTC time, no zone a local time. */
  static parse(text: string, path = 'date-time'): WireTime {
    const m = isoPattern.exec(text);
    if (!m) throw new DecodeError(path, `not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    const bad = (): never => {
      throw new DecodeError(path, `not a valid date-time: ${JSON.stringify(text)}`);
    };
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) bad();
    const utc = z !== undefined || sign !== undefined;
    let epoch: number;
    if (utc) {
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) bad();
      epoch = date.getTime();
      if (sign !== undefined) {
        const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60_000;
        epoch -= sign === '+' ? offset : -offset;
      }
    } else {
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      if (date.getMonth() !== month - 1 || date.getDate() !== day) bad();
      epoch = date.getTime();
    }
    if (Number.isNaN(epoch)) bad();
    return new WireTime(epoch, micros, utc);
  }

  get date(): Date {
    return new Date(this.epochMillis);
  }

  get epochMs(): number {
    return this.epochMillis;
  }

  /** Microseconds since the epoch. */
  get epochMicros(): number {
    return this.epochMillis * 1000 + this.micros;
  }

  /** ISO-8601 with milliseconds (and microseconds when not zero); "Z" for UTC, no zone for local. */
  toIso(): string {
    const d = new Date(this.epochMillis);
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [year, month, day, hour, minute, second, milli] = parts as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = pad(milli, 3) + (this.micros ? pad(this.micros, 3) : '');
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  /** The wire text, for a JSON encoder. */
  toJSON(): string {
    return this.toIso();
  }

  /** Negative, zero or positive as this is before, at or after `other`. */
  compareTo(other: WireTime): number {
    return this.epochMicros - other.epochMicros;
  }
}
