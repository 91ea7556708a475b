import type { JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { asToolsAnswer, serviceCall } from '@/core/api/service_call';
import type { Transport, TransportResponse } from '@/core/api/transport';

/** Tournament lists the screen asks for. */
export type TournamentStatus = 'all' | 'active' | 'upcoming' | 'completed';

/**
 * The fishing tools' service. Every fetch returns the whole answer object; the screens read
 * the keys they need. Nothing is cached: each call goes to the web service.
 */
export class ToolsService {
  // A failed start of the client is not kept: the next operation (a retry) tries again.
  private readonly _handle = new LazyHandle({ forgetOnFailure: true });

  /** The shared client's transport, obtained once; concurrent first calls share it. */
  private _init(): Promise<Transport> {
    return this._handle.get();
  }

  /** The answer body as a JSON object ("Server error: …" for text, else "Onverwachte response"). */
  private _parseResponse(data: unknown): JsonObject {
    return asToolsAnswer(data);
  }

  private async _fetch(
    fallback: string,
    send: (transport: Transport) => Promise<TransportResponse>,
  ): Promise<JsonObject> {
    const transport = await this._init();
    return serviceCall(
      'tools',
      fallback,
      () => send(transport),
      (body) => body,
      {
        readBody: (data) => this._parseResponse(data),
      },
    );
  }

  getStatistics(): Promise<JsonObject> {
    return this._fetch('Statistieken ophalen mislukt', (t) => t.get('/statistics/index.php'));
  }

  getBaitDatabase(category?: string, search?: string): Promise<JsonObject> {
    return this._fetch('Aas database ophalen mislukt', (t) =>
      t.get('/bait-database/index.php', withQuery(filterQuery(category, search))),
    );
  }

  getFishDatabase(category?: string, search?: string): Promise<JsonObject> {
    return this._fetch('Vissoorten ophalen mislukt', (t) =>
      t.get('/fish-database/index.php', withQuery(filterQuery(category, search))),
    );
  }

  getSolunarData(): Promise<JsonObject> {
    return this._fetch('Solunar data ophalen mislukt', (t) => t.get('/solunar/index.php'));
  }

  /** Without a station id the list of stations, with one that station's data. */
  getTidesData({ stationId }: { stationId?: string } = {}): Promise<JsonObject> {
    const query: Record<string, string> = {};
    if (stationId !== undefined) query.station = stationId;
    return this._fetch('Getijden data ophalen mislukt', (t) =>
      t.get('/tides/index.php', withQuery(query)),
    );
  }

  getTournaments(status: TournamentStatus | string): Promise<JsonObject> {
    return this._fetch('Toernooien ophalen mislukt', (t) =>
      t.get('/tournaments/index.php', { query: { action: 'list', status } }),
    );
  }

  async joinTournament(tournamentId: number): Promise<void> {
    await this._fetch('Aanmelden mislukt', (t) =>
      t.post('/tournaments/index.php', {
        query: { action: 'join' },
        body: { tournament_id: tournamentId },
      }),
    );
  }

  getTournamentLeaderboard(tournamentId: number): Promise<JsonObject> {
    return this._fetch('Leaderboard ophalen mislukt', (t) =>
      t.get('/tournaments/index.php', { query: { action: 'leaderboard', id: tournamentId } }),
    );
  }
}

// Keys in the order they are sent: category, then search; each only when given.
function filterQuery(category?: string, search?: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (category !== undefined) query.category = category;
  if (search !== undefined) query.search = search;
  return query;
}

function withQuery(query: Record<string, string>): { query?: Record<string, string> } {
  return Object.keys(query).length > 0 ? { query } : {};
}
