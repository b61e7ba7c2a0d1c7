/** Whether the text is an absolute https URL (the only kind of picture address the app loads from shared data). */
export function isHttpsUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
