/**
 * The messaging records read from the backend's chat histories and people search,
 * and the conversation preview built from them. Every reader is tolerant: a missing
 * key, a value of another type or a text that does not parse gives the default.
 */
import { parseIso8601, type DateTimeValue } from '../lib/dateTime';
import { isJsonObject, jsonTextForm, readLenientInt, type JsonObject } from '../lib/json';
import type { DeviceFile } from '../platform/deviceFile';

/**
 * The one integer reader of the messaging screens, for every id they read: an
 * integer as it is, otherwise its text form parsed as a signed base-10 integer,
 * and 0 when that fails (a number with a fraction part, a text of letters).
 */
export function readInt(value: unknown): number {
  return readLenientInt(value);
}

/** The own value under a key, or undefined; inherited members never count as keys. */
function ownValue(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The keys a message's photo is read from, the first present one wins. */
export const MESSAGE_IMAGE_KEYS = [
  'image_path',
  'image_url',
  'attachment_path',
  'attachment_url',
  'photo_path',
  'photo_url',
] as const;

/**
 * The photo path of a history entry, trimmed, or null. Only an absent or null value
 * moves on to the next key: an empty text under an earlier key ends the search.
 */
export function readImagePath(map: JsonObject): string | null {
  if (!isJsonObject(map)) return null;
  for (const key of MESSAGE_IMAGE_KEYS) {
    const value = ownValue(map, key);
    if (value === undefined || value === null) continue;
    const text = (jsonTextForm(value) ?? '').trim();
    return text === '' ? null : text;
  }
  return null;
}

function readTime(value: unknown): DateTimeValue | null {
  const text = jsonTextForm(value) ?? '';
  if (text === '') return null;
  try {
    return parseIso8601(text);
  } catch {
    // A date beyond what a JS Date can hold.
    return null;
  }
}

/** A message id is a positive integer; anything else is none. */
function readMessageId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const id = readInt(value);
  return id > 0 ? id : null;
}

export const NO_MESSAGE_TEXT = 'No message';
export const PHOTO_ONLY_TEXT = '[Photo]';

export class ChatMessage {
  readonly senderId: number;
  /** As received, not trimmed. */
  readonly content: string;
  readonly createdAt: DateTimeValue | null;
  /** Never empty: an empty path is none. */
  readonly imagePath: string | null;
  /** The photo of a message just sent from this device; never read from JSON. */
  readonly localImage: DeviceFile | null;
  /** The backend's id of the message, when its history gives one. */
  readonly id: number | null;

  constructor(
    senderId: number,
    content: string,
    createdAt: DateTimeValue | null,
    imagePath: string | null,
    localImage: DeviceFile | null,
    id: number | null = null,
  ) {
    this.senderId = senderId;
    this.content = content;
    this.createdAt = createdAt;
    this.imagePath = imagePath === '' ? null : imagePath;
    this.localImage = localImage;
    this.id = id;
    Object.freeze(this);
  }

  /** Reads one history entry; never fails. */
  static fromJson(map: JsonObject): ChatMessage {
    const source: JsonObject = isJsonObject(map) ? map : {};
    return new ChatMessage(
      readInt(ownValue(source, 'sender_id')),
      jsonTextForm(ownValue(source, 'content')) ?? '',
      readTime(ownValue(source, 'created_at')),
      readImagePath(source),
      null,
      readMessageId(ownValue(source, 'id')),
    );
  }

  /**
   * What tells this message apart from the others of its conversation: the backend's
   * id where it gives one, else its sender, text and time together.
   */
  get identity(): string {
    if (this.id !== null) return `id:${this.id}`;
    return `m:${this.senderId}:${this.createdAt?.epochMicroseconds ?? ''}:${this.content}`;
  }

  get hasPhoto(): boolean {
    return this.imagePath !== null || this.localImage !== null;
  }

  /** Whether the message has anything to show: a text other than blanks, or a photo. */
  get isVisible(): boolean {
    return this.content.trim() !== '' || this.hasPhoto;
  }

  /** The one-line text of the message in lists. */
  get previewText(): string {
    const text = this.content.trim();
    if (text !== '') return text;
    return this.hasPhoto ? PHOTO_ONLY_TEXT : NO_MESSAGE_TEXT;
  }
}

export const DEFAULT_ROLE_LABEL = 'User';

/** A user's record as plain data. */
export interface UserFields {
  id: number;
  email: string;
  fullName: string;
  roleLabel: string;
  studentNo: string | null;
  /** The backend's path or URL of the user's picture; none when absent. */
  profilePic?: string | null;
}

export class TalaNorUser {
  /** 0 marks an entry that cannot be used. */
  readonly id: number;
  readonly email: string;
  /** Trimmed. */
  readonly fullName: string;
  readonly roleLabel: string;
  /** As received, not trimmed. */
  readonly studentNo: string | null;
  /** The picture's path or URL, trimmed; never empty. */
  readonly profilePic: string | null;

  constructor(
    id: number,
    email: string,
    fullName: string,
    roleLabel: string,
    studentNo: string | null,
    profilePic: string | null = null,
  ) {
    this.id = id;
    this.email = email;
    this.fullName = fullName;
    this.roleLabel = roleLabel;
    this.studentNo = studentNo;
    this.profilePic = profilePic?.trim() || null;
    Object.freeze(this);
  }

  /** Reads one user of the people search; never fails. */
  static fromJson(map: JsonObject): TalaNorUser {
    const source: JsonObject = isJsonObject(map) ? map : {};
    return new TalaNorUser(
      readInt(ownValue(source, 'id')),
      jsonTextForm(ownValue(source, 'email')) ?? '',
      (jsonTextForm(ownValue(source, 'full_name')) ?? '').trim(),
      jsonTextForm(ownValue(source, 'role_label')) ?? DEFAULT_ROLE_LABEL,
      jsonTextForm(ownValue(source, 'student_no')),
      jsonTextForm(ownValue(source, 'profile_pic')),
    );
  }

  /** The same user from its plain fields, as navigation arguments carry it. */
  static fromFields(fields: UserFields): TalaNorUser {
    return new TalaNorUser(
      fields.id,
      fields.email,
      fields.fullName,
      fields.roleLabel,
      fields.studentNo,
      fields.profilePic ?? null,
    );
  }

  /** The plain fields, as navigation arguments carry a user. */
  toFields(): UserFields {
    const { id, email, fullName, roleLabel, studentNo, profilePic } = this;
    return { id, email, fullName, roleLabel, studentNo, profilePic };
  }

  /** The name shown for the user everywhere in messaging. */
  get displayName(): string {
    return this.fullName !== '' ? this.fullName : this.email;
  }
}

export class ConversationPreview {
  readonly user: TalaNorUser;
  /** The last visible message of the history with that user. */
  readonly lastMessage: ChatMessage;

  constructor(user: TalaNorUser, lastMessage: ChatMessage) {
    this.user = user;
    this.lastMessage = lastMessage;
    Object.freeze(this);
  }
}

/** The string-keyed maps of a decoded list; anything else in it is skipped. */
export function jsonObjectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** The visible messages of a decoded history, in the backend's order. */
export function readVisibleMessages(list: readonly unknown[]): ChatMessage[] {
  return jsonObjectsOf(list)
    .map((map) => ChatMessage.fromJson(map))
    .filter((message) => message.isVisible);
}

/** The users of a decoded search answer, in the backend's order, without the unusable id 0. */
export function readUsers(list: readonly unknown[]): TalaNorUser[] {
  return jsonObjectsOf(list)
    .map((map) => TalaNorUser.fromJson(map))
    .filter((user) => user.id !== 0);
}

/** The users that can be written to: all but the signed-in user, in their order. */
export function othersThan(users: readonly TalaNorUser[], currentUserId: number): TalaNorUser[] {
  return users.filter((user) => user.id !== currentUserId);
}
