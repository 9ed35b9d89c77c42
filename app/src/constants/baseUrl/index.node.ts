export function defaultBaseUrl(): string {
  return 'http://127.0.0.1:8080/';
}
