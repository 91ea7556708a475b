import type { JsonObject } from '@/core/api/json_reading';
import { recordFields } from '@/core/api/record_fields';

const { fail, idText, text, optionalText } = recordFields('Post');

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail(key, 'integer', value);
  return value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') return fail(key, 'boolean', value);
  return value;
}

export interface PostFields {
  id: string;
  userId: string;
  content: string;
  imageUrl: string | null;
  location: string | null;
  createdAt: string;
  userName: string;
  username: string | null;
  profilePhoto: string | null;
  likesCount: number;
  commentsCount: number;
  timeAgo: string;
  isLiked: boolean;
  isSaved: boolean;
}

/** One feed post as the service sends it; immutable. */
export class Post implements Readonly<PostFields> {
  readonly id: string;
  readonly userId: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly location: string | null;
  readonly createdAt: string;
  readonly userName: string;
  readonly username: string | null;
  readonly profilePhoto: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly timeAgo: string;
  readonly isLiked: boolean;
  readonly isSaved: boolean;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.content = fields.content;
    this.imageUrl = fields.imageUrl;
    this.location = fields.location;
    this.createdAt = fields.createdAt;
    this.userName = fields.userName;
    this.username = fields.username;
    this.profilePhoto = fields.profilePhoto;
    this.likesCount = fields.likesCount;
    this.commentsCount = fields.commentsCount;
    this.timeAgo = fields.timeAgo;
    this.isLiked = fields.isLiked;
    this.isSaved = fields.isSaved;
    Object.freeze(this);
  }

  /** Throws a TypeError when a member has the wrong JSON type. */
  static fromJson(value: unknown): Post {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      fail('(record)', 'object', value);
    }
    const json = value as JsonObject;
    return new Post({
      id: idText(json, 'id'),
      userId: idText(json, 'user_id'),
      content: text(json, 'content', ''),
      imageUrl: optionalText(json, 'image_url'),
      location: optionalText(json, 'location'),
      createdAt: text(json, 'created_at', ''),
      userName: text(json, 'user_name', 'Onbekende gebruiker'),
      username: optionalText(json, 'username'),
      profilePhoto: optionalText(json, 'profile_photo'),
      likesCount: integer(json, 'likes_count'),
      commentsCount: integer(json, 'comments_count'),
      timeAgo: text(json, 'time_ago', ''),
      isLiked: flag(json, 'is_liked'),
      isSaved: flag(json, 'is_saved'),
    });
  }

  /** The service's keys in their order; the member's own like and save state are not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      content: this.content,
      image_url: this.imageUrl,
      location: this.location,
      created_at: this.createdAt,
      user_name: this.userName,
      username: this.username,
      profile_photo: this.profilePhoto,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      time_ago: this.timeAgo,
    };
  }

  /** A copy with some members changed (the saved-state toggle on a card). */
  copyWith(changes: Partial<PostFields>): Post {
    return new Post({ ...this, ...changes });
  }
}

/** The integer form the service expects; throws when the id is not a whole number. */
export function postIdNumber(id: string): number {
  const trimmed = id.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) {
    throw new RangeError(`Ongeldig post-id: ${id}`);
  }
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Ongeldig post-id: ${id}`);
  return value;
}
