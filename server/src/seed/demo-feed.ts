import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { nowIso, type Database } from '../db/schema.js';
import { writeMedia } from '../domain/media/media-files.js';
import { recordUpload } from '../domain/media/uploads.js';
import { demoPhoto, type PaletteName } from './demo-feed-photos.js';

interface DemoComment {
  by: number;
  text: string;
  /** Minutes after the post. */
  after: number;
}

interface DemoPost {
  by: number;
  hoursAgo: number;
  content: string;
  location: string | null;
  photo: PaletteName | null;
  likedBy: number[];
  comments: DemoComment[];
}

// Authors are positions in the demo member list (0 is the printed demo login).
const DEMO_POSTS: DemoPost[] = [
  {
    by: 1,
    hoursAgo: 2,
    content:
      'Net een spiegelkarper van 14 kilo op de mat gehad! Twee nachten gewacht, maar dit maakt alles goed. 🎣',
    location: 'Vinkeveense Plassen',
    photo: 'dawn',
    likedBy: [0, 2, 3],
    comments: [
      { by: 0, text: 'Wat een beest! Op welk aas?', after: 20 },
      { by: 1, text: 'Boilie met scopex, vlak langs de rietkraag.', after: 35 },
    ],
  },
  {
    by: 2,
    hoursAgo: 7,
    content: 'Eerste vliegvis-sessie van het seizoen. Winde pakte de droge vlieg bij zonsopkomst.',
    location: 'Grensmaas',
    photo: 'day',
    likedBy: [0, 1],
    comments: [{ by: 4, text: 'Mooi! Welk patroon?', after: 60 }],
  },
  {
    by: 0,
    hoursAgo: 11,
    content:
      'Snoekbaars in de schemering, 68 cm. Shad van 10 cm, langzaam over de bodem. @sanne_de_boer je moet echt eens mee!',
    location: 'De Lek bij Vianen',
    photo: 'dusk',
    likedBy: [1, 2],
    comments: [{ by: 1, text: 'Volgende week? Ik neem koffie mee ☕', after: 45 }],
  },
  {
    by: 3,
    hoursAgo: 20,
    content:
      'Harde wind op de pier, maar de wijting bijt goed. Zeeduivel-rig met zager werkt het best.',
    location: 'Pier van Scheveningen',
    photo: 'grey',
    likedBy: [0],
    comments: [],
  },
  {
    by: 4,
    hoursAgo: 26,
    content:
      'Rustige ochtend aan de sloot: voorns, rietvoorns en een mooie brasem. Simpel met maden aan de vaste stok.',
    location: 'Reeuwijkse Plassen',
    photo: null,
    likedBy: [1, 3],
    comments: [{ by: 0, text: 'Heerlijk, zo begint een zaterdag goed.', after: 90 }],
  },
  {
    by: 1,
    hoursAgo: 34,
    content:
      'Tip voor wie op de IJssel vist: let op de stroming na de regen, de karper trekt dan naar de kribvakken.',
    location: 'IJssel bij Zwolle',
    photo: null,
    likedBy: [0, 4],
    comments: [],
  },
  {
    by: 0,
    hoursAgo: 48,
    content:
      'Baars op het IJsselmeer, scholen van wel twintig stuks onder de meeuwen. Dropshot met een klein shadje.',
    location: 'IJsselmeer',
    photo: 'day',
    likedBy: [2, 3, 4],
    comments: [
      { by: 3, text: 'Meeuwen volgen werkt altijd 👌', after: 30 },
      { by: 2, text: 'Vanaf de kant of met de boot?', after: 50 },
      { by: 0, text: 'Met de boot, vanaf Enkhuizen.', after: 65 },
    ],
  },
  {
    by: 2,
    hoursAgo: 60,
    content:
      'Denk aan de gesloten tijd voor roofvis in de binnenwateren. Tot eind mei geen kunstaas of dode vis!',
    location: null,
    photo: null,
    likedBy: [0, 1, 3, 4],
    comments: [{ by: 4, text: 'Goed dat je het even noemt.', after: 15 }],
  },
  {
    by: 3,
    hoursAgo: 75,
    content: 'Zeebaars bij laag water op de strekdammen. Mijn grootste tot nu toe: 61 cm!',
    location: 'Haringvliet',
    photo: 'dawn',
    likedBy: [0, 1],
    comments: [],
  },
  {
    by: 4,
    hoursAgo: 90,
    content:
      'Nieuwe hengel ingewijd op het Amsterdam-Rijnkanaal. Alleen een paar grondels, maar het werpgevoel is top.',
    location: 'Amsterdam-Rijnkanaal',
    photo: null,
    likedBy: [2],
    comments: [{ by: 2, text: 'Grondels tellen ook mee 😄', after: 25 }],
  },
  {
    by: 1,
    hoursAgo: 110,
    content: 'Zonsondergang op het Veluwemeer. Geen vis, wel genieten.',
    location: 'Veluwemeer',
    photo: 'dusk',
    likedBy: [0, 2, 3, 4],
    comments: [],
  },
  {
    by: 0,
    hoursAgo: 130,
    content: 'Wie vist er dit weekend mee in de Biesbosch? Ik wil de snoek in de kreken proberen.',
    location: 'Biesbosch',
    photo: null,
    likedBy: [1],
    comments: [
      { by: 2, text: 'Ik ben erbij als het droog blijft!', after: 40 },
      { by: 1, text: 'Zondag kan ik.', after: 80 },
    ],
  },
];

// Friendships added on top of the ones the member seed makes (pairs by list position).
const DEMO_FRIENDSHIPS: [number, number][] = [
  [1, 3],
  [2, 4],
  [3, 4],
  [0, 4],
];

const HOUR = 3_600_000;

async function addFriendships(db: Kysely<Database>, ids: number[], at: string): Promise<void> {
  for (const [a, b] of DEMO_FRIENDSHIPS) {
    const x = ids[a];
    const y = ids[b];
    if (x === undefined || y === undefined) continue;
    const existing = await db
      .selectFrom('friendships')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('requester_id', '=', x), eb('addressee_id', '=', y)]),
          eb.and([eb('requester_id', '=', y), eb('addressee_id', '=', x)]),
        ]),
      )
      .executeTakeFirst();
    if (existing) continue;
    await db
      .insertInto('friendships')
      .values({ requester_id: x, addressee_id: y, status: 'accepted', created_at: at })
      .execute();
  }
}

/**
 * A living feed for a fresh demo database: posts over the last days, some with generated
 * photos, likes and comments (counters kept in step) and a few friendships.
 */
export async function seedDemoFeed(
  db: Kysely<Database>,
  config: Config,
  members: { id: number; username: string }[],
): Promise<void> {
  if (members.length === 0) return;
  const ids = members.map((m) => m.id);
  const member = (index: number): number => ids[index % ids.length]!;
  const now = Date.now();
  await addFriendships(db, ids, nowIso(new Date(now - 200 * HOUR)));

  let variant = 0;
  // Oldest first, so ids grow with time like real posts.
  for (const post of [...DEMO_POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const createdAt = now - post.hoursAgo * HOUR;
    let image: string | null = null;
    if (post.photo) {
      const bytes = await demoPhoto(post.photo, variant++);
      image = await writeMedia(config, bytes);
      await recordUpload(db, { name: image, ownerId: member(post.by), bytes: bytes.length });
    }
    const likers = [...new Set(post.likedBy.map(member))].filter((id) => id !== member(post.by));
    const comments = post.comments.filter((c) => createdAt + c.after * 60_000 < now);
    const { id } = await db
      .insertInto('posts')
      .values({
        user_id: member(post.by),
        content: post.content,
        image_path: image,
        location: post.location,
        likes_count: likers.length,
        comments_count: comments.length,
        created_at: nowIso(new Date(createdAt)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (likers.length > 0) {
      await db
        .insertInto('post_likes')
        .values(
          likers.map((userId, i) => ({
            post_id: id,
            user_id: userId,
            created_at: nowIso(new Date(createdAt + (i + 1) * 5 * 60_000)),
          })),
        )
        .execute();
    }
    for (const comment of comments) {
      await db
        .insertInto('comments')
        .values({
          post_id: id,
          user_id: member(comment.by),
          content: comment.text,
          created_at: nowIso(new Date(createdAt + comment.after * 60_000)),
        })
        .execute();
    }
  }
}
