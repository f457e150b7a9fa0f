/**
 * The backend calls not yet moved to their resource module under `api/`.
 */
import { requestTimeoutMs } from '../config/settings';
import { isJsonObject, type JsonObject } from '../lib/json';
import type { DeviceFile } from '../platform/deviceFile';
import {
  ApiCore,
  ApiException,
  buildImagePart,
  CurrentPasswordRefused,
  decodeBody,
  describeJson,
  expectExactly200,
  expectList,
  expectObject,
  extractErrorMessage,
  isSuccess,
  readToken,
  refusalWithDetail,
  signInDetail,
  type FoundItemReportInput,
  type LostItemReportInput,
  type SignInStepOptions,
  type TextField,
  type UpdateProfileInput,
  type UploadOptions,
} from './api/core';

export * from './api/core';

export class ApiService extends ApiCore {
  // -- Authentication and account ------------------------------------------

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
    const response = await this.send(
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
    this.completeSignIn(answer);
    return answer;
  }

  async verifyMfa(email: string, code: string): Promise<JsonObject> {
    const response = await this.publicJson('/auth/verify-mfa', { email, code });
    expectExactly200(response, 'Invalid MFA code');
    const answer = expectObject(decodeBody(response));
    this.completeSignIn(answer);
    return answer;
  }

  /**
   * Replaces the token with the backend's new one; the admin flag stays. A new
   * token opens the session again, as setting one does.
   */
  async refreshToken(): Promise<void> {
    // Only the biometric sign-in refreshes: a refused token is its own failure there.
    const response = await this.authenticated('POST', '/auth/refresh', undefined, {
      endsSession: false,
    });
    expectExactly200(response, 'Token refresh failed');
    const answer = expectObject(decodeBody(response));
    this.replaceToken(readToken(answer));
  }

  async requestPasswordReset(email: string): Promise<JsonObject> {
    const response = await this.publicJson('/auth/request-password-reset', { email });
    expectExactly200(response, 'Failed to send reset code');
    return expectObject(decodeBody(response));
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    const response = await this.publicJson('/auth/reset-password', {
      email,
      code,
      new_password: newPassword,
    });
    expectExactly200(response, 'Failed to reset password');
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    options: SignInStepOptions = {},
  ): Promise<void> {
    const response = await this.authenticated(
      'POST',
      '/auth/change-password',
      { current_password: currentPassword, new_password: newPassword },
      options,
    );
    if (response.status === 400) throw new CurrentPasswordRefused('Failed to change password');
    expectExactly200(response, 'Failed to change password');
  }

  async getCurrentUser(options: SignInStepOptions = {}): Promise<JsonObject> {
    const response = await this.authenticated('GET', '/api/current-user', undefined, options);
    expectExactly200(response, 'Failed to load user profile');
    return expectObject(decodeBody(response));
  }

  // -- Item reports ----------------------------------------------------------

  /** Needs no signed-in user. */
  async getCategories(): Promise<unknown[]> {
    const response = await this.send('/api/categories', {}, { timeoutMs: requestTimeoutMs });
    expectExactly200(response, 'Failed to load categories');
    return expectList(decodeBody(response));
  }

  async reportLostItem(
    input: LostItemReportInput,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    return this.submitReport(
      '/student/items/lost/report',
      input,
      null,
      'Failed to report lost item (',
      options,
    );
  }

  async reportFoundItem(
    input: FoundItemReportInput,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    return this.submitReport(
      '/student/found',
      input,
      input.timeFound,
      'Failed to report found item (',
      options,
    );
  }

  async getMyLostReports(): Promise<unknown[]> {
    return this.authenticatedList('/student/api/items/lost/me', 'Failed to load lost reports');
  }

  async getMyFoundItems(): Promise<unknown[]> {
    return this.authenticatedList('/student/items/found/me', 'Failed to load found items');
  }

  // -- Messaging and notifications --------------------------------------------

  /** The empty query lists every user the signed-in user may write to. */
  async searchUsers(query: string): Promise<unknown[]> {
    return this.authenticatedList(
      `/api/users/search?q=${encodeURIComponent(query)}`,
      'Failed to search users',
    );
  }

  async getChatHistory(otherUserId: number): Promise<unknown[]> {
    return this.authenticatedList(
      `/api/messages/history/${otherUserId}`,
      'Failed to load chat history',
    );
  }

  /**
   * A message's photo goes as one file part "image" after the two text fields, and
   * only as a JPG, JPEG, PNG or WEBP file. A backend that ignores the part still
   * stores the text.
   */
  async sendMessage(
    recipientId: number,
    content: string,
    image: DeviceFile | null = null,
    options: UploadOptions = {},
  ): Promise<void> {
    const response = await this.multipart(
      '/api/messages/send',
      [
        ['recipient_id', String(recipientId)],
        ['content', content],
      ],
      () => (image ? [buildImagePart('image', image)] : []),
      options,
    );
    expectExactly200(response, 'Failed to send message');
  }

  async markChatAsRead(otherUserId: number): Promise<void> {
    const response = await this.authenticated('POST', `/api/messages/read/${otherUserId}`);
    expectExactly200(response, 'Failed to mark chat as read');
    this.raiseNotificationsChanged();
  }

  async getNotifications(): Promise<unknown[]> {
    return this.authenticatedList('/student/notifications', 'Failed to load notifications');
  }

  async getUnreadNotificationCount(): Promise<number> {
    const response = await this.authenticated('GET', '/student/notifications/unread-count');
    expectExactly200(response, 'Failed to load notification count');
    const count = expectObject(decodeBody(response)).unread_count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new TypeError(`Expected "unread_count" to be an integer, got ${describeJson(count)}`);
    }
    return count;
  }

  async markNotificationAsRead(notificationId: number): Promise<void> {
    const response = await this.authenticated(
      'POST',
      `/student/notifications/${notificationId}/read`,
    );
    expectExactly200(response, 'Failed to mark notification as read');
    this.raiseNotificationsChanged();
  }

  // -- Profile -------------------------------------------------------------

  /**
   * Uploads the profile's text fields and a new picture. Any 2xx succeeds; an
   * empty or non-object JSON answer gives an empty object.
   */
  async updateProfile(input: UpdateProfileInput, options: UploadOptions = {}): Promise<JsonObject> {
    const fields: TextField[] = [
      ['full_name', input.fullName],
      ['student_no', input.studentNo],
      ['course', input.course],
      ['section', input.section],
    ];
    const response = await this.multipart(
      '/student/update-profile',
      fields,
      () => [buildImagePart('profile_pic', input.profilePicture)],
      options,
      extractErrorMessage,
    );
    if (!isSuccess(response.status)) {
      throw refusalWithDetail(response, 'Failed to update profile (');
    }
    const text = response.text;
    if (text.trim().length === 0) return {};
    const answer: unknown = JSON.parse(text);
    return isJsonObject(answer) ? answer : {};
  }

}
