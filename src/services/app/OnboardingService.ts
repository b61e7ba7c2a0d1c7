import { KeyValueStore } from '../../platform/keyValueStore';

const KEY_FINISHED = 'finishedOnboarding';
const KEY_PROFILE_READY_CLEARED = 'profileReadyCleared';

async function write(work: (store: KeyValueStore) => Promise<boolean>, what: string): Promise<void> {
  const store = await KeyValueStore.getInstance();
  if (!(await work(store))) throw new Error(`Could not store ${what}`);
}

/**
 * The two stored answers that tell the main screen whether the first-run flow and the profile-ready step are done.
 * Every operation rejects when the key–value store fails (a write that was not stored counts as a failure).
 */
export class OnboardingService {
  static async completeOnboarding(): Promise<void> {
    await write((store) => store.setBool(KEY_FINISHED, true), KEY_FINISHED);
  }

  static async hasCompletedOnboarding(): Promise<boolean> {
    return (await KeyValueStore.getInstance()).getBool(KEY_FINISHED) ?? false;
  }

  static async clearProfileReady(): Promise<void> {
    await write((store) => store.setBool(KEY_PROFILE_READY_CLEARED, true), KEY_PROFILE_READY_CLEARED);
  }

  static async hasProfileReadyCleared(): Promise<boolean> {
    return (await KeyValueStore.getInstance()).getBool(KEY_PROFILE_READY_CLEARED) ?? false;
  }

  /** Forgets both answers, so the next routing pass starts the first-run flow again. */
  static async resetOnboarding(): Promise<void> {
    await write((store) => store.remove(KEY_FINISHED), KEY_FINISHED);
    await write((store) => store.remove(KEY_PROFILE_READY_CLEARED), KEY_PROFILE_READY_CLEARED);
  }
}
