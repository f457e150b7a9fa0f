/** Signing in, the token's refresh, passwords and the current user's record. */
import { requestTimeoutMs } from '../../config/settings';
import { apiClient } from '@/services/api/apiClient';
import {
  type ApiCore,
  ApiException,
  CurrentPasswordRefused,
  decodeBody,
  describeJson,
  expectExactly200,
  expectObject,
  type JsonObject,
  readToken,
  signInDetail,
  type SignInStepOptions,
} from './core';

export function authCalls(core: ApiCore) {
  return {
    /**
     * Signs in with the e-mail and password. An answer with "step" "mfa_required"
     * is returned as it is and leaves the token alone: the caller then asks for the
     * code and calls `verifyMfa`.
     */
    async login(email: string, password: string): Promise<JsonObject> {
      const body = new URLSearchParams([
        ['username', email],
        ['password', password],
      ]).toString();
      const response = await core.send(
        '/token',
        {
          method: 'POST',
          // Given explicitly: not every HTTP layer labels an encoded text body itself.
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body,
        },
        { timeoutMs: requestTimeoutMs, serverFaultText: signInDetail },
      );
      if (response.status !== 200) {
        const answer = expectObject(decodeBody(response));
        const detail = answer.detail;
        if (detail === undefined || detail === null) throw new ApiException('Login failed');
        if (typeof detail !== 'string') {
          throw new TypeError(`Expected "detail" to be a text, got ${describeJson(detail)}`);
        }
        throw new ApiException(detail);
      }
      const answer = expectObject(decodeBody(response));
      if (answer.step === 'mfa_required') return answer;
      core.completeSignIn(answer);
      return answer;
    },

    async verifyMfa(email: string, code: string): Promise<JsonObject> {
      const response = await core.publicJson('/auth/verify-mfa', { email, code });
      expectExactly200(response, 'Invalid MFA code');
      const answer = expectObject(decodeBody(response));
      core.completeSignIn(answer);
      return answer;
    },

    /**
     * Replaces the token with the backend's new one; the admin flag stays. A new
     * token opens the session again, as setting one does.
     */
    async refreshToken(): Promise<void> {
      // Only the biometric sign-in refreshes: a refused token is its own failure there.
      const response = await core.authenticated('POST', '/auth/refresh', undefined, {
        endsSession: false,
      });
      expectExactly200(response, 'Token refresh failed');
      const answer = expectObject(decodeBody(response));
      core.replaceToken(readToken(answer));
    },

    async requestPasswordReset(email: string): Promise<JsonObject> {
      const response = await core.publicJson('/auth/request-password-reset', { email });
      expectExactly200(response, 'Failed to send reset code');
      return expectObject(decodeBody(response));
    },

    async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
      const response = await core.publicJson('/auth/reset-password', {
        email,
        code,
        new_password: newPassword,
      });
      expectExactly200(response, 'Failed to reset password');
    },

    async changePassword(
      currentPassword: string,
      newPassword: string,
      options: SignInStepOptions = {},
    ): Promise<void> {
      const response = await core.authenticated(
        'POST',
        '/auth/change-password',
        { current_password: currentPassword, new_password: newPassword },
        options,
      );
      if (response.status === 400) throw new CurrentPasswordRefused('Failed to change password');
      expectExactly200(response, 'Failed to change password');
    },

    async getCurrentUser(options: SignInStepOptions = {}): Promise<JsonObject> {
      const response = await core.authenticated('GET', '/api/current-user', undefined, options);
      expectExactly200(response, 'Failed to load user profile');
      return expectObject(decodeBody(response));
    },
  };
}

export type AuthApi = ReturnType<typeof authCalls>;

/** The calls on the app's one shared client. */
export const authApi: AuthApi = authCalls(apiClient);
