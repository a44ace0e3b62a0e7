/** A JSON value that does not have the shape its declaration asks for. */
export class DecodeError extends TypeError {
  /** Where the value sat, such as "MeResponse.profile.languages[2]". */
  readonly path: string;

  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

/** Writing a value that cannot be expressed on the wire (an unknown enum value in a request). */
export class EncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncodeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string')
    return `the string ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value) ?? typeof value}`;
}
