/**
 * A strict reader of PHP's `serialize` format, for the credentials the credential service
 * answers. Lengths of strings count UTF-8 bytes, as PHP writes them; anything that is not
 * exactly what PHP writes (a wrong length, a missing terminator, text after the value) is an
 * error rather than a guess.
 */

/** A value read from PHP serialization. Integers keep their decimal text (PHP's are 64-bit). */
export type PhpValue = null | boolean | string | number | readonly PhpValue[] | PhpMap;

/** A PHP array whose keys are not 0, 1, 2, … in order. */
export type PhpMap = ReadonlyMap<string, PhpValue>;

/** A text that is not one PHP-serialized value. */
export class PhpSerializationError extends Error {
  constructor(
    message: string,
    /** The byte offset at which reading failed. */
    readonly position: number,
  ) {
    super(`${message} at byte ${position}`);
    this.name = 'PhpSerializationError';
  }
}

const deepestNesting = 64;
const integerText = /^-?(0|[1-9][0-9]*)$/;
const countText = /^(0|[1-9][0-9]*)$/;
const floatText = /^(-?INF|NAN|-?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?)$/;
const byte = (char: string) => char.charCodeAt(0);

/** Reads one value at a time from the UTF-8 bytes of a text, keeping its position. */
class PhpReader {
  private position = 0;
  private readonly utf8 = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly bytes: Uint8Array) {}

  readWhole(): PhpValue {
    const value = this.readValue(0);
    if (this.position !== this.bytes.length) this.fail('text after the value');
    return value;
  }

  private readValue(depth: number): PhpValue {
    const type = this.next();
    switch (type) {
      case 'N':
        this.expect(';');
        return null;
      case 'b':
        return this.readBool();
      case 'i':
        return this.readScalar(integerText, 'integer');
      case 'd':
        return this.readFloat();
      case 's':
        return this.readString();
      case 'a':
        return this.readArray(depth);
      default:
        this.position -= 1;
        return this.fail(`unknown type "${type}"`);
    }
  }

  private readBool(): boolean {
    const text = this.readScalar(/^[01]$/, 'bool');
    return text === '1';
  }

  private readFloat(): number {
    const text = this.readScalar(floatText, 'float');
    if (text === 'NAN') return Number.NaN;
    if (text.endsWith('INF')) return text.startsWith('-') ? -Infinity : Infinity;
    return Number(text);
  }

  /** ":<text>;" whose text matches the pattern. */
  private readScalar(pattern: RegExp, what: string): string {
    this.expect(':');
    const text = this.readUntil(';');
    // The text is never echoed: the answer carries credentials.
    if (!pattern.test(text)) this.fail(`malformed ${what}`);
    return text;
  }

  /** ':<bytes>:"<that many bytes>";' */
  private readString(): string {
    const length = this.readCount();
    this.expect('"');
    const end = this.position + length;
    if (end > this.bytes.length) this.fail(`string of ${length} bytes runs past the end`);
    let text: string;
    try {
      text = this.utf8.decode(this.bytes.subarray(this.position, end));
    } catch {
      return this.fail('string is not whole UTF-8 characters');
    }
    this.position = end;
    this.expect('"');
    this.expect(';');
    return text;
  }

  /** ':<count>:{<key><value>…}', an optional ';' after the brace. */
  private readArray(depth: number): readonly PhpValue[] | PhpMap {
    if (depth >= deepestNesting) this.fail('arrays nested too deep');
    const count = this.readCount();
    this.expect('{');
    const entries = new Map<string, PhpValue>();
    for (let index = 0; index < count; index += 1) {
      const key = this.readKey();
      if (entries.has(key)) this.fail('repeated key');
      entries.set(key, this.readValue(depth + 1));
    }
    this.expect('}');
    if (this.bytes[this.position] === byte(';')) this.position += 1;
    return isList(entries) ? [...entries.values()] : entries;
  }

  private readKey(): string {
    const type = this.next();
    if (type === 'i') return this.readScalar(integerText, 'integer');
    if (type === 's') return this.readString();
    this.position -= 1;
    return this.fail('an array key must be an integer or a string');
  }

  private readCount(): number {
    this.expect(':');
    const text = this.readUntil(':');
    if (!countText.test(text)) this.fail('malformed length');
    const count = Number(text);
    // Every value takes at least two bytes: a count above the text's size is never true.
    if (count > this.bytes.length) this.fail(`length ${count} exceeds the text`);
    return count;
  }

  private readUntil(terminator: string): string {
    const end = this.bytes.indexOf(byte(terminator), this.position);
    if (end < 0) this.fail(`missing "${terminator}"`);
    const text = String.fromCharCode(...this.bytes.subarray(this.position, end));
    this.position = end + 1;
    return text;
  }

  private next(): string {
    if (this.position >= this.bytes.length) this.fail('unexpected end');
    const char = String.fromCharCode(this.bytes[this.position]);
    this.position += 1;
    return char;
  }

  private expect(char: string): void {
    if (this.bytes[this.position] !== byte(char)) this.fail(`expected "${char}"`);
    this.position += 1;
  }

  private fail(message: string): never {
    throw new PhpSerializationError(message, this.position);
  }
}

function isList(entries: ReadonlyMap<string, PhpValue>): boolean {
  let index = 0;
  for (const key of entries.keys()) {
    if (key !== String(index)) return false;
    index += 1;
  }
  return true;
}

export const PHPSerializer = {
  /** Reads the one value the text holds; throws `PhpSerializationError` when it is malformed. */
  deserialize(text: string): PhpValue {
    return new PhpReader(new TextEncoder().encode(text)).readWhole();
  },
};

/** The text under the key of a map; none when the value is no map or holds no text there. */
export function phpMapText(value: PhpValue, key: string): string | undefined {
  if (!(value instanceof Map)) return undefined;
  const member = value.get(key);
  return typeof member === 'string' ? member : undefined;
}
