// The service's state on disk: one JSON data file, written whole (a temporary file, then a rename).
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { WireTime, declaredEnums } from '../src/api/codec/index.ts';
import type { EnumMember, UnknownMember } from '../src/api/codec/index.ts';

/** Raised when the data file is there but cannot be read back. */
export class DataFileError extends Error {}

const formatVersion = 1;
const dataFileName = 'state.json';

type Tagged =
  | { $: 'undefined' }
  | { $: 'map'; v: [unknown, unknown][] }
  | { $: 'set'; v: unknown[] }
  | { $: 'bytes'; v: string }
  | { $: 'time'; v: string }
  | { $: 'enum'; e: string; w: string }
  | { $: 'object'; v: [string, unknown][] };

function isEnumMember(value: object): value is EnumMember | UnknownMember {
  const v = value as Partial<EnumMember>;
  return (
    Object.isFrozen(value) &&
    typeof v.enumName === 'string' &&
    typeof v.wire === 'string' &&
    typeof v.known === 'boolean' &&
    typeof v.toJson === 'function'
  );
}

/**
 * Turns state into plain JSON: maps, sets, bytes, wire times and enum members are tagged objects
 * (`{ "$": kind, ... }`); a plain object that has a "$" key of its own is tagged too. Anything else that
 * is not plain data (a function, a timer, a class instance) is refused, so it cannot be lost unseen.
 */
export function encodeState(value: unknown, path = 'state'): unknown {
  if (value === undefined) return { $: 'undefined' } satisfies Tagged;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} cannot be kept`);
    return value;
  }
  if (typeof value !== 'object') throw new TypeError(`${path}: a ${typeof value} cannot be kept`);
  if (Array.isArray(value)) return value.map((v, i) => encodeState(v, `${path}[${i}]`));
  if (value instanceof Map) {
    return {
      $: 'map',
      v: [...value].map(([k, v], i) => [
        encodeState(k, `${path}<key ${i}>`),
        encodeState(v, `${path}<${i}>`),
      ]),
    };
  }
  if (value instanceof Set) return { $: 'set', v: [...value].map((v, i) => encodeState(v, `${path}{${i}}`)) };
  if (value instanceof Uint8Array) return { $: 'bytes', v: Buffer.from(value).toString('base64') };
  if (value instanceof WireTime) return { $: 'time', v: value.toIso() };
  if (isEnumMember(value)) return { $: 'enum', e: value.enumName, w: value.wire };
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`${path}: a ${value.constructor.name} cannot be kept`);
  }
  const entries = Object.entries(value).map(([k, v]) => [k, encodeState(v, `${path}.${k}`)] as const);
  if (Object.prototype.hasOwnProperty.call(value, '$')) return { $: 'object', v: entries };
  return Object.fromEntries(entries);
}

function enumValue(enumName: string, wire: string): EnumMember | UnknownMember {
  const def = declaredEnums().find((e) => e.$name === enumName);
  if (!def) throw new DataFileError(`unknown enum ${enumName}`);
  const member = def.$valuesDefined.find((m) => m.wire === wire) ?? def.fromJson?.(wire);
  if (!member) throw new DataFileError(`${JSON.stringify(wire)} is not a ${enumName}`);
  return member;
}

/** The inverse of `encodeState`. */
export function decodeState(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeState);
  const o = json as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(o, '$')) {
    return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decodeState(v)]));
  }
  const t = o as Tagged;
  switch (t.$) {
    case 'undefined':
      return undefined;
    case 'map':
      return new Map(t.v.map(([k, v]) => [decodeState(k), decodeState(v)]));
    case 'set':
      return new Set(t.v.map(decodeState));
    case 'bytes':
      return Buffer.from(t.v, 'base64');
    case 'time':
      return WireTime.parse(t.v);
    case 'enum':
      return enumValue(t.e, t.w);
    case 'object':
      return Object.fromEntries(t.v.map(([k, v]) => [k, decodeState(v)]));
    default:
      throw new DataFileError(`unknown tag ${JSON.stringify((t as { $: unknown }).$)}`);
  }
}

/** The data file in `dir`: the parts of the state by name. */
export class DataFile {
  readonly path: string;

  constructor(readonly dir: string) {
    this.path = join(dir, dataFileName);
  }

  /** The saved parts, or undefined when there is no data file yet. */
  read(): Record<string, unknown> | undefined {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new DataFileError(`${this.path} cannot be read: ${(e as Error).message}`);
    }
    let file: { version?: unknown; parts?: unknown };
    try {
      file = JSON.parse(text) as typeof file;
    } catch (e) {
      throw new DataFileError(`${this.path} is not JSON: ${(e as Error).message}`);
    }
    if (file.version !== formatVersion || typeof file.parts !== 'object' || file.parts === null) {
      throw new DataFileError(`${this.path} is not a data file of this version`);
    }
    try {
      return decodeState(file.parts) as Record<string, unknown>;
    } catch (e) {
      throw new DataFileError(`${this.path} cannot be read back: ${(e as Error).message}`);
    }
  }

  /** Writes the text in full beside the data file, then puts it in place, so a crash keeps the old one. */
  write(text: string): void {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const temp = `${this.path}.${process.pid}.tmp`;
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.path);
  }

  /** The file's text for the given parts. */
  static text(parts: Record<string, unknown>): string {
    return JSON.stringify({ version: formatVersion, parts: encodeState(parts) });
  }
}

/**
 * Writes the state after changes: a change asks for a write, which happens `delayMs` later with every
 * change made meanwhile (and only when the text differs from the last one written). `flush` writes at
 * once; a clean stop calls it.
 */
export class StateWriter {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastText: string | undefined;

  constructor(
    private readonly file: DataFile,
    private readonly snapshot: () => Record<string, unknown>,
    private readonly onError: (e: unknown) => void,
    private readonly delayMs = 50,
  ) {}

  changed(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    try {
      const text = DataFile.text(this.snapshot());
      if (text === this.lastText) return;
      this.file.write(text);
      this.lastText = text;
    } catch (e) {
      this.onError(e);
    }
  }
}
