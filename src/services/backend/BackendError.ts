/** A backend call that got no usable answer: not configured, timed out, unreachable, or a reply it cannot read. */
export class BackendError extends Error {
  override name = 'BackendError';
}
