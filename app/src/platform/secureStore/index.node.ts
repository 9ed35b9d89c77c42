import type { SecretStore } from './types';

// Used when the clients run in node (contract tests): memory only.
let token = '';

export const secretStore: SecretStore = {
  async getToken() {
    return token;
  },
  async setToken(value) {
    token = value;
  },
  async clearToken() {
    token = '';
  },
};
