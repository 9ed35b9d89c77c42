#!/usr/bin/env node
// Installs what is missing: node_modules (from the lock file), with --browser a
// Chromium for the browser tests, with --postgres Debian's PostgreSQL server for the
// server tests' second run (unless SKIP_POSTGRES=1), and with --android Debian's Groovy, whose
// parser the Android checks read the Gradle scripts with (it runs on the JDK 17 already here).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');
const wantPostgres = process.argv.includes('--postgres') && process.env.SKIP_POSTGRES !== '1';
const wantGroovy = process.argv.includes('--android');

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function modulesStale() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(path.join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** The tests run the server binaries directly from /usr/lib/postgresql/<version>/bin. */
function postgresInstalled() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return false;
  return readdirSync(root).some(version => existsSync(path.join(root, version, 'bin', 'initdb')));
}

function aptInstall(pkg) {
  try {
    run('apt-get', ['install', '-y', '--no-install-recommends', pkg]);
  } catch {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', pkg]);
  }
}

if (modulesStale()) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (
  wantBrowser &&
  !process.env.CHROMIUM_PATH &&
  !onPath('chromium') &&
  !onPath('chromium-browser')
) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    aptInstall('chromium');
  } else {
    console.error(
      'Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

if (wantPostgres && !postgresInstalled()) {
  let installed = false;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    try {
      aptInstall('postgresql');
      installed = postgresInstalled();
    } catch {
      installed = false;
    }
  }
  if (!installed) {
    console.error(
      'The server tests also run on PostgreSQL, which is not installed and could not be (as root: apt-get install postgresql); set SKIP_POSTGRES=1 to run them on SQLite only.',
    );
    process.exit(1);
  }
}

/** A JDK for groovy: JAVA_HOME, the `java` on PATH, or a JDK 17 under /usr/lib/jvm. */
function javaHome() {
  const hasJava = dir => dir && existsSync(path.join(dir, 'bin', 'java'));
  if (hasJava(process.env.JAVA_HOME)) return process.env.JAVA_HOME;
  const java = onPath('java');
  if (java) {
    const home = path.dirname(path.dirname(realpathSync(java)));
    if (hasJava(home)) return home;
  }
  const jvm = '/usr/lib/jvm';
  if (!existsSync(jvm)) return null;
  const found = readdirSync(jvm)
    .sort()
    .map(name => path.join(jvm, name))
    .find(dir => /-17-/.test(dir) && hasJava(dir));
  return found ?? null;
}

function groovyWorks() {
  const home = javaHome();
  if (!onPath('groovy') || !home) return false;
  const run = spawnSync('groovy', ['--version'], {
    encoding: 'utf8',
    env: { ...process.env, JAVA_HOME: home },
  });
  return run.status === 0;
}

if (wantGroovy && !groovyWorks()) {
  if (process.getuid?.() === 0 && onPath('apt-get') && !onPath('groovy')) {
    aptInstall('groovy');
  }
  if (!groovyWorks()) {
    console.error(
      'The Android checks parse the Gradle scripts with Groovy and a JDK 17: install them (as root: apt-get install groovy openjdk-17-jdk-headless) or set JAVA_HOME.',
    );
    process.exit(1);
  }
}
