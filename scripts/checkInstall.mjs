// Checks that `npm ci` can install the project on a Mac (darwin/arm64, where Xcode runs) and on Linux x64.
// npm's --os/--cpu flags steer only optional packages, so the lock is also read the way npm checks a real
// machine: a package restricted to other platforms must be optional there, or `npm ci` stops with EBADPLATFORM.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const platforms = [
  { os: 'darwin', cpu: 'arm64' },
  { os: 'linux', cpu: 'x64' },
];

/** npm's rule for an `os`/`cpu` list: names allow, `!name` forbids, no list allows all. */
export function allows(list, value) {
  if (list === undefined) return true;
  const values = Array.isArray(list) ? list : [list];
  if (values.includes(`!${value}`)) return false;
  const allowed = values.filter((v) => !v.startsWith('!'));
  return allowed.length === 0 || allowed.includes(value);
}

/** The lock's packages that a machine of this platform must install but cannot. */
export function blockedPackages(lock, { os, cpu }) {
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path !== '' && !entry.optional && !entry.devOptional)
    .filter(([, entry]) => !allows(entry.os, os) || !allows(entry.cpu, cpu))
    .map(([path]) => path);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8'));
  let failed = false;
  for (const platform of platforms) {
    const name = `${platform.os}/${platform.cpu}`;
    const blocked = blockedPackages(lock, platform);
    if (blocked.length > 0) {
      failed = true;
      console.error(`npm ci on ${name} would stop (EBADPLATFORM) at: ${blocked.join(', ')}`);
      console.error('  Make them optionalDependencies, which npm skips where os and cpu do not match.');
    }
    try {
      execFileSync(
        'npm',
        ['ci', '--dry-run', `--os=${platform.os}`, `--cpu=${platform.cpu}`, '--ignore-scripts'],
        {
          cwd: root,
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      console.log(`ok  npm ci --dry-run on ${name}`);
    } catch (error) {
      failed = true;
      console.error(`npm ci --dry-run on ${name} failed:\n${error.stderr}`);
    }
  }
  process.exit(failed ? 1 : 0);
}
