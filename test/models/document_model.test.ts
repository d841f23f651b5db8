/*
 * Exercises model classes that are built from a table of fields. Sample mixes the kinds of field
 * in one table, Part is the model embedded in it, and two of the tests declare small models of
 * their own. Most cases send a plain document through `read`, which turns the outcome, built or
 * thrown, into one flat record that a table row can be matched against. The test on lazy building
 * stands first because `sampleFields` is one shared mock, and a Sample built earlier would already
 * have called it.
 */
import { z } from 'zod';

import {
  checked,
  documentModel,
  field,
  given,
  wholeDocument,
} from '../../src/models/document_model';
import { absentOrNull, isoDateTimeText, withDefault } from '../../src/models/json_model';

class Part extends documentModel<Part>('Part')(() => ({
  partName: field('part_name', z.string()),
})) {
  shout(): string {
    return this.partName.toUpperCase();
  }
}

/**
 * A mock, so that its calls can be counted. The order matters as well: `revision` stands before
 * `part`, which the case with two faults relies on.
 */
const sampleFields = jest.fn(() => ({
  count: field('count', withDefault(z.int(), 0)),
  label: field('label', z.string().trim()),
  day: field('day', absentOrNull(isoDateTimeText)),
  tags: field('tags', withDefault(z.array(z.string()), [])),
  revision: checked(z.int()),
  part: field('part', Part.schema.optional()),
  source: given('service'),
}));

class Sample extends documentModel<Sample>('Sample')(sampleFields) {
  describe(): string {
    return `${this.label}:${this.count}`;
  }
}

/** What building a sample from `document` gives: its data fields, or its error's kind and text. */
function read(document: unknown): Record<string, unknown> {
  try {
    // The spread takes own properties only, so prototype methods such as `describe` stay out of
    // the comparison.
    return { ...Sample.fromJson(document) };
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

/**
 * `revision` is text, which `z.int()` refuses, so rows that need to get past it set 7 over it, and
 * one row uses `base` unchanged for that fault. The spaces around the label show the trimming: '
 * Sale ' becomes 'Sale'.
 */
const base = { label: ' Sale ', revision: '7' };

describe('documentModel', () => {
  it('builds nothing until a model of the class is first built', () => {
    // The class declaration above has already run by now, so a count of zero shows that declaring
    // a model does not evaluate its table.
    expect(sampleFields).not.toHaveBeenCalled();
    Sample.fromJson({ label: 'a', revision: 1 });
    Sample.fromJson({ label: 'b', revision: 2 });
    new Sample({ count: 1, label: 'c', day: undefined, tags: [], part: undefined, source: 'x' });
    // Two documents and one constructor call share a single evaluation.
    expect(sampleFields).toHaveBeenCalledTimes(1);
  });

  // 2024-02-30 is text, as the key demands, but no real day, so alone it gives a RangeError;
  // beside `count: true` the TypeError wins. With `part: 5, revision: 'x'` the message names
  // `revision`, the earlier field, and counts `part` as the "1 more".
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'absent keys with a default take it',
      { label: 'Sale', revision: 7 },
      { count: 0, label: 'Sale', day: undefined, tags: [], part: undefined, source: 'service' },
    ],
    ['null takes the default', { ...base, revision: 7, count: null, tags: null }, { count: 0 }],
    ['a conversion is applied', { ...base, revision: 7 }, { label: 'Sale' }],
    [
      'a value of another kind is a TypeError naming the key',
      { ...base, revision: 7, count: '3' },
      {
        error: 'TypeError',
        message: 'Sample: count: Invalid input: expected number, received string',
      },
    ],
    [
      'the path reaches into an embedded model',
      { ...base, revision: 7, part: { part_name: 4 } },
      { error: 'TypeError', message: expect.stringMatching(/^Sample: part\.part_name: /) },
    ],
    [
      'a refused value is a RangeError',
      { ...base, revision: 7, day: '2024-02-30' },
      { error: 'RangeError', message: 'Sample: day: not a date and time' },
    ],
    [
      'a shape fault wins over a refused value',
      { label: 'Sale', revision: 7, day: '2024-02-30', count: true },
      {
        error: 'TypeError',
        message: 'Sample: count: Invalid input: expected number, received boolean',
      },
    ],
    [
      'a checked key that is absent fails',
      { label: 'Sale' },
      { error: 'TypeError', message: expect.stringMatching(/^Sample: revision: /) },
    ],
    [
      'a checked key of another kind fails',
      base,
      { error: 'TypeError', message: expect.stringMatching(/^Sample: revision: /) },
    ],
    [
      'the first fault in key order is named, a checked key in its place',
      { label: 'Sale', part: 5, revision: 'x' },
      {
        error: 'TypeError',
        message: expect.stringMatching(/^Sample: revision: .* \(and 1 more\)$/),
      },
    ],
    [
      'a document that is no object fails',
      ['Sale'],
      { error: 'TypeError', message: expect.stringMatching(/^Sample: \(root\): /) },
    ],
  ])('%s', (_, document, expected) => {
    // Only the keys a row names are compared. A row that expects an error still fails on a built
    // model, which has no `error` key.
    expect(read(document)).toMatchObject(expected);
  });

  it('keeps a checked key out of the model', () => {
    const sample = Sample.fromJson({ label: 'Sale', revision: 7 });
    expect(sample).not.toHaveProperty('revision');
    expect(Object.keys(sample)).toEqual(['count', 'label', 'day', 'tags', 'part', 'source']);
  });

  it('builds instances of the classes, embedded ones too, with their methods', () => {
    // Parsing with the schema directly, not through `fromJson`, must also yield class instances,
    // since that is how one model embeds another.
    const sample = Sample.schema.parse({ label: 'Sale', revision: 7, part: { part_name: 'x' } });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.describe()).toBe('Sale:0');
    expect(sample.part).toBeInstanceOf(Part);
    expect(sample.part?.shout()).toBe('X');
  });

  it('gives a supplied field its value, and its fallback when read by the schema alone', () => {
    const document = { label: 'Sale', revision: 7 };
    expect(Sample.fromJsonWith(document, { source: 'stored copy' }).source).toBe('stored copy');
    expect(Sample.fromJson(document).source).toBe('service');
  });

  it('freezes the model and its lists, and copies a list handed to the constructor', () => {
    const tags = ['a'];
    const made = new Sample({
      count: 1,
      label: 'x',
      day: undefined,
      tags,
      part: undefined,
      source: '',
    });
    // Changing the caller's list after the build shows whether the model holds a copy: it must
    // still be ['a'] at the end.
    tags.push('b');
    const read = Sample.fromJson({ label: 'Sale', revision: 7, tags: ['c'] });
    for (const sample of [made, read]) {
      expect(Object.isFrozen(sample)).toBe(true);
      expect(Object.isFrozen(sample.tags)).toBe(true);
      // `Reflect.set` reports a refused write as false, where a plain assignment in strict code
      // would throw.
      expect(Reflect.set(sample, 'count', 9)).toBe(false);
    }
    expect(made.tags).toEqual(['a']);
  });

  it('gives the document form of the read fields under their keys, in field order', () => {
    const sample = Sample.fromJson({ label: 'Sale', revision: 7, count: 2 });
    // `revision` is checked but not kept and `source` does not come from the document, so neither
    // has a key here.
    expect(Sample.documentKeys).toEqual(['count', 'label', 'day', 'tags', 'part']);
    // Comparing entries makes the order and the keys holding undefined count; `toEqual` on the
    // objects themselves would ignore both.
    expect(Object.entries(Sample.toDocument(sample))).toEqual([
      ['count', 2],
      ['label', 'Sale'],
      ['day', undefined],
      ['tags', []],
      ['part', undefined],
    ]);
  });

  it('reads a model that is the whole document', () => {
    class PartList extends documentModel<PartList>('PartList')(() => ({
      parts: wholeDocument(z.array(Part.schema)),
    })) {}
    const list = PartList.fromJson([{ part_name: 'a' }, { part_name: 'b' }]);
    expect(list.parts.map((part) => part.shout())).toEqual(['A', 'B']);
    expect(Object.isFrozen(list.parts)).toBe(true);
    // A whole-document field has no key of its own, so the path starts at the list index.
    expect(() => PartList.fromJson([{ part_name: 1 }])).toThrow('PartList: [0].part_name: ');
  });

  it('checks the document with what a model accepts before its keys', () => {
    class Entry extends documentModel<Entry>('Entry')(
      () => ({ title: field('title', withDefault(z.string(), '')) }),
      { accepts: z.record(z.string(), z.unknown()) },
    ) {}
    expect(Entry.fromJson({}).title).toBe('');
    // A Map is an object without a `title` key, a case the default could hide. The record type
    // given as `accepts` takes plain objects only.
    expect(() => Entry.fromJson(new Map())).toThrow(TypeError);
  });
});
