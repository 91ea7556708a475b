import { parse } from 'csv-parse/sync';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { csvText } from '../../src/domain/catches/export-csv.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import {
  createTestApp,
  FakeClock,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { call, members } from '../feed/feed-helpers.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';
import { logCatch, NEAR_DOMPLEIN } from './catch-helpers.js';

const TRICKY_NOTES = 'Zei: "wat een vis", toen\r\nnog een, en nog één; 2½ kg 🎣';

let t: TestApp;
let angler: RegisteredMember;
let other: RegisteredMember;
beforeAll(async () => {
  const clock = new FakeClock(new Date('2026-06-01T08:00:00.000Z'));
  t = await createTestApp({}, { clock });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  [angler, other] = (await members(t.app, 2)) as [RegisteredMember, RegisteredMember];
  await logCatch(t.app, angler, {
    species: 'Snoek',
    weight: 2.5,
    length: 68,
    ...NEAR_DOMPLEIN,
    bait_used: '=HYPERLINK("http://elders.example","klik")',
    notes: TRICKY_NOTES,
  });
  clock.advance(60_000);
  await logCatch(t.app, angler, { species: '@Baars', bait_used: '+31 shad', notes: '-' });
  clock.advance(60_000);
  await logCatch(t.app, angler, {
    species: 'Brasem <&> "x"',
    latitude: -33.9,
    longitude: -18.4,
  });
  await logCatch(t.app, other, { species: 'Karper', ...NEAR_DOMPLEIN });
});
afterAll(() => t.close());

async function download(format: string, member = angler) {
  return t.app.inject({
    url: `/api/catches/export.php?format=${format}`,
    headers: { cookie: member.cookie },
  });
}

describe('CSV cells', () => {
  test.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['zei "hoi"', '"zei ""hoi"""'],
    ['twee\nregels', '"twee\nregels"'],
    ['=1+1', "'=1+1"],
    ['+31 6', "'+31 6"],
    ['-', "'-"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=a,"b"', '"\'=a,""b"""'],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', '"\'\r=1+1"'],
    ['a=1', 'a=1'],
    ['a\t=1', 'a\t=1'],
    [null, ''],
  ])('%j is written as %j', (value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('CSV export', () => {
  test('a download with a BOM that a CSV parser reads back to the same catches', async () => {
    const res = await download('csv');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="beetvang-vangsten-2026-06-01.csv"',
    );
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parse(res.rawPayload, { bom: true, relax_column_count: false }) as string[][];
    expect(rows[0]).toEqual([
      'Gevangen op',
      'Vissoort',
      'Gewicht (kg)',
      'Lengte (cm)',
      'Water',
      'Plaats',
      'Aas',
      'Notities',
      'Breedtegraad',
      'Lengtegraad',
      'Foto',
    ]);
    // Oldest first; only the member's own three.
    expect(rows.slice(1).map((r) => r.slice(0, 10))).toEqual([
      [
        '2026-06-01T08:00:00.000Z',
        'Snoek',
        '2.5',
        '68',
        'Vaartsche Rijn',
        'Utrecht',
        '\'=HYPERLINK("http://elders.example","klik")',
        TRICKY_NOTES,
        String(NEAR_DOMPLEIN.latitude),
        String(NEAR_DOMPLEIN.longitude),
      ],
      ['2026-06-01T08:01:00.000Z', "'@Baars", '', '', '', '', "'+31 shad", "'-", '', ''],
      ['2026-06-01T08:02:00.000Z', 'Brasem <&> "x"', '', '', '', '', '', '', '-33.9', '-18.4'],
    ]);
    expect(rows[1]![10]).toMatch(/^http:\/\/beetvang\.test\/media\/[a-f0-9]{32}\.webp$/);
    // Records end in CRLF (RFC 4180); the CRLF inside the notes sits inside quotes.
    expect(res.body.endsWith('\r\n')).toBe(true);
  });

  test('a member without catches gets the header alone', async () => {
    const [empty] = (await members(t.app, 1)) as [RegisteredMember];
    const res = await download('csv', empty);
    expect(parse(res.rawPayload, { bom: true })).toHaveLength(1);
  });

  test('an unknown format answers 400 in the envelope; no format means CSV', async () => {
    const bad = await call(t.app, angler, 'GET', '/api/catches/export.php?format=xlsx');
    expect([bad.status, bad.body.success]).toEqual([400, false]);
    const plain = await t.app.inject({
      url: '/api/catches/export.php',
      headers: { cookie: angler.cookie },
    });
    expect(plain.headers['content-type']).toBe('text/csv; charset=utf-8');
  });
});

describe('GPX export', () => {
  test('valid XML, GPX 1.1, one waypoint per catch with a position', async () => {
    const res = await download('gpx');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/gpx+xml; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="beetvang-vangsten-2026-06-01.gpx"',
    );
    expect(XMLValidator.validate(res.body)).toBe(true);
    const doc = new XMLParser({ ignoreAttributes: false, isArray: (name) => name === 'wpt' }).parse(
      res.body,
    ) as { gpx: Record<string, unknown> & { wpt: Record<string, unknown>[] } };
    expect(doc.gpx['@_version']).toBe('1.1');
    expect(doc.gpx['@_xmlns']).toBe('http://www.topografix.com/GPX/1/1');
    expect(
      doc.gpx.wpt.map((w) => [Number(w['@_lat']), Number(w['@_lon']), w.name, w.time]),
    ).toEqual([
      [
        NEAR_DOMPLEIN.latitude,
        NEAR_DOMPLEIN.longitude,
        'Snoek 2.5 kg 68 cm',
        '2026-06-01T08:00:00.000Z',
      ],
      [-33.9, -18.4, 'Brasem <&> "x"', '2026-06-01T08:02:00.000Z'],
    ]);
    expect(String(doc.gpx.wpt[0]!.desc)).toContain('Vaartsche Rijn, Utrecht');
  });

  test('control characters in notes do not break the XML', async () => {
    const [member] = (await members(t.app, 1)) as [RegisteredMember];
    await logCatch(t.app, member, { notes: 'bel\u0007 en \u001bescape', ...NEAR_DOMPLEIN });
    const res = await download('gpx', member);
    expect(XMLValidator.validate(res.body)).toBe(true);
  });
});
