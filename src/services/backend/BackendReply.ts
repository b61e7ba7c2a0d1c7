import { BackendError } from './BackendError';

/**
 * A decoded backend reply: its status and its JSON object. The readers check the type of each field they are asked
 * for and throw a `BackendError` for a field of the wrong type; a JSON null counts as a missing field.
 */
export class BackendReply {
  constructor(
    readonly status: number,
    private readonly _data: Readonly<Record<string, unknown>>,
  ) {}

  get isOk(): boolean {
    return this.status === 200;
  }

  optionalString(key: string): string | undefined {
    const value = this._field(key);
    if (value === undefined || typeof value === 'string') return value;
    throw wrongType(key);
  }

  optionalBool(key: string): boolean | undefined {
    const value = this._field(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw wrongType(key);
  }

  optionalNumber(key: string): number | undefined {
    const value = this._field(key);
    if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
    throw wrongType(key);
  }

  /** The decoded object, for a diagnostic line. */
  get data(): Readonly<Record<string, unknown>> {
    return this._data;
  }

  optionalStringList(key: string): string[] | undefined {
    const value = this._field(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...(value as string[])];
    throw wrongType(key);
  }

  private _field(key: string): unknown {
    const value = Object.hasOwn(this._data, key) ? this._data[key] : undefined;
    return value === null ? undefined : value;
  }
}

function wrongType(key: string): BackendError {
  return new BackendError(`The reply field "${key}" has the wrong type`);
}
