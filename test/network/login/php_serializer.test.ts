/*
 * Pins down how PHPSerializer.deserialize turns PHP's serialized text into JavaScript values, and
 * which texts it refuses with PhpSerializationError. Accepted arrays become either a list or a
 * Map, and phpMapText then reads a text out of such a Map. The expected strings are partly built
 * by a small helper that counts lengths as PHP does, so the tests do not depend on hand-counted
 * bytes.
 */
import {
  PHPSerializer,
  PhpSerializationError,
  phpMapText,
  type PhpValue,
} from '../../../src/network/login/php_serializer';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;
/**
 * PHP counts bytes and escapes nothing, so three Korean syllables of 3 bytes each give a length of
 * 9, and quotes inside the text stay as they are.
 */
const s = (text: string) => `s:${utf8Length(text)}:"${text}";`;

describe('PHPSerializer.deserialize', () => {
  // Integers stay text because a JavaScript number loses digits beyond 2^53, while floats become
  // numbers. An array is a list when its keys run 0, 1, 2 and so on in that order, even if they
  // are written as strings.
  it.each<[string, string, PhpValue]>([
    ['null', 'N;', null],
    ['true', 'b:1;', true],
    ['false', 'b:0;', false],
    ['an integer keeps its text', 'i:42;', '42'],
    ['a negative integer', 'i:-7;', '-7'],
    ['an integer beyond 2^53 keeps every digit', 'i:9223372036854775807;', '9223372036854775807'],
    ['a float', 'd:0.5;', 0.5],
    ['a float with an exponent', 'd:1.0E+25;', 1e25],
    ['infinity', 'd:-INF;', -Infinity],
    ['an ASCII string', 's:5:"hello";', 'hello'],
    ['an empty string', 's:0:"";', ''],
    ['Korean text counted in UTF-8 bytes', s('김민지'), '김민지'],
    ['emoji counted in UTF-8 bytes', s('🛍️쇼핑'), '🛍️쇼핑'],
    ['a string holding quotes and semicolons', s('a";b:"c'), 'a";b:"c'],
    ['a list', 'a:2:{i:0;s:1:"a";i:1;s:1:"b";}', ['a', 'b']],
    ['an empty array is an empty list', 'a:0:{}', []],
    ['a list under string keys "0", "1"', 'a:2:{s:1:"0";b:1;s:1:"1";N;}', [true, null]],
  ])('%s', (_name, text, expected) => {
    expect(PHPSerializer.deserialize(text)).toEqual(expected);
  });

  it('reads NAN as not a number', () => {
    expect(PHPSerializer.deserialize('d:NAN;')).toBeNaN();
  });

  it('reads the credential answer as a map of its keys', () => {
    // The password holds a quote and a backslash and takes 18 bytes: four syllables of 3, the two
    // signs and four digits. Only the declared length tells where it ends.
    const text = `a:2:{${s('user_id')}${s('김민지')}${s('user_pw')}${s('비밀"번호\\1234')}}`;
    const value = PHPSerializer.deserialize(text);
    expect(value).toEqual(
      new Map([
        ['user_id', '김민지'],
        ['user_pw', '비밀"번호\\1234'],
      ]),
    );
    expect(phpMapText(value, 'user_pw')).toBe('비밀"번호\\1234');
    expect(phpMapText(value, 'other')).toBeUndefined();
  });

  // Keys out of order or with a gap give a Map, so that neither the order nor the keys are lost;
  // integer keys become text there.
  it.each<[string, string, PhpValue]>([
    [
      'keys out of order give a map',
      'a:2:{i:1;s:1:"b";i:0;s:1:"a";}',
      new Map([
        ['1', 'b'],
        ['0', 'a'],
      ]),
    ],
    [
      'a gap in the keys gives a map',
      'a:2:{i:0;N;i:2;N;}',
      new Map([
        ['0', null],
        ['2', null],
      ]),
    ],
    [
      'nested arrays',
      'a:2:{s:4:"list";a:1:{i:0;i:5;}s:3:"map";a:1:{s:1:"k";d:1.5;}}',
      new Map<string, PhpValue>([
        ['list', ['5']],
        ['map', new Map([['k', 1.5]])],
      ]),
    ],
    ['the ";" PHP never writes after a brace is tolerated', 'a:1:{i:0;b:1;};', [true]],
  ])('%s', (_name, text, expected) => {
    expect(PHPSerializer.deserialize(text)).toEqual(expected);
  });

  // In the Korean rows, a length of 3 ends after the first syllable, where a quote should follow,
  // and a length of 2 ends inside a syllable. Repeated keys are refused rather than letting the
  // last one win.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a declared length longer than the text', 's:10:"abc";'],
    ['a declared length shorter than the string', 's:2:"abc";'],
    ['a length that counts characters instead of UTF-8 bytes', 's:3:"김민지";'],
    ['a length that splits a character', 's:2:"김";'],
    ['a missing closing quote', 's:3:"abc;'],
    ['a missing terminator', 's:3:"abc"'],
    ['a missing integer terminator', 'i:42'],
    ['a malformed integer', 'i:4a;'],
    ['a bool other than 0 or 1', 'b:2;'],
    ['a malformed float', 'd:1..5;'],
    ['a negative length', 's:-1:"";'],
    ['fewer pairs than the count', 'a:2:{i:0;N;}'],
    ['more pairs than the count', 'a:1:{i:0;N;i:1;N;}'],
    ['a missing closing brace', 'a:1:{i:0;N;'],
    ['a key that is neither integer nor string', 'a:1:{b:1;N;}'],
    ['a repeated key', 'a:2:{i:0;N;i:0;N;}'],
    ['trailing garbage', 's:1:"a";x'],
    ['two values', 'N;N;'],
    ['an object', 'O:8:"stdClass":0:{}'],
    ['a reference', 'a:2:{i:0;s:1:"a";i:1;R:2;}'],
    ['an unknown type', 'x:1;'],
  ])('refuses %s', (_name, text) => {
    expect(() => PHPSerializer.deserialize(text)).toThrow(PhpSerializationError);
  });

  it('refuses arrays nested deeper than any answer holds, without a stack overflow', () => {
    // The text is well formed apart from its depth, and the message is matched so that an engine's
    // stack overflow error would not pass for the refusal.
    const text = 'a:1:{i:0;'.repeat(100_000) + 'N;' + '}'.repeat(100_000);
    expect(() => PHPSerializer.deserialize(text)).toThrow(/nested too deep/);
  });

  it('names the byte at which reading failed', () => {
    // The declared 5 bytes swallow everything up to the end of the text, so no closing quote is
    // left to read.
    expect(() => PHPSerializer.deserialize('a:1:{i:0;s:5:"ab";}')).toThrow(/at byte \d+/);
  });
});
