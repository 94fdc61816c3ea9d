// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The iOS build phase that brings the Firebase file into the app. Xcode's PlistBuddy is not here: a
// stand-in does the few commands the phase uses (Print, Delete, Add) on real plists.
// The Capacitor CLI's own plist package.
const plist = createRequire(import.meta.url)('plist') as {
  parse(text: string): unknown;
  build(value: unknown): string;
};
/**
 * Both paths start at the working directory, so the tests must run from the repository root.
 */
const script = join(process.cwd(), 'ios/App/scripts/firebaseConfig.sh');
const plistModule = join(process.cwd(), 'node_modules/plist');

/**
 * The last argument is the plist file; the others come in pairs, a flag and then its command.
 * `Print :A:0:B` gives the keys A, 0 and B: `holder` walks to `data.A[0]` and B is read there. A
 * missing key exits with 1 before the file is written back, so a failed command leaves the plist
 * as it was.
 */
const fakeBuddy = `#!/usr/bin/env node
const fs = require('fs');
const plist = require(${JSON.stringify(plistModule)});
const args = process.argv.slice(2);
const file = args.pop();
const data = plist.parse(fs.readFileSync(file, 'utf8'));
const parts = (path) => path.replace(/^:/, '').split(':');
const holder = (keys) => keys.slice(0, -1).reduce((node, key) => node[key], data);
for (let i = 0; i < args.length; i += 2) {
  const [command, path, type, ...rest] = args[i + 1].split(' ');
  const keys = parts(path);
  const last = keys[keys.length - 1];
  const parent = holder(keys);
  if (command === 'Print') {
    if (parent?.[last] === undefined) { console.error('Does Not Exist'); process.exit(1); }
    console.log(parent[last]);
  } else if (command === 'Delete') {
    if (parent?.[last] === undefined) { console.error('Does Not Exist'); process.exit(1); }
    delete parent[last];
  } else if (command === 'Add') {
    const value = type === 'array' ? [] : type === 'dict' ? {} : rest.join(' ');
    if (Array.isArray(parent)) parent.push(value); else parent[last] = value;
  }
}
fs.writeFileSync(file, plist.build(data));
`;

/**
 * `project` sets this and `afterEach` removes it, so a test may call `project` only once: a second
 * call would leave the first directory behind.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lays out a throwaway source and build tree and returns handles on it; null leaves the Google
 * file out of the sources.
 */
function project(googleService: Record<string, string> | null) {
  dir = mkdtempSync(join(tmpdir(), 'rotavo-phase-'));
  const buddy = join(dir, 'PlistBuddy');
  writeFileSync(buddy, fakeBuddy);
  chmodSync(buddy, 0o755);
  mkdirSync(join(dir, 'src/App'), { recursive: true });
  mkdirSync(join(dir, 'build/Rotavo.app'), { recursive: true });
  if (googleService) writeFileSync(join(dir, 'src/App/GoogleService-Info.plist'), plist.build(googleService));
  // The old URL type is there so that a test can tell replacing the list from adding to it.
  const info = { CFBundleIdentifier: 'com.ombrix.rotavo', CFBundleURLTypes: [{ CFBundleURLName: 'old' }] };
  writeFileSync(join(dir, 'build/Rotavo.app/Info.plist'), plist.build(info));
  const run = () =>
    execFileSync('sh', [script], {
      env: {
        ...process.env,
        PLIST_BUDDY: buddy,
        SRCROOT: join(dir, 'src'),
        TARGET_BUILD_DIR: join(dir, 'build'),
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'Rotavo.app',
        INFOPLIST_PATH: 'Rotavo.app/Info.plist',
        PRODUCT_BUNDLE_IDENTIFIER: 'com.ombrix.rotavo',
      },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  // Read from disk on each call, so call it after `run` to see what the phase wrote.
  const builtInfo = () => plist.parse(readFileSync(join(dir, 'build/Rotavo.app/Info.plist'), 'utf8'));
  return { run, builtInfo, copied: () => existsSync(join(dir, 'build/Rotavo.app/GoogleService-Info.plist')) };
}

const reversed = 'com.googleusercontent.apps.123-abc';

describe('the Firebase build phase of the iOS app', () => {
  it("puts the file into the app and its REVERSED_CLIENT_ID as the app's only Google URL type", () => {
    const app = project({ BUNDLE_ID: 'com.ombrix.rotavo', REVERSED_CLIENT_ID: reversed });
    app.run();
    expect(app.copied()).toBe(true);
    // `toMatchObject` ignores extra keys but compares array lengths, so a surviving `old` entry
    // would fail here.
    expect(app.builtInfo()).toMatchObject({
      CFBundleURLTypes: [{ CFBundleURLName: 'google', CFBundleURLSchemes: [reversed] }],
    });
  });

  it.each([
    [null, 'GoogleService-Info.plist is missing'],
    [{ BUNDLE_ID: 'com.other.app', REVERSED_CLIENT_ID: reversed }, 'is for the bundle id com.other.app'],
    [{ BUNDLE_ID: 'com.ombrix.rotavo' }, 'has no REVERSED_CLIENT_ID'],
  ])('stops the build with a plain message: %o', (file, message) => {
    const app = project(file);
    // Filled only when `run` throws, which it does on a non-zero exit. A phase that wrongly
    // succeeds therefore fails the message check.
    let stderr = '';
    try {
      app.run();
    } catch (error) {
      stderr = String((error as { stderr: string }).stderr);
    }
    expect(stderr).toContain(message);
    // Stopping is not enough: a refused file must not be left in the built app either.
    expect(app.copied()).toBe(false);
  });
});
