/*
 * Pins down how the codec reads and writes models, enums and date-times. Small declarations made
 * here are fed raw JSON, and the decoded values are written back, so both directions are checked
 * against the same wire form. Failures are checked by error class and, for model members, by the
 * exact path to the bad value. The shared declarations are not changed by the tests, which can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  EncodeError,
  WireTime,
  requestModel,
  responseModel,
  sendEnum,
  t,
  wireEnum,
} from './index.ts';
import type { EnumValue, Model } from './index.ts';

const Role = wireEnum('Role', ['user', 'super_admin', '24h']);
type Role = EnumValue<typeof Role>;
const Target = sendEnum('Target', ['user', 'message']);

const Pic = responseModel('Pic', { url: t.string, version: t.string });
const Person = responseModel('Person', {
  avatar: t.optional(Pic),
  display_name: t.optional(t.string),
  id: t.string,
  username: t.optional(t.string),
});
/**
 * `at` is declared after `tags`, so the key order test can tell sorting from declaration order.
 */
const Sample = responseModel('CodecSample', {
  count: t.int,
  flag: t.withDefault(t.bool, true),
  role: t.optional(Role),
  tags: t.list(t.string),
  at: t.optional(t.dateTime),
  fields: t.optional(t.stringMap),
  people: t.optional(t.list(Person)),
});
/**
 * The smallest valid input: `count` and `tags` are the only required members. Cases spread it and
 * change one member.
 */
const base = { count: 1, tags: [] };

describe('model reading', () => {
  it('reads an object holding only "id" and writes back that one key', () => {
    const p = Person.fromJson({ id: 'u1' });
    expect(p).toEqual({ id: 'u1' });
    expect(p.displayName).toBeUndefined();
    // `toStrictEqual` also fails on keys set to undefined, which `toEqual` above lets pass.
    expect(Person.toJson(p)).toStrictEqual({ id: 'u1' });
  });

  it('treats null like an absent key and drops unknown keys', () => {
    const withNull = Person.fromJson({ id: 'u1', display_name: null, extra: 5 });
    expect(withNull).toStrictEqual(Person.fromJson({ id: 'u1' }));
    expect(Person.toJson(withNull)).toStrictEqual({ id: 'u1' });
  });

  it.each([
    ['12.0 reads 12', { ...base, count: 12.0 }, 12],
    ['7.9 truncates to 7', { ...base, count: 7.9 }, 7],
    ['-7.9 truncates to -7', { ...base, count: -7.9 }, -7],
    ['-0.5 gives 0', { ...base, count: -0.5 }, 0],
  ])('integers: %s', (_, json, count) => {
    // `Object.is` separates 0 from -0. `Math.trunc(-0.5)` is -0, so truncation alone would fail
    // the last case.
    expect(Object.is(Sample.fromJson(json).count, count)).toBe(true);
  });

  // The last column is the path to the first bad member, with list positions in brackets. The
  // impossible date needs its own check, because `Date.UTC` would roll 30 February 2024 over to 1
  // March.
  it.each([
    ['an integer as a string', { ...base, count: '12' }, 'CodecSample.count'],
    ['a missing required key', { tags: [] }, 'CodecSample.count'],
    ['null in a required list', { count: 1, tags: null }, 'CodecSample.tags'],
    ['a null list element', { count: 1, tags: ['a', null] }, 'CodecSample.tags[1]'],
    ['a boolean given 1', { ...base, flag: 1 }, 'CodecSample.flag'],
    ['a boolean given "true"', { ...base, flag: 'true' }, 'CodecSample.flag'],
    ['an enum given a number', { ...base, role: 3 }, 'CodecSample.role'],
    [
      'a nested model failing',
      { ...base, people: [{ id: 'a', avatar: { url: 'x' } }] },
      'CodecSample.people[0].avatar.version',
    ],
    ['a map value that is not a string', { ...base, fields: { a: 1 } }, 'CodecSample.fields.a'],
    ['an unparsable date-time', { ...base, at: 'yesterday' }, 'CodecSample.at'],
    ['an impossible date', { ...base, at: '2024-02-30T10:00:00Z' }, 'CodecSample.at'],
  ])('fails with a DecodeError on %s', (_, json, path) => {
    const read = () => Sample.fromJson(json);
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(TypeError);
    // The `toThrow` checks come first: without them, a read that succeeds would skip the catch and
    // pass unnoticed.
    try {
      read();
    } catch (e) {
      expect((e as DecodeError).path).toBe(path);
    }
  });

  // null and [] both have `typeof` "object", so a bare `typeof` test would let them through.
  it.each([null, [], 'text', 5])('fails on a body that is not an object: %j', (json) => {
    expect(() => Person.fromJson(json)).toThrow(DecodeError);
  });

  it('reads an empty required list as empty', () => {
    expect(Sample.fromJson(base).tags).toEqual([]);
  });

  it.each([[{ ...base }], [{ ...base, flag: null }]])(
    'gives a defaulted boolean its default and writes it: %j',
    (json) => {
      const s = Sample.fromJson(json);
      expect(s.flag).toBe(true);
      // The default is written although the input had no usable flag, while absent optional
      // members leave no key.
      expect(Sample.toJson(s)).toStrictEqual({ count: 1, flag: true, tags: [] });
    },
  );

  it('writes keys in alphabetical order of their wire keys, without nulls', () => {
    const s: Model<typeof Sample> = {
      tags: ['b'],
      count: 2,
      flag: false,
      role: undefined,
      at: WireTime.parse('2024-01-02T03:04:05Z'),
    };
    const json = Sample.toJson(s);
    expect(Object.keys(json)).toEqual(['at', 'count', 'flag', 'tags']);
    expect(JSON.stringify(json)).toBe(
      '{"at":"2024-01-02T03:04:05.000Z","count":2,"flag":false,"tags":["b"]}',
    );
  });

  // `JSON.stringify` calls `toJSON` on each value, so `displayName` returns to `display_name`, the
  // unknown role keeps "OWNER" and the time keeps its microseconds.
  it('gives a JSON encoder the wire form of a decoded model, lists and nested models included', () => {
    const wire = {
      at: '2024-01-02T03:04:05.123456Z',
      count: 2,
      flag: true,
      people: [{ avatar: { url: 'u', version: 'v' }, display_name: 'Asha', id: 'p1' }],
      role: 'OWNER',
      tags: ['b'],
    };
    const decoded = Sample.fromJson({ ...wire, unknown_key: 1 });
    expect(JSON.parse(JSON.stringify(decoded))).toEqual(wire);
    expect(JSON.parse(JSON.stringify({ items: [decoded] }))).toEqual({ items: [wire] });
    // The members alone are the value: copies and comparisons do not see the encoder's hook.
    expect(Object.keys(decoded.people![0]!)).toEqual(['avatar', 'displayName', 'id']);
    // `structuredClone` throws on a function held in an enumerable property, so this fails if the
    // hook becomes one. The whole sample could not be cloned, since its enum member carries
    // functions.
    expect(structuredClone(decoded.people![0]!)).toEqual(decoded.people![0]);
  });
});

describe('enums', () => {
  // "24h" gains the prefix `value` because an identifier cannot begin with a digit.
  it('derives member names from wire values', () => {
    expect(Role.superAdmin.wire).toBe('super_admin');
    expect(Role.value24h.wire).toBe('24h');
    expect(Role.$valuesDefined.map((m) => m.name)).toEqual(['user', 'superAdmin', 'value24h']);
    expect(String(Role.superAdmin)).toBe('super_admin');
  });

  // Matching is case-sensitive: "USER" is not "user". A known text gives the declared member
  // itself, which is why `toBe` holds.
  it('reads by exact text; other text is $unknown keeping it, and an answer writes it back', () => {
    const Holder = responseModel('RoleHolder', { role: Role });
    const read = Holder.fromJson({ role: 'USER' });
    const role: Role = read.role;
    expect(role.name).toBe('$unknown');
    expect(String(role)).toBe('Role.$unknown');
    expect(Holder.toJson(read)).toStrictEqual({ role: 'USER' });
    expect(Holder.fromJson({ role: 'user' }).role).toBe(Role.user);
  });

  it('writes members, $unknown included, as their wire text through a JSON encoder', () => {
    expect(JSON.stringify([Role.superAdmin, Role.fromJson('OWNER'), Target.message])).toBe(
      '["super_admin","OWNER","message"]',
    );
  });

  // The same value that an answer writes back unchanged is refused here, because a request model
  // writes in request mode.
  it('refuses to send $unknown in a request body', () => {
    const Req = requestModel('RoleRequest', { role: Role });
    expect(() => Req.toJson({ role: Role.fromJson('nope') })).toThrow(EncodeError);
    expect(() => Req.toJson({ role: Role.fromJson('nope') })).toThrow(
      /^Cannot convert enum value with null JSON representation to String\./,
    );
    expect(Req.toJson({ role: Role.user })).toStrictEqual({ role: 'user' });
  });

  // `$read` still exists on a send-only enum, but it throws where a `wireEnum` would return
  // `$unknown`.
  it('gives a send-only enum no reader but lets a request check refuse unknown text', () => {
    expect('fromJson' in Target).toBe(false);
    expect(Target.$read('message', 'x')).toBe(Target.message);
    expect(() => Target.$read('MESSAGE', 'x')).toThrow(DecodeError);
  });

  it('names a send-only member by enum and member; only the writer uses the wire value', () => {
    const Mute = sendEnum('Mute', ['8h', 'always']);
    // `String` gives the wire text only for enums read from answers, so code that sends such a
    // member must use `wire`, as `queryText` does.
    expect(String(Mute.value8h)).toBe('Mute.value8h');
    const Req = requestModel('MuteRequest', { duration: Mute });
    expect(Req.toJson({ duration: Mute.value8h })).toStrictEqual({ duration: '8h' });
  });
});

describe('date-times', () => {
  // At least three fraction digits are written, and six when the microseconds are not zero. A
  // seventh digit is cut, not rounded. An offset is converted to UTC, so 07:08:09+05:30 becomes
  // 01:38:09Z, while text without a zone stays without "Z".
  it.each([
    ['2024-05-06T07:08:09Z', '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T07:08:09.5Z', '2024-05-06T07:08:09.500Z'],
    ['2024-05-06T07:08:09.123456Z', '2024-05-06T07:08:09.123456Z'],
    ['2024-05-06T07:08:09.123000Z', '2024-05-06T07:08:09.123Z'],
    ['2024-05-06T07:08:09.1234567Z', '2024-05-06T07:08:09.123456Z'],
    ['2024-05-06T07:08:09+05:30', '2024-05-06T01:38:09.000Z'],
    ['2024-05-06T07:08:09.000001-01:00', '2024-05-06T08:08:09.000001Z'],
    ['2024-05-06 07:08:09Z', '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T07:08:09', '2024-05-06T07:08:09.000'],
    ['2024-05-06', '2024-05-06T00:00:00.000'],
  ])('%s is written back as %s', (text, iso) => {
    expect(WireTime.parse(text).toIso()).toBe(iso);
  });

  // A Date stops at milliseconds, so .123456 splits into 123 in `date` and 456 in `micros`. Both
  // times have the same `date`; only `micros` orders them.
  it('keeps microseconds in order and in the date', () => {
    const a = WireTime.parse('2024-05-06T07:08:09.123456Z');
    const b = WireTime.parse('2024-05-06T07:08:09.123457Z');
    expect(a.micros).toBe(456);
    expect(a.date.toISOString()).toBe('2024-05-06T07:08:09.123Z');
    expect(a.compareTo(b)).toBeLessThan(0);
  });

  // The whole text must match and each part must be in range: month 13, hour 25 and trailing text
  // after "Z" all fail.
  it.each(['', '2024-13-01T00:00:00Z', '2024-05-06T25:00:00Z', '06/05/2024', '2024-05-06T07:08:09Zjunk'])(
    'refuses %j',
    (text) => {
      expect(() => WireTime.parse(text)).toThrow(DecodeError);
    },
  );
});
