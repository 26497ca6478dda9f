import { orNull } from '../model/json';
import { SessionManager } from '../util/session_manager';

/**
 * The stored user's parent-company ids for a request body (null when the user has
 * none). Fails before anything is sent when no user is stored.
 */
export async function parentCompanyIds(): Promise<number[] | null> {
  return orNull((await SessionManager.getUser()).parentCompanyId);
}
