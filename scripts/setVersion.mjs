// Writes the one version into both shells: package.json's version as Android's versionName and iOS's
// MARKETING_VERSION, ROTAVO_BUILD_NUMBER as versionCode and CURRENT_PROJECT_VERSION (unset: the number the
// projects hold now), and ROTAVO_APP_ID (unset: com.ombrix.rotavo) as the application and bundle id.
import { fileURLToPath } from 'node:url';
import {
  checkIdentity,
  defaultAppId,
  paths,
  readGradle,
  readText,
  writeGradle,
  writePbxproj,
  writeText,
} from './shellFiles.mjs';

/** The identity a build gets from package.json, the variables and, for an unset build number, the projects. */
export function wantedIdentity(env, packageVersion, gradleText) {
  return {
    appId: env.ROTAVO_APP_ID?.trim() || defaultAppId,
    version: packageVersion,
    buildNumber: env.ROTAVO_BUILD_NUMBER?.trim() || readGradle(gradleText).versionCode,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { version } = JSON.parse(readText('package.json'));
  const gradle = readText(paths.gradle);
  const identity = wantedIdentity(process.env, version, gradle);
  const problems = checkIdentity(identity);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  writeText(paths.gradle, writeGradle(gradle, identity));
  writeText(paths.pbxproj, writePbxproj(readText(paths.pbxproj), identity));
  console.log(`${identity.appId} ${identity.version} (${identity.buildNumber}) in both shells`);
}
