/** Runs once for the whole run when SKIP_POSTGRES=1 leaves the PostgreSQL run out. */
export default function setup(): void {
  console.log('SKIP_POSTGRES=1: the PostgreSQL run of the server tests is skipped.');
}
