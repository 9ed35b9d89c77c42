import { StorageKeys } from '../../constants/StorageKeys';
import type { SecretStore } from './types';

// The browser has no keystore; the token lives beside the rest of the session.
const key = StorageKeys.authorization_token;

export const secretStore: SecretStore = {
  async getToken() {
    return window.localStorage.getItem(key) ?? '';
  },
  async setToken(token) {
    window.localStorage.setItem(key, token);
  },
  async clearToken() {
    window.localStorage.removeItem(key);
  },
};
