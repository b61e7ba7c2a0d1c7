import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** The cloud platform's web-app settings from their JSON text; null when empty or not an object. */
export function parseFirebaseConfig(text: string): FirebaseOptions | null {
  if (text.trim() === '') return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FirebaseOptions) : null;
  } catch {
    return null;
  }
}

let app: Promise<FirebaseApp> | null = null;

/** The default cloud app, created on first use; the SDK is loaded only then. A failed load is retried next time. */
export function loadFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  app ??= import('firebase/app')
    .then((m) => m.getApps()[0] ?? m.initializeApp(options))
    .catch((error: unknown) => {
      app = null;
      throw error;
    });
  return app;
}
