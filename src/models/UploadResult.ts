/** The outcome of a picture upload; `downloadUrl` may be missing even when `success` is true. */
export class UploadResult {
  constructor(
    readonly success: boolean,
    readonly downloadUrl?: string,
  ) {}
}
