// Without a build setting the app talks to the development machine as the
// Android emulator sees it.
export function defaultBaseUrl(): string {
  return 'http://10.0.2.2:8080/';
}
