import type { AuthUsers } from './handlers';

/** The part of the admin SDK's Auth that the account functions use. */
export interface AdminUsers {
  getUser(uid: string): Promise<{ disabled: boolean }>;
  updateUser(uid: string, properties: { disabled: boolean }): Promise<unknown>;
  revokeRefreshTokens(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
}

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** Two deletions of one account may overlap (a double tap, a retry): the later one finds it gone. */
async function unlessGone(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (errorCode(error) !== 'auth/user-not-found') throw error;
  }
}

export function authUsers(admin: AdminUsers): AuthUsers {
  return {
    async close(uid) {
      await unlessGone(() => admin.updateUser(uid, { disabled: true }));
      await unlessGone(() => admin.revokeRefreshTokens(uid));
    },
    async isOpen(uid) {
      try {
        return !(await admin.getUser(uid)).disabled;
      } catch (error) {
        if (errorCode(error) === 'auth/user-not-found') return false;
        throw error;
      }
    },
    deleteUser: (uid) => unlessGone(() => admin.deleteUser(uid)),
  };
}
