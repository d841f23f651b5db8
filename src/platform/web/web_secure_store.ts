import type { SecureStorePort } from '../ports/secure_store';

/**
 * NOT SECURE. The browser target has no protected key store, so the member's credentials are
 * kept in plain localStorage, readable by any script of the origin. This store exists only so
 * that the browser build (demos and end-to-end tests against the emulator) runs the same login
 * paths; the phone builds use the platform's secure store.
 */
export function createWebSecureStore(
  storage: Storage = window.localStorage,
  prefix = 'kivo.insecure.',
): SecureStorePort {
  let warned = false;
  const warnOnce = () => {
    if (warned) return;
    warned = true;
    console.warn(
      'Browser target: member credentials are kept UNPROTECTED in localStorage. Use demo accounts only.',
    );
  };
  return {
    async getItem(key) {
      warnOnce();
      return storage.getItem(prefix + key);
    },
    async setItem(key, value) {
      warnOnce();
      storage.setItem(prefix + key, value);
    },
    async deleteItem(key) {
      warnOnce();
      storage.removeItem(prefix + key);
    },
  };
}
