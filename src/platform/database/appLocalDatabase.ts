import type { AuthPort } from '../auth';
import { appDatabaseRules } from './appRules';
import { LocalDatabase } from './local';
import { ruleAuthOf } from './rules';

/** The embedded database enforcing the app's rules for the session `auth` holds. */
export function appLocalDatabase(auth: AuthPort): LocalDatabase {
  return new LocalDatabase({
    rules: appDatabaseRules(),
    auth: () => ruleAuthOf(auth.currentUser()),
    onAuthChanged: (changed) => auth.onAuthStateChanged(changed),
  });
}
