import type { JsonObject } from '@/core/api/json_reading';

import { Post, postIdNumber } from './post';

const full: JsonObject = {
  id: 12,
  user_id: 3,
  content: 'Mooie snoek gevangen',
  image_url: 'https://example.test/media/a.webp',
  location: 'Vinkeveen',
  created_at: '2024-05-01T10:00:00Z',
  user_name: 'Jan',
  username: 'jan_vist',
  profile_photo: 'https://example.test/media/p.webp',
  likes_count: 4,
  comments_count: 2,
  time_ago: '5 min geleden',
  is_liked: true,
  is_saved: true,
};

describe('Post.fromJson', () => {
  it('reads every member of a full record', () => {
    const post = Post.fromJson(full);
    expect(post).toMatchObject({
      id: '12',
      userId: '3',
      content: 'Mooie snoek gevangen',
      imageUrl: 'https://example.test/media/a.webp',
      location: 'Vinkeveen',
      createdAt: '2024-05-01T10:00:00Z',
      userName: 'Jan',
      username: 'jan_vist',
      profilePhoto: 'https://example.test/media/p.webp',
      likesCount: 4,
      commentsCount: 2,
      timeAgo: '5 min geleden',
      isLiked: true,
      isSaved: true,
    });
    expect(Object.isFrozen(post)).toBe(true);
  });

  it('fills the defaults for absent and null members', () => {
    const absent = Post.fromJson({ id: 1, user_id: 2 });
    const nulls = Post.fromJson({
      id: 1,
      user_id: 2,
      content: null,
      image_url: null,
      location: null,
      created_at: null,
      user_name: null,
      username: null,
      profile_photo: null,
      likes_count: null,
      comments_count: null,
      time_ago: null,
      is_liked: null,
      is_saved: null,
    });
    for (const post of [absent, nulls]) {
      expect(post).toMatchObject({
        content: '',
        imageUrl: null,
        location: null,
        createdAt: '',
        userName: 'Onbekende gebruiker',
        username: null,
        profilePhoto: null,
        likesCount: 0,
        commentsCount: 0,
        timeAgo: '',
        isLiked: false,
        isSaved: false,
      });
    }
  });

  it.each<[string, unknown, string]>([
    ['number', 42, '42'],
    ['string', '42', '42'],
    ['non-numeric string', 'abc', 'abc'],
    ['boolean', true, 'true'],
  ])('holds an id given as a %s in its text form', (_kind, id, expected) => {
    expect(Post.fromJson({ id, user_id: id }).id).toBe(expected);
    expect(Post.fromJson({ id, user_id: id }).userId).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['content', 5],
    ['created_at', 20240501],
    ['user_name', false],
    ['time_ago', ['5 min']],
    ['image_url', 1],
    ['location', { name: 'Vinkeveen' }],
    ['username', 7],
    ['profile_photo', true],
    ['likes_count', '4'],
    ['likes_count', 1.5],
    ['comments_count', '2'],
    ['is_liked', 'true'],
    ['is_liked', 1],
    ['is_saved', 'false'],
  ])('rejects %s = %j with a TypeError', (key, value) => {
    expect(() => Post.fromJson({ id: 1, user_id: 2, [key]: value })).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a record that is an array', []],
    ['a record that is text', 'post'],
    ['a record that is null', null],
    ['a record without id', { user_id: 2 }],
    ['a record with a null user_id', { id: 1, user_id: null }],
  ])('rejects %s with a TypeError', (_case, json) => {
    expect(() => Post.fromJson(json)).toThrow(TypeError);
  });
});

describe('Post.toJson', () => {
  it('writes the service keys in order without the like and save state', () => {
    const json = Post.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'content',
      'image_url',
      'location',
      'created_at',
      'user_name',
      'username',
      'profile_photo',
      'likes_count',
      'comments_count',
      'time_ago',
    ]);
    expect(json.id).toBe('12');
  });

  it('writes absent optional members as null and reads back to the same post', () => {
    const post = Post.fromJson({ id: 1, user_id: 2 });
    const json = post.toJson();
    expect(json.image_url).toBeNull();
    expect(json.profile_photo).toBeNull();
    expect(Post.fromJson(json)).toEqual(post);
  });
});

describe('postIdNumber', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
  ])('turns %j into %d', (id, expected) => {
    expect(postIdNumber(id)).toBe(expected);
  });

  it.each(['', 'abc', '1.5', '12a', '99999999999999999999'])('rejects %j', (id) => {
    expect(() => postIdNumber(id)).toThrow(RangeError);
  });
});
