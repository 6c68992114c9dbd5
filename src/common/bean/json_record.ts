// Record declaration and the value conversions every record relies on.
//
// A record is declared once, as an ordered table of JSON keys and their
// types; the class, its JSON converters, its text form and its static
// TypeScript type all come from that one table. Nothing in this module knows
// about concrete records: the name registry lives in json_convert_content.ts,
// which imports the record modules (this module must not, or every record
// module would import itself through it).

import { parseIsoDateTime } from '@/common/utils/date_time';

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

type Kind = 'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'Map' | 'dynamic' | 'list' | 'record';

/**
 * A type that JSON can be converted to, named at run time because the
 * compiler erases generics. `T` is the converted value's type.
 */
export interface Descriptor<T> {
  readonly kind: Kind;
  /** The type's name as conversions and debug lines spell it ("int", "List<BannerData>"). */
  readonly typeName: string;
  /** Step 1 of `asT`: the value already has this type. */
  readonly accepts: (value: unknown) => boolean;
  /** Compile-time only: carries `T`. Never set. */
  readonly __value?: () => T;
}

export interface ListDescriptor<E> extends Descriptor<E[]> {
  readonly kind: 'list';
  readonly element: Descriptor<E>;
}

/** The members that every record has besides its fields. */
export interface RecordMembers {
  toJson(): JsonObject;
  toString(): string;
}

/** A declared record class; it is also the run-time target naming it. */
export interface RecordClass<I> extends Descriptor<I> {
  new (): I;
  readonly kind: 'record';
  readonly fromJson: (json: JsonObject) => I;
  /** The declaration, in key order. */
  readonly fields: readonly CompiledField[];
}

/** Field options beyond the type. */
export interface FieldOptions<L extends boolean> {
  /** Unset until assigned; reading it unset throws `LateInitializationError`. */
  readonly late?: L;
  /** The JSON key, where it differs from the field name. */
  readonly key?: string;
}

export interface FieldDecl<D extends Descriptor<unknown>, L extends boolean> {
  readonly type: D;
  readonly late: L;
  readonly key: string | undefined;
}

type FieldInput = Descriptor<unknown> | FieldDecl<Descriptor<unknown>, boolean>;

type ValueOf<D> = D extends Descriptor<infer T> ? T : never;
type FieldValue<F> =
  F extends FieldDecl<infer D, infer L> ? (L extends true ? ValueOf<D> : ValueOf<D> | null) : ValueOf<F> | null;

/** The instance type of a record declared with the field table `F`. */
export type RecordInstance<F> = { -readonly [K in keyof F]: FieldValue<F[K]> } & RecordMembers;

/** The instance type of a declared record class: `type BannerData = RecordType<typeof BannerData>`. */
export type RecordType<C> = C extends RecordClass<infer I> ? I : never;

/** The compiled form of one declared field. */
export interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly type: Descriptor<unknown>;
  readonly late: boolean;
}

// ---------------------------------------------------------------------------
// Errors

/** Reading a late field before it was assigned. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') return 'Map<String, dynamic>';
  return typeof value;
}

function castError(value: unknown, target: string): TypeError {
  return new TypeError(`type '${describeValue(value)}' is not a subtype of type '${target}' in type cast`);
}

/** The developer-console line of a failed conversion; users never see these. */
export function debugFailure(typeName: string, error: unknown): void {
  const text = String(error);
  let stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  // V8 starts the stack with the error's own text; keep it once.
  if (stack.startsWith(text)) stack = stack.slice(text.length).replace(/^\n/, '');
  console.debug(`asT<${typeName}> ${text} ${stack}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

// ---------------------------------------------------------------------------
// Text forms and parsers

/**
 * The text form a value is converted from. JavaScript has one number type,
 * so a JSON 12.0 reads as 12 and gives "12" (a typed-number runtime would
 * give "12.0"); every rule below follows the number's value.
 */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Date)) return JSON.stringify(value);
  return String(value);
}

const intPattern = /^[+-]?\d+$/;
const hexPattern = /^([+-]?)0x([0-9a-f]+)$/i;
const doublePattern = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)$/i;

/** An integer text (decimal, or hexadecimal with 0x), surrounding white space allowed. */
function parseIntText(text: string): number | null {
  const s = text.trim();
  if (intPattern.test(s)) return Number(s) + 0;
  const hex = hexPattern.exec(s);
  if (hex) {
    const n = parseInt(hex[2], 16);
    return hex[1] === '-' ? -n : n;
  }
  return null;
}

/** A decimal text, exponents and the words NaN and Infinity included; null when it is none. */
function parseDoubleText(text: string): number | null {
  const s = text.trim();
  if (!doublePattern.test(s)) return null;
  const bare = s.replace(/^[+-]/, '');
  if (/^nan$/i.test(bare)) return NaN;
  if (/^infinity$/i.test(bare)) return s.startsWith('-') ? -Infinity : Infinity;
  return Number(s);
}

/** ISO 8601 date, optionally with time and zone; without a zone it is local time. */
function parseDateTimeText(text: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new FormatError(`Invalid date format\n${text}`);
  return date;
}

// ---------------------------------------------------------------------------
// asT

type Converter = (value: unknown) => unknown;

// Each descriptor's conversion (steps 2 to 4 of asT; step 1 is `accepts`),
// kept apart from the descriptor so the record converters can call it
// directly on their hot path.
const converters = new WeakMap<Descriptor<unknown>, Converter>();

function guarded(typeName: string, body: (value: unknown) => unknown): Converter {
  return (value) => {
    try {
      return body(value);
    } catch (e) {
      debugFailure(typeName, e);
      return null;
    }
  };
}

function toInt(value: unknown): number | null {
  // JSON 3.0 and 3 are the same number here, so both are integers.
  if (typeof value === 'number' && Number.isInteger(value)) return value + 0; // + 0 folds -0 into 0
  return intSlow(value);
}

const intSlow = guarded('int', (value) => {
  const text = textForm(value);
  const parsed = parseIntText(text);
  if (parsed !== null) return parsed;
  const decimal = parseDoubleText(text);
  if (decimal === null) return null; // no number at all: null, quietly
  if (!Number.isFinite(decimal)) throw new UnsupportedError(`${decimal}.toInt()`);
  return Math.trunc(decimal) + 0;
}) as (value: unknown) => number | null;

function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return doubleSlow(value);
}

const doubleSlow = guarded('double', (value) => {
  const text = textForm(value);
  const parsed = parseDoubleText(text);
  if (parsed === null) throw new FormatError(`Invalid double\n${text}`);
  return parsed;
}) as (value: unknown) => number | null;

function toText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return textSlow(value);
}

const textSlow = guarded('String', textForm) as (value: unknown) => string | null;

function toBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  // The number 1.0 reads as 1 in JavaScript and so gives true, as 1 does;
  // a runtime that keeps 1.0 apart would spell it "1.0" and give false.
  const text = textForm(value);
  if (text === '0' || text === '1') return text === '1';
  return text === 'true';
}

function makeDescriptor<T>(
  kind: Kind,
  typeName: string,
  accepts: (v: unknown) => boolean,
  convert: Converter,
): Descriptor<T> {
  const d: Descriptor<T> = Object.freeze({ kind, typeName, accepts });
  converters.set(d, convert);
  return d;
}

const acceptsAny = (): boolean => true;

/** The scalar and untyped targets. `t.dynamic` keeps the JSON value as received. */
export const t = Object.freeze({
  int: makeDescriptor<number>(
    'int',
    'int',
    (v) => typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0),
    toInt,
  ),
  double: makeDescriptor<number>('double', 'double', (v) => typeof v === 'number', toDouble),
  String: makeDescriptor<string>('String', 'String', (v) => typeof v === 'string', toText),
  bool: makeDescriptor<boolean>('bool', 'bool', (v) => typeof v === 'boolean', toBool),
  DateTime: makeDescriptor<Date>(
    'DateTime',
    'DateTime',
    (v) => v instanceof Date,
    guarded('DateTime', (v) => (v instanceof Date ? v : parseDateTimeText(textForm(v)))),
  ),
  Map: makeDescriptor<JsonObject>(
    'Map',
    'Map<String, dynamic>',
    isJsonObject,
    guarded('Map<String, dynamic>', (v) => {
      if (isJsonObject(v)) return v;
      throw castError(v, 'Map<String, dynamic>');
    }),
  ),
  dynamic: makeDescriptor<unknown>('dynamic', 'dynamic', acceptsAny, (v) => (v === undefined ? null : v)),
});

const listDescriptors = new WeakMap<Descriptor<unknown>, ListDescriptor<unknown>>();

/** The target "list of E": `listOf(BannerData)`, `listOf(t.String)`, `listOf(t.dynamic)`. */
export function listOf<E>(element: Descriptor<E>): ListDescriptor<E> {
  const known = listDescriptors.get(element as Descriptor<unknown>);
  if (known) return known as ListDescriptor<E>;
  const typeName = `List<${element.typeName}>`;
  const accepts = (v: unknown): boolean => Array.isArray(v) && v.every((e) => element.accepts(e));
  const d: ListDescriptor<E> = Object.freeze({ kind: 'list' as const, typeName, accepts, element });
  // A list is never converted as a whole by asT: a list value that is not
  // already such a list falls through to "unimplemented", as any unknown name.
  converters.set(
    d,
    guarded(typeName, () => {
      throw new UnimplementedError(`${typeName} unimplemented`);
    }),
  );
  listDescriptors.set(element as Descriptor<unknown>, d as ListDescriptor<unknown>);
  return d;
}

function converterOf(target: Descriptor<unknown>): Converter {
  const c = converters.get(target);
  if (c) return c;
  // A descriptor not made here (a hand-made object): no conversion known.
  return guarded(target.typeName, () => {
    throw new UnimplementedError(`${target.typeName} unimplemented`);
  });
}

/** `asT`: the value as a T, or null (a failure prints a debug line). */
export function asT<T>(target: Descriptor<T>, value: unknown): T | null {
  if (target.accepts(value)) return value as T;
  return converterOf(target)(value) as T | null;
}

/** `convert`: null stays null, anything else goes through `asT`. */
export function convert<T>(target: Descriptor<T>, value: unknown): T | null {
  if (value === null || value === undefined) return null;
  return asT(target, value);
}

function listConverter(element: Descriptor<unknown>): (value: unknown) => unknown[] | null {
  const toElement = elementConverter(element);
  return (value) => {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw castError(value, 'List<dynamic>');
      const out = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++) {
        const converted = toElement(value[i]);
        if (converted === null || converted === undefined)
          throw new TypeError('Null check operator used on a null value');
        out[i] = converted;
      }
      return out;
    } catch (e) {
      // One bad element empties the whole list.
      debugFailure(element.typeName, e);
      return [];
    }
  };
}

/** `convertListNotNull`: null stays null; anything that is not a list of convertible elements gives []. */
const listConverters = new WeakMap<Descriptor<unknown>, (value: unknown) => unknown[] | null>();

export function convertListNotNull<T>(element: Descriptor<T>, value: unknown): T[] | null {
  let c = listConverters.get(element as Descriptor<unknown>);
  if (!c) {
    c = listConverter(element as Descriptor<unknown>);
    listConverters.set(element as Descriptor<unknown>, c);
  }
  return c(value) as T[] | null;
}

/** asT for one element type, with the common cases inlined. */
function elementConverter(target: Descriptor<unknown>): Converter {
  switch (target.kind) {
    case 'int':
      return toInt;
    case 'double':
      return toDouble;
    case 'String':
      return toText;
    case 'bool':
      return toBool;
    case 'dynamic':
      return (v) => (v === undefined ? null : v);
    default: {
      const accepts = target.accepts;
      const slow = converterOf(target);
      return (v) => (accepts(v) ? v : slow(v));
    }
  }
}

// ---------------------------------------------------------------------------
// Records

/** A late field: `late(t.int)`, `late(t.String, { key: 'version_name' })`. */
export function late<D extends Descriptor<unknown>>(type: D, options: { key?: string } = {}): FieldDecl<D, true> {
  return { type, late: true, key: options.key };
}

/** A field with options: `field(t.int, { key: 'version_code' })`, `field(t.int, { late: true, key: 'apk_size' })`. */
export function field<D extends Descriptor<unknown>, L extends boolean = false>(
  type: D,
  options: FieldOptions<L>,
): FieldDecl<D, L> {
  return { type, late: (options.late ?? false) as L, key: options.key };
}

function isFieldDecl(input: FieldInput): input is FieldDecl<Descriptor<unknown>, boolean> {
  return 'type' in input && 'late' in input && !('accepts' in input);
}

const UNSET: unique symbol = Symbol('unset');
const recordTag: unique symbol = Symbol('record');

export function isRecordClass(value: unknown): value is RecordClass<unknown> {
  return typeof value === 'function' && (value as { [recordTag]?: boolean })[recordTag] === true;
}

/** Object.prototype names need an own-property check, or `json.constructor` would read the prototype's. */
const inheritedNames = new Set(Object.getOwnPropertyNames(Object.prototype));

interface FieldPlan extends CompiledField {
  readonly read: Converter;
  readonly write: (value: unknown) => unknown;
  readonly ownCheck: boolean;
  readonly slot: symbol | undefined;
}

type Slots = Record<string | symbol, unknown>;

function writerOf(type: Descriptor<unknown>): (value: unknown) => unknown {
  if (type.kind === 'record') {
    return (v) => (v === null ? null : (v as RecordMembers).toJson());
  }
  if (type.kind === 'list' && (type as ListDescriptor<unknown>).element.kind === 'record') {
    return (v) => (v === null ? null : (v as RecordMembers[]).map((e) => e.toJson()));
  }
  // Scalars, dynamic values and lists of them are written as they are.
  return (v) => v;
}

function readerOf(type: Descriptor<unknown>): Converter {
  if (type.kind === 'list') return listConverter((type as ListDescriptor<unknown>).element);
  return elementConverter(type);
}

/**
 * Declares a record: its class name (kept in the code, since minified
 * builds rename classes) and its fields in JSON key order. A plain
 * descriptor is a nullable field; `late(...)` and `field(...)` give the
 * other forms.
 *
 *   export const BannerData = defineRecord('BannerData', { id: t.int, title: t.String });
 *   export type BannerData = RecordType<typeof BannerData>;
 *
 * A nested record must be declared before the record that holds it.
 */
export function defineRecord<const F extends Record<string, FieldInput>>(
  name: string,
  fields: F,
): RecordClass<RecordInstance<F>> {
  const plans: FieldPlan[] = Object.entries(fields).map(([fieldName, input]) => {
    const decl = isFieldDecl(input) ? input : { type: input, late: false, key: undefined };
    const key = decl.key ?? fieldName;
    if (/^(?:0|[1-9]\d*)$/.test(fieldName)) {
      // Integer-like property names are enumerated first, which would break key order.
      throw new Error(`${name}: field name ${fieldName} cannot keep its place`);
    }
    return {
      name: fieldName,
      key,
      type: decl.type,
      late: decl.late,
      read: readerOf(decl.type),
      write: writerOf(decl.type),
      ownCheck: inheritedNames.has(key),
      slot: decl.late ? Symbol(fieldName) : undefined,
    };
  });
  const nullableNames = plans.filter((p) => !p.late).map((p) => p.name);
  const lateSlots = plans.filter((p) => p.late).map((p) => p.slot as symbol);
  const count = plans.length;

  class DeclaredRecord {
    constructor() {
      const self = this as unknown as Slots;
      for (const n of nullableNames) self[n] = null;
      for (const s of lateSlots) self[s] = UNSET;
    }

    static fromJson(json: JsonObject): DeclaredRecord {
      const record = new DeclaredRecord();
      const self = record as unknown as Slots;
      for (let i = 0; i < count; i++) {
        const plan = plans[i];
        const raw = plan.ownCheck && !Object.hasOwn(json, plan.key) ? undefined : json[plan.key];
        // A missing key, a JSON null or a failed conversion leaves the field as it was.
        if (raw === undefined || raw === null) continue;
        const value = plan.read(raw);
        if (value !== null && value !== undefined) self[plan.name] = value;
      }
      return record;
    }

    toJson(): JsonObject {
      const self = this as unknown as Slots;
      const out: JsonObject = {};
      for (let i = 0; i < count; i++) {
        const plan = plans[i];
        const value = plan.write(self[plan.name]); // an unset late field throws here
        if (plan.key === '__proto__') {
          Object.defineProperty(out, plan.key, { value, enumerable: true, writable: true, configurable: true });
        } else {
          out[plan.key] = value;
        }
      }
      return out;
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }

  for (const plan of plans) {
    if (!plan.late) continue;
    const slot = plan.slot as symbol;
    const fieldName = plan.name;
    Object.defineProperty(DeclaredRecord.prototype, fieldName, {
      get(this: Slots) {
        const value = this[slot];
        if (value === UNSET) throw new LateInitializationError(fieldName);
        return value;
      },
      set(this: Slots, value: unknown) {
        this[slot] = value;
      },
      enumerable: true,
      configurable: false,
    });
  }

  const compiled: readonly CompiledField[] = Object.freeze(
    plans.map(({ name: n, key, type, late: l }) => Object.freeze({ name: n, key, type, late: l })),
  );
  const accepts = (v: unknown): boolean => v instanceof DeclaredRecord;
  const fromJsonChecked = guarded(name, (v) => {
    if (!isJsonObject(v)) throw castError(v, 'Map<String, dynamic>');
    return DeclaredRecord.fromJson(v);
  });
  Object.defineProperty(DeclaredRecord, 'name', { value: name });
  Object.defineProperties(DeclaredRecord, {
    kind: { value: 'record' },
    typeName: { value: name },
    accepts: { value: accepts },
    fields: { value: compiled },
    [recordTag]: { value: true },
  });
  converters.set(DeclaredRecord as unknown as Descriptor<unknown>, fromJsonChecked);
  return DeclaredRecord as unknown as RecordClass<RecordInstance<F>>;
}
