/** The app user id, or null while the app has none. */
export function appUserIdOrNull(): string | null {
  return null;
}
