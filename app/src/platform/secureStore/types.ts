/** A store for the one secret the app keeps: the session token. */
export interface SecretStore {
  getToken(): Promise<string>;
  setToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}
