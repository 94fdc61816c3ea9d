import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DatabaseAccountStore } from './accountStore';
import { AppleAuthClient } from './appleClient';
import { authUsers } from './authUsers';
import * as handlers from './handlers';

const appleTeamId = defineSecret('APPLE_TEAM_ID');
const appleKeyId = defineSecret('APPLE_KEY_ID');
const applePrivateKey = defineSecret('APPLE_PRIVATE_KEY');
// Comma-separated; a list param would be read back as JSON, which the CLI does not write.
const appleClientIds = defineString('APPLE_CLIENT_IDS', { default: 'rotavo' });
const appleAuthUrl = defineString('APPLE_AUTH_URL', { default: 'https://appleid.apple.com' });

/**
 * Each function has to be given this list, or the secrets would have no value when it runs.
 */
const secrets = [appleTeamId, appleKeyId, applePrivateKey];

initializeApp();

// Built per call: secrets and params are only readable while a function runs.
function deps(): handlers.HandlerDeps {
  return {
    store: new DatabaseAccountStore(getDatabase()),
    users: authUsers(getAuth()),
    apple: new AppleAuthClient(appleAuthUrl.value(), {
      teamId: appleTeamId.value(),
      keyId: appleKeyId.value(),
      privateKey: applePrivateKey.value(),
    }),
    allowedClientIds: appleClientIds
      .value()
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
    warn: (message) => logger.warn(message),
    now: () => Date.now(),
  };
}

export const getRefreshToken = onCall({ secrets }, (request) => handlers.getRefreshToken(deps(), request));
export const revokeToken = onCall({ secrets }, (request) => handlers.revokeToken(deps(), request));
// A large account takes many bounded writes; cut off midway, it would stay closed but half removed.
export const deleteMe = onCall({ secrets, timeoutSeconds: 540 }, (request) =>
  handlers.deleteMe(deps(), request),
);
// A mark outlives the deletion that set it by the life of a token; another deletion sweeps too.
export const sweepClosedAccounts = onSchedule('every 60 minutes', async () => {
  await handlers.sweepClosedAccounts({
    store: new DatabaseAccountStore(getDatabase()),
    now: () => Date.now(),
  });
});
