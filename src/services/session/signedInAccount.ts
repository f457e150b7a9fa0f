import { jsonTextForm, type JsonObject } from '@/lib/json';
import { apiClient } from '@/services/api/apiClient';
import type { ApiCore } from '@/services/api/core';
import { readCurrentUserRecord } from '@/services/session/currentUserRecord';
import { accountKeyOf } from '@/services/stores/draftRules';

type AccountSource = Pick<ApiCore, 'accessToken'> & { getCurrentUser: () => Promise<JsonObject> };

/** The app's own client: its token and the current user's record. */
const appAccount: AccountSource = {
  get accessToken() {
    return apiClient.accessToken;
  },
  getCurrentUser: readCurrentUserRecord,
};

const known = new WeakMap<AccountSource, { token: string; key: Promise<string | null> }>();

/**
 * The signed-in account whose drafts the device shows: the e-mail of the
 * backend's current-user record, asked once per token, whichever way the token
 * was set (password, biometrics, a restored session). None while signed out or
 * when the backend cannot say; a failed answer is asked again next time.
 */
export function signedInAccountKey(api: AccountSource = appAccount): Promise<string | null> {
  const token = api.accessToken;
  if (!token) return Promise.resolve(null);
  const cached = known.get(api);
  if (cached && cached.token === token) return cached.key;
  const key = api.getCurrentUser().then(
    (record) => accountKeyOf(jsonTextForm(record.email)),
    () => {
      if (known.get(api)?.key === key) known.delete(api);
      return null;
    },
  );
  known.set(api, { token, key });
  return key;
}
