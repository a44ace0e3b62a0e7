import { DecodeError, EncodeError, describeJson } from './decode_error.ts';
import type { MemberName } from './names.ts';
import { memberName } from './names.ts';
import type { JsonValue, Ty, WriteMode } from './types.ts';

/** One declared member of a wire enum. Members are singletons: compare with `===` or by `name`. */
export interface EnumMember<N extends string = string, W extends string = string> {
  readonly enumName: string;
  readonly name: N;
  readonly wire: W;
  readonly known: true;
  toJson(): W;
  /** The wire value, for a JSON encoder. */
  toJSON(): W;
  /** The wire value; of an enum that is only sent, "<Enum>.<member>" (the JSON writer alone uses the wire). */
  toString(): string;
}

/** A value the app does not know. It keeps the raw wire text, which an answer writes back unchanged. */
export interface UnknownMember {
  readonly enumName: string;
  readonly name: '$unknown';
  readonly wire: string;
  readonly known: false;
  toJson(): string;
  /** The raw wire text, for a JSON encoder. */
  toJSON(): string;
  /** "<Enum>.$unknown". */
  toString(): string;
}

type Members<Ws extends readonly string[]> = {
  readonly [W in Ws[number] as MemberName<W>]: EnumMember<MemberName<W>, W>;
};

interface EnumBase<Ws extends readonly string[]> {
  readonly $name: string;
  readonly $wires: Ws;
  /** The declared members in declaration order, without `$unknown`. */
  readonly $valuesDefined: readonly EnumMember<MemberName<Ws[number]>, Ws[number]>[];
}

/** An enum that is read from answers: unknown text reads as `$unknown`. */
export type ReadEnumDef<Ws extends readonly string[]> = EnumBase<Ws> &
  Members<Ws> &
  Ty<EnumMember<MemberName<Ws[number]>, Ws[number]> | UnknownMember> & {
    readonly $hasUnknown: true;
    /** The first member whose wire value equals `text` exactly, else `$unknown` keeping `text`. */
    fromJson(text: string): EnumMember<MemberName<Ws[number]>, Ws[number]> | UnknownMember;
    /** The member of a name ("superAdmin"), for values stored by member name. */
    byName(name: string): EnumMember<MemberName<Ws[number]>, Ws[number]> | undefined;
  };

/** An enum that is only sent: no `$unknown`, no reader. */
export type SendEnumDef<Ws extends readonly string[]> = EnumBase<Ws> &
  Members<Ws> &
  Ty<EnumMember<MemberName<Ws[number]>, Ws[number]>> & { readonly $hasUnknown: false };

/** The value type of an enum declaration: `export type UserRole = EnumValue<typeof UserRole>`. */
export type EnumValue<E> = E extends Ty<infer T> ? T : never;

const reserved = new Set([
  '$name',
  '$wires',
  '$valuesDefined',
  '$kind',
  '$label',
  '$read',
  '$write',
  '$hasUnknown',
  'fromJson',
  'byName',
]);

/** A declared enum as the registry holds it. */
export interface AnyEnumDef {
  readonly $name: string;
  readonly $hasUnknown: boolean;
  readonly $valuesDefined: readonly EnumMember[];
  readonly fromJson?: (text: string) => EnumMember | UnknownMember;
}

const registry: AnyEnumDef[] = [];

/** Every enum declared so far (in modules that have been imported). */
export function declaredEnums(): readonly AnyEnumDef[] {
  return registry;
}

function build(name: string, wires: readonly string[], hasUnknown: boolean): Record<string, unknown> {
  const members: EnumMember[] = wires.map((wire) => {
    const text = hasUnknown ? wire : `${name}.${memberName(wire)}`;
    const member: EnumMember = {
      enumName: name,
      name: memberName(wire),
      wire,
      known: true,
      toJson: () => wire,
      toJSON: () => wire,
      toString: () => text,
    };
    if (reserved.has(member.name)) throw new Error(`${name}: member name ${member.name} is reserved`);
    return Object.freeze(member);
  });
  const fromJson = (text: string): EnumMember | UnknownMember =>
    members.find((m) => m.wire === text) ??
    Object.freeze({
      enumName: name,
      name: '$unknown' as const,
      wire: text,
      known: false as const,
      toJson: () => text,
      toJSON: () => text,
      toString: () => `${name}.$unknown`,
    });
  const def: Record<string, unknown> = {
    $name: name,
    $wires: wires,
    $valuesDefined: Object.freeze([...members]),
    $hasUnknown: hasUnknown,
    $kind: 'enum',
    $label: name,
    $read: (v: unknown, path: string) => {
      if (typeof v !== 'string')
        throw new DecodeError(path, `expected a ${name} string, got ${describeJson(v)}`);
      const value = fromJson(v);
      // A send-only enum is read only where a request is checked: its unknown values are refused.
      if (!hasUnknown && !value.known) throw new DecodeError(path, `${JSON.stringify(v)} is not a ${name}`);
      return value;
    },
    $write: (v: EnumMember | UnknownMember, path: string, mode: WriteMode): JsonValue => {
      if (v.known && members.includes(v)) return v.wire;
      if (!v.known && !mode.request && hasUnknown) return v.wire;
      if (!v.known) {
        throw new EncodeError(
          'Cannot convert enum value with null JSON representation to String. ' +
            `The value at ${path} is ${name}.$unknown, which a request cannot carry.`,
        );
      }
      throw new EncodeError(`${path}: ${String(v)} is not a member of ${name}`);
    },
  };
  if (hasUnknown) {
    def.fromJson = fromJson;
    def.byName = (n: string) => members.find((m) => m.name === n);
  }
  for (const m of members) def[m.name] = m;
  const frozen = Object.freeze(def);
  registry.push(frozen as unknown as AnyEnumDef);
  return frozen;
}

/** Declares an enum that answers carry. Member names come from the wire values ("24h" → `value24h`). */
export function wireEnum<const Ws extends readonly string[]>(name: string, wires: Ws): ReadEnumDef<Ws> {
  return build(name, wires, true) as unknown as ReadEnumDef<Ws>;
}

/** Declares an enum that is only sent (query values, request members). */
export function sendEnum<const Ws extends readonly string[]>(name: string, wires: Ws): SendEnumDef<Ws> {
  return build(name, wires, false) as unknown as SendEnumDef<Ws>;
}
