// The fields of the shell projects that carry the app's identity and version, read and written as text so
// that a rewrite changes those lines alone.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const paths = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};
export const defaultAppId = 'com.ombrix.rotavo';

const gradleFields = {
  applicationId: /^(\s*applicationId\s+)"([^"]*)"/m,
  versionCode: /^(\s*versionCode\s+)(\d+)/m,
  versionName: /^(\s*versionName\s+)"([^"]*)"/m,
};
const pbxFields = {
  bundleId: /^(\s*PRODUCT_BUNDLE_IDENTIFIER = )([^;]*);/gm,
  marketingVersion: /^(\s*MARKETING_VERSION = )([^;]*);/gm,
  buildNumber: /^(\s*CURRENT_PROJECT_VERSION = )([^;]*);/gm,
};

/** The Android fields; a field written twice or not at all is an error, not a guess. */
export function readGradle(text) {
  const found = {};
  for (const [name, pattern] of Object.entries(gradleFields)) {
    const all = [...text.matchAll(new RegExp(pattern.source, 'gm'))];
    if (all.length !== 1) throw new Error(`${paths.gradle}: ${name} appears ${all.length} times`);
    found[name] = all[0][2];
  }
  return found;
}

/** The iOS fields of every build configuration that sets them (the App target's Debug and Release). */
export function readPbxproj(text) {
  const found = {};
  for (const [name, pattern] of Object.entries(pbxFields)) {
    found[name] = [...text.matchAll(pattern)].map((match) => match[2].replace(/^"|"$/g, ''));
    if (found[name].length === 0) throw new Error(`${paths.pbxproj}: no ${name}`);
  }
  return found;
}

export function writeGradle(text, { appId, version, buildNumber }) {
  return text
    .replace(gradleFields.applicationId, `$1"${appId}"`)
    .replace(gradleFields.versionCode, `$1${buildNumber}`)
    .replace(gradleFields.versionName, `$1"${version}"`);
}

export function writePbxproj(text, { appId, version, buildNumber }) {
  return text
    .replace(pbxFields.bundleId, `$1${appId};`)
    .replace(pbxFields.marketingVersion, `$1${version};`)
    .replace(pbxFields.buildNumber, `$1${buildNumber};`);
}

/** Checks what the stores accept: a dotted version of up to three numbers, a build number from 1. */
export function checkIdentity({ appId, version, buildNumber }) {
  const problems = [];
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) {
    problems.push(`app id "${appId}" is not a reverse-domain name such as com.example.app`);
  }
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    problems.push(`version "${version}" must be up to three numbers with dots, such as 1.2.0`);
  }
  if (!/^\d+$/.test(String(buildNumber)) || Number(buildNumber) < 1 || Number(buildNumber) > 2100000000) {
    problems.push(`build number "${buildNumber}" must be a whole number from 1 to 2100000000`);
  }
  return problems;
}

export function readText(path) {
  return readFileSync(`${root}${path}`, 'utf8');
}

export function writeText(path, text) {
  writeFileSync(`${root}${path}`, text);
}
