/** Saving the profile with its picture. */
import { isJsonObject } from '../../lib/json';
import { apiClient } from '@/services/api/apiClient';
import {
  type ApiCore,
  buildImagePart,
  extractErrorMessage,
  isSuccess,
  type JsonObject,
  refusalWithDetail,
  type TextField,
  type UpdateProfileInput,
  type UploadOptions,
} from './core';

export function profileCalls(core: ApiCore) {
  return {
    /**
     * Uploads the profile's text fields and a new picture. Any 2xx succeeds; an
     * empty or non-object JSON answer gives an empty object.
     */
    async updateProfile(
      input: UpdateProfileInput,
      options: UploadOptions = {},
    ): Promise<JsonObject> {
      const fields: TextField[] = [
        ['full_name', input.fullName],
        ['student_no', input.studentNo],
        ['course', input.course],
        ['section', input.section],
      ];
      const response = await core.multipart(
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
    },
  };
}

export type ProfileApi = ReturnType<typeof profileCalls>;

/** The calls on the app's one shared client. */
export const profileApi: ProfileApi = profileCalls(apiClient);
