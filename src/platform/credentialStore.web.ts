/**
 * The browser has no protected store: localStorage, sessionStorage and IndexedDB
 * are all readable by any script running on the page. Secrets are therefore kept
 * in this module's memory only and vanish when the page is closed or reloaded.
 * The one reader of a saved session, biometric sign-in, does not exist in a
 * browser, so nothing is lost by not persisting it.
 */
const secrets = new Map<string, string>();

export async function getSecret(key: string): Promise<string | null> {
  return secrets.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secrets.delete(key);
}
