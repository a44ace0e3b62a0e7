/**
 * A small message format for the app's texts: "{name}" puts a value in,
 * "{name, plural, =0{…} =1{…} one{…} other{…}}" picks a count text and
 * "{name, select, key{…} other{…}}" picks a choice. Apostrophes are literal.
 */

export type MessagePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'arg'; readonly name: string }
  | {
      readonly kind: 'plural' | 'select';
      readonly name: string;
      readonly cases: Readonly<Record<string, readonly MessagePart[]>>;
    };

export type MessageArgs = Readonly<Record<string, string | number>>;

export class MessageSyntaxError extends Error {
  constructor(template: string, at: number, what: string) {
    super(`${what} at ${at} in message "${template}"`);
    this.name = 'MessageSyntaxError';
  }
}

const cache = new Map<string, readonly MessagePart[]>();

export function parseMessage(template: string): readonly MessagePart[] {
  const cached = cache.get(template);
  if (cached) return cached;
  let pos = 0;

  const fail = (what: string): never => {
    throw new MessageSyntaxError(template, pos, what);
  };

  const skipBlanks = () => {
    while (pos < template.length && /\s/.test(template.charAt(pos))) pos++;
  };

  const readWord = (): string => {
    skipBlanks();
    const start = pos;
    while (pos < template.length && /[^\s{},]/.test(template.charAt(pos))) pos++;
    if (start === pos) fail('Expected a name');
    return template.slice(start, pos);
  };

  const parseParts = (nested: boolean): MessagePart[] => {
    const parts: MessagePart[] = [];
    let text = '';
    while (pos < template.length) {
      const ch = template.charAt(pos);
      if (ch === '}') {
        if (!nested) fail('Unexpected "}"');
        break;
      }
      if (ch !== '{') {
        text += ch;
        pos++;
        continue;
      }
      if (text) parts.push({ kind: 'text', text });
      text = '';
      pos++;
      parts.push(parsePlaceholder());
    }
    if (text) parts.push({ kind: 'text', text });
    return parts;
  };

  const parsePlaceholder = (): MessagePart => {
    const name = readWord();
    skipBlanks();
    if (template.charAt(pos) === '}') {
      pos++;
      return { kind: 'arg', name };
    }
    if (template.charAt(pos) !== ',') fail('Expected "," or "}"');
    pos++;
    const type = readWord();
    if (type !== 'plural' && type !== 'select') fail(`Unknown type "${type}"`);
    skipBlanks();
    if (template.charAt(pos) !== ',') fail('Expected ","');
    pos++;
    const cases: Record<string, readonly MessagePart[]> = {};
    for (;;) {
      skipBlanks();
      if (template.charAt(pos) === '}') {
        pos++;
        break;
      }
      const key = readWord();
      skipBlanks();
      if (template.charAt(pos) !== '{') fail('Expected "{"');
      pos++;
      cases[key] = parseParts(true);
      if (template.charAt(pos) !== '}') fail('Expected "}"');
      pos++;
    }
    if (!cases['other']) fail(`"${name}" has no "other" case`);
    return { kind: type as 'plural' | 'select', name, cases };
  };

  const parts = parseParts(false);
  cache.set(template, parts);
  return parts;
}

/** The names a message reads, each with how it reads it (the strongest use wins: count, choice, plain). */
export function messageArgs(template: string): ReadonlyMap<string, 'plain' | 'count' | 'choice'> {
  const found = new Map<string, 'plain' | 'count' | 'choice'>();
  const walk = (parts: readonly MessagePart[]) => {
    for (const part of parts) {
      if (part.kind === 'text') continue;
      if (part.kind === 'arg') {
        if (!found.has(part.name)) found.set(part.name, 'plain');
        continue;
      }
      found.set(part.name, part.kind === 'plural' ? 'count' : 'choice');
      for (const inner of Object.values(part.cases)) walk(inner);
    }
  };
  walk(parseMessage(template));
  return found;
}

const pluralRules = new Map<string, Intl.PluralRules | undefined>();

function rulesFor(locale: string): Intl.PluralRules | undefined {
  if (!pluralRules.has(locale)) {
    // A browser without the language's data would silently answer with another language's rule.
    const supported = Intl.PluralRules.supportedLocalesOf([locale]).length > 0;
    pluralRules.set(locale, supported ? new Intl.PluralRules(locale) : undefined);
  }
  return pluralRules.get(locale);
}

/** CLDR cardinal rules for whole numbers in the app's languages, used when the browser lacks the data. */
function fallbackCategory(locale: string, n: number): Intl.LDMLPluralRule {
  const whole = Math.abs(n);
  if (locale === 'hi' || locale === 'pa') return whole === 0 || whole === 1 ? 'one' : 'other';
  return whole === 1 ? 'one' : 'other';
}

/** The CLDR plural category of a whole number in the language `locale`. */
export function pluralCategory(locale: string, n: number): Intl.LDMLPluralRule {
  const rules = rulesFor(locale);
  return rules ? rules.select(n) : fallbackCategory(locale, n);
}

export interface PluralForms<T> {
  readonly zero?: T;
  readonly one?: T;
  readonly other: T;
}

/**
 * The form for `n`: the text for 0 when there is one, the text for 1 for 1, otherwise the
 * language's category, and "other" for a category without a text of its own.
 */
export function plural<T>(locale: string, n: number, forms: PluralForms<T>): T {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  const category = pluralCategory(locale, n);
  if (category === 'one' && forms.one !== undefined) return forms.one;
  return forms.other;
}

/** The case whose key equals `value`, else "other". */
export function select<T>(value: string, cases: Readonly<Record<string, T>> & { readonly other: T }): T {
  return Object.hasOwn(cases, value) ? (cases[value] as T) : cases.other;
}

function pluralCase(
  locale: string,
  n: number,
  cases: Readonly<Record<string, readonly MessagePart[]>>,
): readonly MessagePart[] {
  if (n === 0 && cases['=0']) return cases['=0'];
  if (n === 1 && cases['=1']) return cases['=1'];
  return cases[pluralCategory(locale, n)] ?? cases['other'] ?? [];
}

function formatParts(locale: string, parts: readonly MessagePart[], args: MessageArgs): string {
  let out = '';
  for (const part of parts) {
    switch (part.kind) {
      case 'text':
        out += part.text;
        break;
      case 'arg': {
        const value = args[part.name];
        out += value === undefined ? '' : String(value);
        break;
      }
      case 'plural': {
        const n = Number(args[part.name]);
        out += formatParts(locale, pluralCase(locale, n, part.cases), args);
        break;
      }
      case 'select': {
        const value = String(args[part.name] ?? '');
        const chosen = Object.hasOwn(part.cases, value) ? part.cases[value] : part.cases['other'];
        out += formatParts(locale, chosen ?? [], args);
        break;
      }
    }
  }
  return out;
}

/** Fills `template` with `args` under the plural rule of `locale`. A missing value puts in nothing. */
export function formatMessage(locale: string, template: string, args: MessageArgs = {}): string {
  return formatParts(locale, parseMessage(template), args);
}
