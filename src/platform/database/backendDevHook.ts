import { assertPath, type WriteValue } from './index';
import type { LocalDatabase } from './local';

/**
 * What the embedded database offers the browser's console and browser tests on `window.zarvelinLocalBackend`:
 * the writes a backend makes (a support reply, a status change), which the rules do not bind. It exists
 * only with the embedded database, whose whole tree lives in this browser anyway.
 */
export interface LocalBackendDevHook {
  set(path: string[], value: WriteValue): Promise<void>;
}

declare global {
  interface Window {
    zarvelinLocalBackend?: LocalBackendDevHook;
  }
}

/** `database` resolves to the embedded database (loaded on first use). */
export function installLocalBackendDevHook(database: () => Promise<LocalDatabase>, target: Window = window): void {
  target.zarvelinLocalBackend = {
    set: async (path, value) => {
      const checked = assertPath(path);
      return (await database()).setAsBackend(checked, value);
    },
  };
}
