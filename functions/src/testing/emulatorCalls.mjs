// Runs inside `firebase emulators:exec`: signs up an anonymous user on the Auth emulator and
// calls the functions with and without its ID token. Results go to the file named by argv[2].
import { writeFileSync } from 'node:fs';

const [, , resultsFile, code] = process.argv;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const project = process.env.GCLOUD_PROJECT;
const functionsHost = process.env.ROTAVO_FUNCTIONS_HOST;

async function call(name, data, idToken) {
  const response = await fetch(`http://${functionsHost}/${project}/us-central1/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return { httpStatus: response.status, body: await response.json() };
}

const signUp = await fetch(
  `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
  {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  },
).then((r) => r.json());

const request = { code, client_id: 'rotavo', keyID: 'ANYKEYID00' };
const unauthenticated = await call('getRefreshToken', request, null);
const authenticated = await call('getRefreshToken', request, signUp.idToken);
writeFileSync(resultsFile, JSON.stringify({ uid: signUp.localId, unauthenticated, authenticated }));
