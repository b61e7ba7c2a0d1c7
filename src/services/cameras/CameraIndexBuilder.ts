import { CameraIndex, isRegularPosition, TYPE_RED_LIGHT, TYPE_SPEED, type CameraIndexData } from './CameraIndex';

/** A database that cannot be used: not JSON, not an array of objects, or a key of the wrong kind. */
export class BadCameraDatabase extends Error {
  override name = 'BadCameraDatabase';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;

/** Keys of a camera record. */
const KEY_OTHER = 0;
const KEY_LA = 1;
const KEY_LO = 2;
const KEY_MS = 3;
const KEY_DI = 4;
const KEY_T = 5;
const KEY_SN = 6;
const KEY_NAMES = ['', 'la', 'lo', 'ms', 'di', 't', 'sn'];
const KEYS = new Map(KEY_NAMES.map((name, key) => [name, key]));

/** Cameras parsed between two looks at the clock. */
const CHUNK = 512;
/** Cells sorted between two looks at the clock. */
const CELL_CHUNK = 256;
const INSERTION_SORT_MAX = 24;
const MAX_EXACT_MANTISSA = 2 ** 53;
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const DEG = Math.PI / 180;
const RADIX_BITS = 10;
const RADIX = 1 << RADIX_BITS;
const RADIX_MASK = RADIX - 1;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** Insertion sort of order[from, to) by latitude, then database position: cells are mostly small. */
function sortByLatitude(order: Uint32Array, from: number, to: number, latitudes: Float64Array): void {
  for (let k = from + 1; k < to; k++) {
    const i = order[k]!;
    const lat = latitudes[i]!;
    let j = k - 1;
    while (j >= from) {
      const other = order[j]!;
      const otherLat = latitudes[other]!;
      if (otherLat < lat || (otherLat === lat && other < i)) break;
      order[j + 1] = other;
      j--;
    }
    order[j + 1] = i;
  }
}

function grown<T extends Float64Array | Uint32Array>(array: T, capacity: number, fill?: number): T {
  const next = new (array.constructor as new (n: number) => T)(capacity);
  next.set(array);
  if (fill !== undefined) next.fill(fill, array.length);
  return next;
}

/**
 * Reads the camera database text and builds its index, in steps that can be spread over several tasks. The text is
 * one JSON array of objects with "la" and "lo" (numbers), "ms" and "di" (whole numbers written without a fraction or
 * an exponent, or null), "t" and "sn" (text or null); other keys are ignored. Anything else (text that is not JSON,
 * an element that is not an object, a key of the wrong kind) fails the whole database with `BadCameraDatabase`.
 */
export class CameraIndexBuilder {
  private readonly _text: string;
  private _pos = 0;
  private _count = 0;
  private _capacity: number;
  private _latitudes: Float64Array;
  private _longitudes: Float64Array;
  private _speedLimits: Float64Array | null = null;
  private _directions: Float64Array | null = null;
  private _types: Uint32Array | null = null;
  private readonly _typeNames = ['s', 'r'];
  private readonly _typeIds = new Map([
    ['s', TYPE_SPEED],
    ['r', TYPE_RED_LIGHT],
  ]);
  private _streets: Uint32Array | null = null;
  private readonly _streetNames: string[] = [];
  private readonly _streetIds = new Map<string, number>();
  /** set by `_number`: whether the last number had neither a fraction nor an exponent */
  private _integral = false;
  /** set by `_stringEnd`: whether the last string had an escape */
  private _escaped = false;
  private readonly _steps: Generator<void, CameraIndexData>;
  private _result: CameraIndexData | null = null;

  constructor(text: string) {
    this._text = text;
    this._capacity = Math.max(16, Math.ceil(text.length / 40));
    this._latitudes = new Float64Array(this._capacity);
    this._longitudes = new Float64Array(this._capacity);
    this._steps = this._build();
  }

  /** Builds the whole index at once. */
  static build(text: string): CameraIndex {
    const builder = new CameraIndexBuilder(text);
    builder.run(() => false);
    return builder.index();
  }

  /**
   * Works until the index is built (true) or `timeIsUp` says to stop (false; call again to go on). It looks at the
   * clock after every few hundred cameras. Throws `BadCameraDatabase` for a database that cannot be used.
   */
  run(timeIsUp: () => boolean): boolean {
    while (this._result === null) {
      const step = this._steps.next();
      if (step.done) this._result = step.value;
      else if (timeIsUp()) return false;
    }
    return true;
  }

  index(): CameraIndex {
    if (this._result === null) throw new Error('The camera index is not built yet');
    return new CameraIndex(this._result);
  }

  private *_build(): Generator<void, CameraIndexData> {
    this._skipSpace();
    if (this._code() !== OPEN_BRACKET) this._fail('the camera database is not a JSON array');
    this._pos++;
    this._skipSpace();
    if (this._code() === CLOSE_BRACKET) {
      this._pos++;
    } else {
      for (;;) {
        this._camera();
        this._skipSpace();
        const c = this._code();
        this._pos++;
        if (c === CLOSE_BRACKET) break;
        if (c !== COMMA) this._fail('"," or "]" expected');
        if (this._count % CHUNK === 0) yield;
      }
    }
    this._skipSpace();
    if (this._pos < this._text.length) this._fail('text after the array');
    yield;
    return yield* this._index();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Reading

  private _code(): number {
    return this._text.charCodeAt(this._pos);
  }

  private _fail(what: string): never {
    throw new BadCameraDatabase(`${what} (camera ${this._count}, character ${this._pos})`);
  }

  private _skipSpace(): void {
    const text = this._text;
    let p = this._pos;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this._pos = p;
  }

  /** One element of the array, which must be a camera record. */
  private _camera(): void {
    this._skipSpace();
    if (this._code() !== OPEN_BRACE) this._fail('an element is not an object');
    this._pos++;
    const i = this._count;
    if (i === this._capacity) this._grow();
    let latitude = NaN;
    let longitude = NaN;
    let hasLatitude = false;
    let hasLongitude = false;
    this._skipSpace();
    if (this._code() === CLOSE_BRACE) {
      this._pos++;
    } else {
      for (;;) {
        this._skipSpace();
        if (this._code() !== QUOTE) this._fail('a key expected');
        const key = this._key();
        this._skipSpace();
        if (this._code() !== COLON) this._fail('":" expected');
        this._pos++;
        this._skipSpace();
        switch (key) {
          case KEY_LA:
          case KEY_LO: {
            if (!this._startsNumber()) this._wrongKind(key, 'a number');
            const value = this._number();
            if (key === KEY_LA) {
              latitude = value;
              hasLatitude = true;
            } else {
              longitude = value;
              hasLongitude = true;
            }
            break;
          }
          case KEY_MS:
          case KEY_DI:
            this._wholeNumber(key, i);
            break;
          case KEY_T:
          case KEY_SN:
            this._textValue(key, i);
            break;
          default:
            this._skipValue();
        }
        this._skipSpace();
        const c = this._code();
        this._pos++;
        if (c === CLOSE_BRACE) break;
        if (c !== COMMA) this._fail('"," or "}" expected');
      }
    }
    if (!hasLatitude) this._wrongKind(KEY_LA, 'a number');
    if (!hasLongitude) this._wrongKind(KEY_LO, 'a number');
    this._latitudes[i] = latitude;
    this._longitudes[i] = longitude;
    this._count = i + 1;
  }

  private _wrongKind(key: number, kind: string): never {
    this._fail(`"${KEY_NAMES[key]}" must be ${kind}`);
  }

  private _grow(): void {
    const capacity = this._capacity * 2;
    this._latitudes = grown(this._latitudes, capacity);
    this._longitudes = grown(this._longitudes, capacity);
    if (this._speedLimits) this._speedLimits = grown(this._speedLimits, capacity, NaN);
    if (this._directions) this._directions = grown(this._directions, capacity, NaN);
    if (this._types) this._types = grown(this._types, capacity);
    if (this._streets) this._streets = grown(this._streets, capacity);
    this._capacity = capacity;
  }

  /** The key at the opening quote, as one of the record's keys or KEY_OTHER. */
  private _key(): number {
    const start = this._pos + 1;
    const end = this._stringEnd();
    const text = this._text;
    if (this._escaped) return KEYS.get(this._decode(start, end)) || KEY_OTHER;
    const length = end - start;
    const c0 = text.charCodeAt(start);
    if (length === 1) return c0 === 0x74 ? KEY_T : KEY_OTHER;
    if (length !== 2) return KEY_OTHER;
    const c1 = text.charCodeAt(start + 1);
    if (c0 === 0x6c) return c1 === 0x61 ? KEY_LA : c1 === 0x6f ? KEY_LO : KEY_OTHER;
    if (c0 === 0x6d) return c1 === 0x73 ? KEY_MS : KEY_OTHER;
    if (c0 === 0x64) return c1 === 0x69 ? KEY_DI : KEY_OTHER;
    if (c0 === 0x73) return c1 === 0x6e ? KEY_SN : KEY_OTHER;
    return KEY_OTHER;
  }

  /** "ms" or "di": null, or a number written as a whole number. */
  private _wholeNumber(key: number, i: number): void {
    let value = NaN;
    if (this._literal('null')) {
      // none
    } else {
      if (!this._startsNumber()) this._wrongKind(key, 'a whole number');
      value = this._number();
      if (!this._integral || !Number.isSafeInteger(value)) this._wrongKind(key, 'a whole number');
      if (value === 0) value = 0;
    }
    if (key === KEY_MS) {
      if (this._speedLimits === null) {
        if (Number.isNaN(value)) return;
        this._speedLimits = new Float64Array(this._capacity).fill(NaN);
      }
      this._speedLimits[i] = value;
    } else {
      if (this._directions === null) {
        if (Number.isNaN(value)) return;
        this._directions = new Float64Array(this._capacity).fill(NaN);
      }
      this._directions[i] = value;
    }
  }

  /** "t" or "sn": null or text. */
  private _textValue(key: number, i: number): void {
    let value: string | null = null;
    if (!this._literal('null')) {
      if (this._code() !== QUOTE) this._wrongKind(key, 'text');
      const start = this._pos + 1;
      const end = this._stringEnd();
      // decoded into a string of its own: a slice would keep the whole database text alive
      value = this._decode(start, end);
    }
    if (key === KEY_T) {
      const type = value ?? 's';
      let id = this._typeIds.get(type);
      if (id === undefined) {
        id = this._typeNames.push(type) - 1;
        this._typeIds.set(type, id);
      }
      if (this._types === null) {
        if (id === TYPE_SPEED) return;
        this._types = new Uint32Array(this._capacity);
      }
      this._types[i] = id;
    } else {
      let id = 0;
      if (value !== null) {
        id = this._streetIds.get(value) ?? 0;
        if (id === 0) {
          id = this._streetNames.push(value);
          this._streetIds.set(value, id);
        }
      }
      if (this._streets === null) {
        if (id === 0) return;
        this._streets = new Uint32Array(this._capacity);
      }
      this._streets[i] = id;
    }
  }

  private _literal(word: 'null' | 'true' | 'false'): boolean {
    if (!this._text.startsWith(word, this._pos)) return false;
    this._pos += word.length;
    return true;
  }

  private _startsNumber(): boolean {
    const c = this._code();
    return c === MINUS || isDigit(c);
  }

  /** A JSON number at the position, as a double; sets `_integral`. */
  private _number(): number {
    const text = this._text;
    const start = this._pos;
    let p = start;
    let c = text.charCodeAt(p);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++p);
    let mantissa = 0;
    let fractionDigits = 0;
    if (c === DIGIT_0) {
      c = text.charCodeAt(++p);
    } else if (c >= DIGIT_1 && c <= DIGIT_9) {
      do {
        mantissa = mantissa * 10 + (c - DIGIT_0);
        c = text.charCodeAt(++p);
      } while (isDigit(c));
    } else {
      this._fail('a number expected');
    }
    let integral = true;
    if (c === DOT) {
      integral = false;
      c = text.charCodeAt(++p);
      if (!isDigit(c)) this._fail('a digit expected');
      do {
        mantissa = mantissa * 10 + (c - DIGIT_0);
        fractionDigits++;
        c = text.charCodeAt(++p);
      } while (isDigit(c));
    }
    let exponent = false;
    if (c === 0x65 || c === 0x45) {
      integral = false;
      exponent = true;
      c = text.charCodeAt(++p);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++p);
      if (!isDigit(c)) this._fail('a digit expected');
      do c = text.charCodeAt(++p);
      while (isDigit(c));
    }
    this._pos = p;
    this._integral = integral;
    // both parts exact, so the quotient is the correctly rounded value, as the general conversion gives it
    if (!exponent && mantissa < MAX_EXACT_MANTISSA && fractionDigits < EXACT_POWERS_OF_TEN.length) {
      const value = mantissa / EXACT_POWERS_OF_TEN[fractionDigits]!;
      return negative ? -value : value;
    }
    return Number(text.slice(start, p));
  }

  /** From an opening quote to past the closing one; returns the closing quote's position and sets `_escaped`. */
  private _stringEnd(): number {
    const text = this._text;
    let p = this._pos + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escaped = true;
        const e = text.charCodeAt(p + 1);
        if (e === 0x75) {
          for (let h = 2; h < 6; h++) {
            if (!isHexDigit(text.charCodeAt(p + h))) {
              this._pos = p;
              this._fail('a bad escape in a string');
            }
          }
          p += 6;
        } else if (
          e === QUOTE ||
          e === BACKSLASH ||
          e === 0x2f ||
          e === 0x62 ||
          e === 0x66 ||
          e === 0x6e ||
          e === 0x72 ||
          e === 0x74
        ) {
          p += 2;
        } else {
          this._pos = p;
          this._fail('a bad escape in a string');
        }
      } else if (c >= 0x20) {
        p++;
      } else {
        // also the end of the text, where there is no character (NaN)
        this._pos = p;
        this._fail('an unterminated string or a control character in it');
      }
    }
    this._escaped = escaped;
    this._pos = p + 1;
    return p;
  }

  private _decode(start: number, end: number): string {
    return JSON.parse(this._text.slice(start - 1, end + 1)) as string;
  }

  /** Any JSON value, checked and passed over. */
  private _skipValue(): void {
    const c = this._code();
    if (c === OPEN_BRACE || c === OPEN_BRACKET) this._skipContainer();
    else this._skipScalar();
  }

  private _skipScalar(): void {
    const c = this._code();
    if (c === QUOTE) this._stringEnd();
    else if (c === MINUS || isDigit(c)) this._number();
    else if (!this._literal('true') && !this._literal('false') && !this._literal('null')) {
      this._fail('a JSON value expected');
    }
  }

  /** An object or array at the position, nested to any depth, without recursion. */
  private _skipContainer(): void {
    const closers: number[] = [];
    for (;;) {
      // at the start of a value: the container itself, or a value inside the innermost open one
      const c = this._code();
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this._pos++;
        const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
        this._skipSpace();
        if (this._code() === close) {
          this._pos++;
        } else {
          closers.push(close);
          if (close === CLOSE_BRACE) this._memberKey();
          continue;
        }
      } else {
        this._skipScalar();
      }
      // a value is complete: go on to the next one, closing containers on the way
      for (;;) {
        if (closers.length === 0) return;
        const close = closers[closers.length - 1]!;
        this._skipSpace();
        const d = this._code();
        this._pos++;
        if (d === COMMA) {
          this._skipSpace();
          if (close === CLOSE_BRACE) this._memberKey();
          break;
        }
        if (d !== close) this._fail(close === CLOSE_BRACE ? '"," or "}" expected' : '"," or "]" expected');
        closers.pop();
      }
    }
  }

  /** A member's key and colon, leaving the position at its value. */
  private _memberKey(): void {
    if (this._code() !== QUOTE) this._fail('a key expected');
    this._stringEnd();
    this._skipSpace();
    if (this._code() !== COLON) this._fail('":" expected');
    this._pos++;
    this._skipSpace();
  }

  // ------------------------------------------------------------------------------------------------------------
  // Indexing

  private *_index(): Generator<void, CameraIndexData> {
    const n = this._count;
    const latitudes = this._latitudes.subarray(0, n);
    const longitudes = this._longitudes.subarray(0, n);
    const keys = cellKeysOf(latitudes, longitudes);
    yield;
    const order = orderByCell(keys);
    yield;
    const { cellKeys, cellStarts, cellFirsts } = cellsOf(keys, order);
    yield;
    const regularEnds = new Uint32Array(cellKeys.length);
    for (let c = 0; c < cellKeys.length; c += CELL_CHUNK) {
      sortCells(order, cellStarts, regularEnds, c, Math.min(cellKeys.length, c + CELL_CHUNK), latitudes, longitudes);
      yield;
    }
    const sortedLatitudes = permuted(latitudes, order)!;
    return {
      latitudes: sortedLatitudes,
      longitudes: permuted(longitudes, order)!,
      latitudeCosines: cosinesOf(sortedLatitudes),
      speedLimits: permuted(this._speedLimits, order),
      directions: permuted(this._directions, order),
      types: permuted(this._types, order),
      typeNames: this._typeNames,
      streets: permuted(this._streets, order),
      streetNames: this._streetNames,
      order,
      cellKeys,
      cellStarts,
      cellRegularEnds: regularEnds,
      cellFirsts,
    };
  }
}

// The index's passes, as plain functions, so that their loops are compiled as such.

function cellKeysOf(latitudes: Float64Array, longitudes: Float64Array): Uint32Array {
  const keys = new Uint32Array(latitudes.length);
  for (let i = 0; i < keys.length; i++) keys[i] = CameraIndex.cellKey(latitudes[i]!, longitudes[i]!);
  return keys;
}

/** Database positions by cell key, in database order within a cell: a radix sort, ten bits a pass. */
function orderByCell(keys: Uint32Array): Uint32Array {
  const n = keys.length;
  const byLowBits = new Uint32Array(n);
  const order = new Uint32Array(n);
  const counts = new Uint32Array(RADIX + 1);
  for (let i = 0; i < n; i++) counts[(keys[i]! & RADIX_MASK) + 1]!++;
  for (let b = 1; b <= RADIX; b++) counts[b]! += counts[b - 1]!;
  for (let i = 0; i < n; i++) byLowBits[counts[keys[i]! & RADIX_MASK]!++] = i;
  counts.fill(0);
  for (let i = 0; i < n; i++) counts[(keys[i]! >>> RADIX_BITS) + 1]!++;
  for (let b = 1; b <= RADIX; b++) counts[b]! += counts[b - 1]!;
  for (let j = 0; j < n; j++) {
    const i = byLowBits[j]!;
    order[counts[keys[i]! >>> RADIX_BITS]!++] = i;
  }
  return order;
}

/** The cells of the ordered positions: their keys, starts (and the end), and first database positions. */
function cellsOf(
  keys: Uint32Array,
  order: Uint32Array,
): { cellKeys: Uint32Array; cellStarts: Uint32Array; cellFirsts: Uint32Array } {
  const n = order.length;
  let cells = 0;
  for (let k = 0; k < n; k++) if (k === 0 || keys[order[k]!] !== keys[order[k - 1]!]) cells++;
  const cellKeys = new Uint32Array(cells);
  const cellStarts = new Uint32Array(cells + 1);
  const cellFirsts = new Uint32Array(cells);
  for (let k = 0, c = -1; k < n; k++) {
    const key = keys[order[k]!]!;
    if (c < 0 || cellKeys[c] !== key) {
      c++;
      cellKeys[c] = key;
      cellStarts[c] = k;
      cellFirsts[c] = order[k]!;
    }
  }
  cellStarts[cells] = n;
  return { cellKeys, cellStarts, cellFirsts };
}

/**
 * Cells [from, to): the cameras inside the coordinate ranges by latitude, then the others, each in database order;
 * the end of the first group into `regularEnds`.
 */
function sortCells(
  order: Uint32Array,
  cellStarts: Uint32Array,
  regularEnds: Uint32Array,
  from: number,
  to: number,
  latitudes: Float64Array,
  longitudes: Float64Array,
): void {
  for (let c = from; c < to; c++) {
    const start = cellStarts[c]!;
    const end = cellStarts[c + 1]!;
    let regularEnd = end;
    for (let k = start; k < end; k++) {
      const i = order[k]!;
      if (!isRegularPosition(latitudes[i]!, longitudes[i]!)) {
        regularEnd = moveOutsidersLast(order, start, end, latitudes, longitudes);
        break;
      }
    }
    if (regularEnd - start > INSERTION_SORT_MAX) {
      order.subarray(start, regularEnd).sort((a, b) => latitudes[a]! - latitudes[b]! || a - b);
    } else if (regularEnd - start > 1) {
      sortByLatitude(order, start, regularEnd, latitudes);
    }
    regularEnds[c] = regularEnd;
  }
}

/** Moves the cameras outside the coordinate ranges to the end of a cell, keeping both groups' order. */
function moveOutsidersLast(
  order: Uint32Array,
  start: number,
  end: number,
  latitudes: Float64Array,
  longitudes: Float64Array,
): number {
  const members = Array.from(order.subarray(start, end));
  const inside = members.filter((i) => isRegularPosition(latitudes[i]!, longitudes[i]!));
  const outside = members.filter((i) => !isRegularPosition(latitudes[i]!, longitudes[i]!));
  order.set(inside, start);
  order.set(outside, start + inside.length);
  return start + inside.length;
}

function permuted<T extends Float64Array | Uint32Array>(source: T | null, order: Uint32Array): T | null {
  if (source === null) return null;
  const out = new (source.constructor as new (n: number) => T)(order.length);
  for (let k = 0; k < order.length; k++) out[k] = source[order[k]!]!;
  return out;
}

function cosinesOf(latitudes: Float64Array): Float64Array {
  const cosines = new Float64Array(latitudes.length);
  for (let k = 0; k < latitudes.length; k++) cosines[k] = Math.cos(latitudes[k]! * DEG);
  return cosines;
}
