import type { AuthUsers } from './handlers';

/** The part of the admin SDK's Auth that account deletion uses. */
export interface AdminUsers {
  deleteUser(uid: string): Promise<void>;
}

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** Two deletions of one account may overlap (a double tap, a retry): the later one finds it gone. */
export function authUsers(admin: AdminUsers): AuthUsers {
  return {
    async deleteUser(uid) {
      try {
        await admin.deleteUser(uid);
      } catch (error) {
        if (errorCode(error) !== 'auth/user-not-found') throw error;
      }
    },
  };
}
