/** People to write to, conversations, and sending a message. */
import {
  type ChatMessage,
  readUsers,
  readVisibleMessages,
  type TalaNorUser,
} from '@/models/messagingModel';

import type { DeviceFile } from '../../platform/deviceFile';
import { apiClient } from '@/services/api/apiClient';
import { type ApiCore, buildImagePart, expectExactly200, type UploadOptions } from './core';

export function messagesCalls(core: ApiCore) {
  return {
    /**
     * The users whose name matches `query`, in the backend's order; the empty
     * query lists every user. The signed-in user may be among them.
     */
    async searchUsers(query: string): Promise<TalaNorUser[]> {
      return readUsers(
        await core.authenticatedList(
          `/api/users/search?q=${encodeURIComponent(query)}`,
          'Failed to search users',
        ),
      );
    },

    /** The conversation's visible messages, oldest first, as the backend orders them. */
    async getChatHistory(otherUserId: number): Promise<ChatMessage[]> {
      const history = await core.authenticatedList(
        `/api/messages/history/${otherUserId}`,
        'Failed to load chat history',
      );
      return readVisibleMessages(history);
    },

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
      const response = await core.multipart(
        '/api/messages/send',
        [
          ['recipient_id', String(recipientId)],
          ['content', content],
        ],
        () => (image ? [buildImagePart('image', image)] : []),
        options,
      );
      expectExactly200(response, 'Failed to send message');
    },

    async markChatAsRead(otherUserId: number): Promise<void> {
      const response = await core.authenticated('POST', `/api/messages/read/${otherUserId}`);
      expectExactly200(response, 'Failed to mark chat as read');
    },
  };
}

export type MessagesApi = ReturnType<typeof messagesCalls>;

/** The calls on the app's one shared client. */
export const messagesApi: MessagesApi = messagesCalls(apiClient);
