import * as Keychain from 'react-native-keychain';
import { StorageKeys } from '../../constants/StorageKeys';
import type { SecretStore } from './types';

// Keystore-backed on Android; the token never touches the plain key-value store.
const service = StorageKeys.authorization_token;

export const secretStore: SecretStore = {
  async getToken() {
    const entry = await Keychain.getGenericPassword({ service });
    return entry ? entry.password : '';
  },
  async setToken(token) {
    await Keychain.setGenericPassword(service, token, { service });
  },
  async clearToken() {
    await Keychain.resetGenericPassword({ service });
  },
};
