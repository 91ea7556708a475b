import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import type { HttpMethod } from '@/core/api/transport';
import { ToolsService } from './tools_service';

let transport: FakeTransport;
let service: ToolsService;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  service = new ToolsService();
});

type Call = (s: ToolsService) => Promise<unknown>;

// Every operation: how it is called, what it sends and its fallback message.
const operations: readonly {
  name: string;
  call: Call;
  method: HttpMethod;
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  fallback: string;
}[] = [
  {
    name: 'getStatistics',
    call: (s) => s.getStatistics(),
    method: 'GET',
    path: '/statistics/index.php',
    fallback: 'Statistieken ophalen mislukt',
  },
  {
    name: 'getBaitDatabase()',
    call: (s) => s.getBaitDatabase(),
    method: 'GET',
    path: '/bait-database/index.php',
    fallback: 'Aas database ophalen mislukt',
  },
  {
    name: 'getBaitDatabase(search)',
    call: (s) => s.getBaitDatabase(undefined, 'worm'),
    method: 'GET',
    path: '/bait-database/index.php',
    query: { search: 'worm' },
    fallback: 'Aas database ophalen mislukt',
  },
  {
    name: 'getBaitDatabase(category, search)',
    call: (s) => s.getBaitDatabase('natural', 'worm'),
    method: 'GET',
    path: '/bait-database/index.php',
    query: { category: 'natural', search: 'worm' },
    fallback: 'Aas database ophalen mislukt',
  },
  {
    name: 'getFishDatabase(category)',
    call: (s) => s.getFishDatabase('predators'),
    method: 'GET',
    path: '/fish-database/index.php',
    query: { category: 'predators' },
    fallback: 'Vissoorten ophalen mislukt',
  },
  {
    name: 'getFishDatabase(category, search)',
    call: (s) => s.getFishDatabase('predators', 'snoek'),
    method: 'GET',
    path: '/fish-database/index.php',
    query: { category: 'predators', search: 'snoek' },
    fallback: 'Vissoorten ophalen mislukt',
  },
  {
    name: 'getSolunarData',
    call: (s) => s.getSolunarData(),
    method: 'GET',
    path: '/solunar/index.php',
    fallback: 'Solunar data ophalen mislukt',
  },
  {
    name: 'getTidesData()',
    call: (s) => s.getTidesData(),
    method: 'GET',
    path: '/tides/index.php',
    fallback: 'Getijden data ophalen mislukt',
  },
  {
    name: 'getTidesData(stationId)',
    call: (s) => s.getTidesData({ stationId: 'scheveningen-rws' }),
    method: 'GET',
    path: '/tides/index.php',
    query: { station: 'scheveningen-rws' },
    fallback: 'Getijden data ophalen mislukt',
  },
  {
    name: 'getTournaments',
    call: (s) => s.getTournaments('all'),
    method: 'GET',
    path: '/tournaments/index.php',
    query: { action: 'list', status: 'all' },
    fallback: 'Toernooien ophalen mislukt',
  },
  {
    name: 'joinTournament',
    call: (s) => s.joinTournament(7),
    method: 'POST',
    path: '/tournaments/index.php',
    query: { action: 'join' },
    body: { tournament_id: 7 },
    fallback: 'Aanmelden mislukt',
  },
  {
    name: 'getTournamentLeaderboard',
    call: (s) => s.getTournamentLeaderboard(3),
    method: 'GET',
    path: '/tournaments/index.php',
    query: { action: 'leaderboard', id: 3 },
    fallback: 'Leaderboard ophalen mislukt',
  },
];

async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ServiceFailure))
    throw new Error(`expected a failure, got ${String(error)}`);
  return error;
}

describe('ToolsService requests', () => {
  test.each(operations)('$name sends its path, query keys in order and body', async (op) => {
    transport.reply(op.method, op.path, 200, { success: true, tournaments: [] });
    await op.call(service);
    const sent = transport.lastRequest;
    expect(sent?.method).toBe(op.method);
    expect(sent?.path).toBe(op.path);
    expect(sent?.query).toEqual(op.query);
    expect(Object.keys(sent?.query ?? {})).toEqual(Object.keys(op.query ?? {}));
    expect(sent?.body).toEqual(op.body);
  });

  test('the tournament id travels as a JSON number', async () => {
    transport.reply('POST', '/tournaments/index.php', 200, { success: true });
    await service.joinTournament(7);
    expect(typeof (transport.lastRequest?.body as { tournament_id: unknown }).tournament_id).toBe(
      'number',
    );
  });

  test('fetches return the whole answer; join returns nothing', async () => {
    const answer = { success: true, moon: { phase: 'Volle maan' }, extra: [1, 2] };
    transport.reply('GET', '/solunar/index.php', 200, answer);
    await expect(service.getSolunarData()).resolves.toEqual(answer);
    transport.reply('POST', '/tournaments/index.php', 200, { success: true, message: 'ok' });
    await expect(service.joinTournament(1)).resolves.toBeUndefined();
  });

  test('nothing is cached: each call asks again', async () => {
    transport.reply('GET', '/statistics/index.php', 200, { success: true });
    await service.getStatistics();
    await service.getStatistics();
    expect(transport.requestsTo('GET', '/statistics/index.php')).toHaveLength(2);
  });
});

describe('ToolsService failures', () => {
  // Answers and the message each gives; FALLBACK stands for the operation's own.
  const FALLBACK = Symbol('fallback');
  const answers: readonly [string, number, unknown, string | typeof FALLBACK][] = [
    ['success false without error', 200, { success: false }, FALLBACK],
    ['success false with error null', 200, { success: false, error: null }, FALLBACK],
    ['success false with an error text', 200, { success: false, error: 'Niet nu' }, 'Niet nu'],
    ['an error number in its digits', 200, { success: false, error: 42 }, '42'],
    ['success absent', 200, { moon: {} }, FALLBACK],
    ['success the number 1', 200, { success: 1 }, FALLBACK],
    ['success the text "true"', 200, { success: 'true' }, FALLBACK],
    ['a body that is not JSON', 200, '<html>Oeps</html>', 'Server error: <html>Oeps</html>'],
    ['a JSON array', 200, [{ success: true }], 'Onverwachte response'],
    ['a JSON number', 200, 3, 'Onverwachte response'],
    ['no body', 200, null, 'Onverwachte response'],
    [
      '401 even with an error text',
      401,
      { success: false, error: 'Niet ingelogd' },
      'Je moet ingelogd zijn om deze functie te gebruiken',
    ],
    ['500 with an error text', 500, { success: false, error: 'Kapot' }, 'Fout: Bad response: 500'],
    ['404', 404, { success: false, error: 'Weg' }, 'Fout: Bad response: 404'],
  ];

  // The body reading and the envelope are one path for every operation: the whole table on
  // one fetch and on the join (a POST that returns nothing).
  const [solunar, join] = ['getSolunarData', 'joinTournament'].map((name) =>
    operations.find((op) => op.name === name)!,
  );
  const cases = [solunar!, join!].flatMap((op) =>
    answers.map(([label, status, body, message]) => ({
      op: op.name,
      label,
      run: op,
      status,
      body,
      message: message === FALLBACK ? op.fallback : message,
    })),
  );

  test.each(cases)('$op: $label', async ({ run, status, body, message }) => {
    transport.reply(run.method, run.path, status, body);
    const failure = await failureOf(run.call(service));
    expect(failure.message).toBe(message);
    expect(failure.displayText).toBe(`Exception: ${message}`);
  });

  test.each(operations)('$name: its fallback message, the 401 text and "Fout: "', async (op) => {
    transport.replyOnce(op.method, op.path, { status: 200, body: { success: false } });
    transport.replyOnce(op.method, op.path, { status: 401, body: { error: 'x' } });
    transport.replyOnce(op.method, op.path, { status: 500, body: { error: 'x' } });
    expect((await failureOf(op.call(service))).message).toBe(op.fallback);
    expect((await failureOf(op.call(service))).message).toBe(
      'Je moet ingelogd zijn om deze functie te gebruiken',
    );
    expect((await failureOf(op.call(service))).message).toBe('Fout: Bad response: 500');
  });

  test('no connection gives "Fout: " and the transport message', async () => {
    transport.failConnection();
    expect((await failureOf(service.getTidesData())).message).toBe('Fout: Connection failed');
  });

  test('a failed call leaves the service usable', async () => {
    transport.replyOnce('GET', '/statistics/index.php', { status: 500, body: {} });
    transport.reply('GET', '/statistics/index.php', 200, { success: true, overview: {} });
    await failureOf(service.getStatistics());
    await expect(service.getStatistics()).resolves.toEqual({ success: true, overview: {} });
  });
});

describe('ToolsService handle', () => {
  test('two first calls at once share one client and both succeed', async () => {
    ApiClient.resetForTests();
    const start = jest.spyOn(ApiClient, 'getInstance');
    ApiClient.useForTests(transport);
    const fresh = new ToolsService();
    transport.reply('GET', '/solunar/index.php', 200, { success: true });
    transport.reply('GET', '/statistics/index.php', 200, { success: true });
    await expect(Promise.all([fresh.getSolunarData(), fresh.getStatistics()])).resolves.toEqual([
      { success: true },
      { success: true },
    ]);
    await fresh.getSolunarData();
    expect(start).toHaveBeenCalledTimes(1);
    start.mockRestore();
  });

  test('a failed start of the client reaches the caller unmapped; the next call starts again', async () => {
    ApiClient.resetForTests();
    const start = jest
      .spyOn(ApiClient, 'getInstance')
      .mockRejectedValueOnce(new Error('no documents directory'));
    const fresh = new ToolsService();
    await expect(fresh.getSolunarData()).rejects.toThrow('no documents directory');
    ApiClient.useForTests(transport);
    transport.reply('GET', '/solunar/index.php', 200, { success: true });
    await expect(fresh.getSolunarData()).resolves.toEqual({ success: true });
    expect(start).toHaveBeenCalledTimes(2);
    start.mockRestore();
  });
});
