/**
 * Model classes whose fields are each stated once.
 *
 * A model lists its fields in one object: the code-side name, the key in the document and
 * the schema that reads the value (with its default or conversion). The class, its type, its
 * zod schema and the mapping from document keys to fields all come from that list:
 *
 *     export class Popup extends documentModel<Popup>('Popup')(() => ({
 *       popupNo: field('popup_no', withDefault(z.int(), 0)),
 *       shop_no: checked(withDefault(z.int(), 0)),
 *     })) {}
 *
 * - `field(key, schema)`: a field read from the document key `key`.
 * - `checked(schema)`: a document key that is checked but not kept; it is listed under the
 *   document key itself, in its place among the others (the first fault in key order is the
 *   one a message names).
 * - `given(fallback)`: a field the builder supplies (not in the document); the schema gives it
 *   `fallback`, `fromJsonWith` the value it is handed.
 * - `wholeDocument(schema)`: the one field that is the whole document (a list, say).
 *
 * The list is a function so that nothing is built when the module loads: the schemas are made
 * when a model of the class is first built. Instances are frozen, and so are the lists they
 * hold (copies of the lists handed in). Errors follow `buildModel`: TypeError for the shape,
 * RangeError for a refused value, the message naming the model and the key path.
 *
 * A subclass adds methods and static members, never a constructor or instance fields: a model
 * read from a document is made from the class's prototype, without calling the constructor.
 */
import { z } from 'zod';

import { buildModel } from './json_model';

interface DocumentField<K extends string, T> {
  readonly kind: 'document';
  readonly key: K;
  readonly schema: z.ZodType<T>;
}

interface WholeDocumentField<T> {
  readonly kind: 'whole';
  readonly schema: z.ZodType<T>;
}

interface GivenField<T> {
  readonly kind: 'given';
  readonly fallback: T;
}

interface CheckedKey {
  readonly kind: 'checked';
  readonly schema: z.ZodType;
}

type FieldSpec =
  DocumentField<string, unknown> | WholeDocumentField<unknown> | GivenField<unknown> | CheckedKey;

/** The field list of a model: code-side names (and checked document keys) to their specs. */
export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

/** A field read from the document key `key` by `schema`. */
export function field<const K extends string, T>(
  key: K,
  schema: z.ZodType<T>,
): DocumentField<K, T> {
  return { kind: 'document', key, schema };
}

/** The field that is the whole document, read by `schema`. */
export function wholeDocument<T>(schema: z.ZodType<T>): WholeDocumentField<T> {
  return { kind: 'whole', schema };
}

/** A field the builder supplies; `fallback` when the model is read by its schema alone. */
export function given<T>(fallback: T): GivenField<T> {
  return { kind: 'given', fallback };
}

/** A document key that must pass `schema` but is not kept. */
export function checked(schema: z.ZodType): CheckedKey {
  return { kind: 'checked', schema };
}

/** What a model keeps of a value: a list as a read-only list. */
type Kept<T> = T extends readonly (infer E)[] ? readonly E[] : T;

type ValueOf<S> =
  S extends DocumentField<string, infer T>
    ? Kept<T>
    : S extends WholeDocumentField<infer T>
      ? Kept<T>
      : S extends GivenField<infer T>
        ? Kept<T>
        : never;

/** The data fields of a model with the field list `F`: what its constructor takes. */
export type FieldsOf<F extends FieldSpecs> = {
  readonly [K in keyof F as F[K] extends CheckedKey ? never : K]: ValueOf<F[K]>;
};

type GivenOf<F extends FieldSpecs> = {
  readonly [K in keyof F as F[K] extends GivenField<unknown> ? K : never]: ValueOf<F[K]>;
};

/** The document form of a model's document fields: keys as in the document. */
export type DocumentOf<F extends FieldSpecs> = {
  [K in keyof F as F[K] extends DocumentField<infer Key, unknown> ? Key : never]: ValueOf<F[K]>;
};

/** The class that `documentModel` makes; `Self` is the class that extends it. */
export interface DocumentModelClass<Self, F extends FieldSpecs> {
  new (fields: FieldsOf<F>): FieldsOf<F>;
  /** Checks a document and builds the model from it. */
  readonly schema: z.ZodType<Self>;
  /** The document keys of the kept fields, in field order. */
  readonly documentKeys: readonly (keyof DocumentOf<F> & string)[];
  /** Builds the model from a decoded document; raises the model error on a fault. */
  fromJson(json: unknown): Self;
  /** Same as `fromJson`, with the values of the supplied fields. */
  fromJsonWith(json: unknown, supplied: GivenOf<F>): Self;
  /** The document fields of `model` under their document keys, in field order. */
  toDocument(model: FieldsOf<F>): DocumentOf<F>;
}

interface Options {
  /** What the document must be before its keys are read (by default any object). */
  readonly accepts?: z.ZodType<Readonly<Record<string, unknown>>>;
}

/** How a class reads its documents, worked out from the field list at first use. */
interface Plan {
  /** The kept fields' names, in field order. */
  readonly names: readonly string[];
  /** Per kept field: its document key; none for a supplied field or the whole document. */
  readonly keys: readonly (string | undefined)[];
  /** Per kept field: the value of a supplied field that is not handed in. */
  readonly fallbacks: readonly unknown[];
  /** The place of the whole-document field; -1 when the model has none. */
  readonly whole: number;
  /** The document keys of the kept fields, in field order. */
  readonly documentKeys: readonly string[];
  /** The schema of the document before the model is made (built on first call). */
  readonly document: () => z.ZodType;
  /** The schema of the document that also replaces the document by `make(document)`. */
  readonly making: (make: (document: unknown) => unknown) => z.ZodType;
}

function planOf(specs: FieldSpecs, options: Options): Plan {
  const names: string[] = [];
  const keys: (string | undefined)[] = [];
  const fallbacks: unknown[] = [];
  const shape: Record<string, z.ZodType> = {};
  let whole: { at: number; schema: z.ZodType } | undefined;
  for (const name in specs) {
    const spec = specs[name] as FieldSpec;
    if (spec.kind === 'checked') {
      shape[name] = spec.schema;
      continue;
    }
    if (spec.kind === 'whole') whole = { at: names.length, schema: spec.schema };
    if (spec.kind === 'document') shape[spec.key] = spec.schema;
    names.push(name);
    keys.push(spec.kind === 'document' ? spec.key : undefined);
    fallbacks.push(spec.kind === 'given' ? spec.fallback : undefined);
  }
  if (whole !== undefined && names.length + Object.keys(shape).length > 1) {
    throw new Error('a model read from the whole document has no document keys');
  }
  let document: z.ZodType | undefined;
  const documentSchema = (): z.ZodType => {
    document ??=
      whole?.schema ??
      (options.accepts === undefined ? z.object(shape) : options.accepts.pipe(z.object(shape)));
    return document;
  };
  // The check replaces the value once the document's shape passed, with no pipe and no
  // transform to run for each object; given at construction, the object is built only once
  // (adding a check to a built schema copies it).
  const making = (make: (document: unknown) => unknown): z.ZodType =>
    whole !== undefined || options.accepts !== undefined
      ? documentSchema().overwrite(make)
      : new z.ZodObject({ type: 'object', shape, checks: [z.overwrite(make)] });
  return {
    names,
    keys,
    fallbacks,
    whole: whole?.at ?? -1,
    documentKeys: keys.filter((key) => key !== undefined),
    document: documentSchema,
    making,
  };
}

type Values = Readonly<Record<string, unknown>>;

/**
 * Sets the fields of `model` from `fields` (the constructor's argument, whose lists are
 * copied) or from a checked document (whose lists zod made new: frozen in place), and freezes
 * it.
 */
function fill(
  model: object,
  plan: Plan,
  source: { fields: Values } | { document: unknown; supplied: Values },
): void {
  const target = model as Record<string, unknown>;
  const { names, keys, fallbacks, whole } = plan;
  if ('fields' in source) {
    for (const name of names) {
      const value = source.fields[name];
      target[name] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
    }
  } else {
    const document = source.document as Values;
    for (let at = 0; at < names.length; at += 1) {
      const name = names[at] as string;
      const key = keys[at];
      const value =
        key !== undefined
          ? document[key]
          : at === whole
            ? source.document
            : name in source.supplied
              ? source.supplied[name]
              : fallbacks[at];
      target[name] = Array.isArray(value) ? Object.freeze(value) : value;
    }
  }
  Object.freeze(model);
}

/**
 * The base class of the model `Self` named `modelName` (the name its errors give), whose
 * fields are listed by `specs`:
 * `class Popup extends documentModel<Popup>('Popup')(() => ({ … })) {}`.
 */
export function documentModel<Self>(modelName: string) {
  return <F extends FieldSpecs>(
    specs: () => F,
    options: Options = {},
  ): DocumentModelClass<Self, F> => {
    let plan: Plan | undefined;
    let schema: z.ZodType<Self> | undefined;
    const planned = (): Plan => (plan ??= planOf(specs(), options));

    class DocumentModel {
      constructor(fields: FieldsOf<F>) {
        fill(this, planned(), { fields: fields as Values });
      }

      static get schema(): z.ZodType<Self> {
        schema ??= planned().making((document) => this.read(document, {})) as z.ZodType<Self>;
        return schema;
      }

      static get documentKeys(): readonly string[] {
        return planned().documentKeys;
      }

      static fromJson(json: unknown): Self {
        return buildModel(this.schema, json, modelName);
      }

      static fromJsonWith(json: unknown, supplied: GivenOf<F>): Self {
        return this.read(buildModel(planned().document(), json, modelName), supplied);
      }

      static toDocument(model: FieldsOf<F>): Record<string, unknown> {
        const values = model as Values;
        const { names, keys } = planned();
        const document: Record<string, unknown> = {};
        names.forEach((name, at) => {
          const key = keys[at];
          if (key !== undefined) document[key] = values[name];
        });
        return document;
      }

      /** A model of this class (its prototype, not its constructor) from a checked document. */
      private static read(document: unknown, supplied: Values): Self {
        const model = Object.create(this.prototype) as object;
        fill(model, planned(), { document, supplied });
        return model as Self;
      }
    }
    return DocumentModel as unknown as DocumentModelClass<Self, F>;
  };
}
