import rulesDocument from '../../../database.rules.json';
import { compileRules, type DatabaseRules } from './rules';

let compiled: DatabaseRules | null = null;

/** The security rules the app ships for the cloud database, for the embedded one to enforce. */
export function appDatabaseRules(): DatabaseRules {
  compiled ??= compileRules(rulesDocument);
  return compiled;
}
