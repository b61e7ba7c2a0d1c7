/** A file in the app's temporary directory. */
export interface TemporaryFile {
  /** the file's name inside the directory */
  readonly name: string;
  /** the directory's path, "/" and the name; a file URI on the phone */
  readonly path: string;
}

/**
 * The app's temporary directory (the cache folder on the phone, which the share sheet can hand to other apps).
 * Files there may be removed by the system at any time.
 */
export interface TemporaryStorePort {
  /** The directory's path (a file URI on the phone). */
  directoryPath(): Promise<string>;
  /** Writes (or replaces) the file `name` with `data`. */
  writeFile(name: string, data: Blob): Promise<TemporaryFile>;
  exists(file: TemporaryFile): Promise<boolean>;
  /** The file's bytes, typed by its extension; rejects when it does not exist. */
  readFile(file: TemporaryFile): Promise<Blob>;
  /** Removes the file; rejects when it does not exist. */
  deleteFile(file: TemporaryFile): Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  json: 'application/json',
};

/** The MIME type of a file name's extension, else "application/octet-stream". */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
