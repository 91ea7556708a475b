import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import type { RequestOptions, TransportResponse } from '@/core/api/transport';
import { realText } from '@/core/format/real_text';
import { arrayMember, asObject } from '@/core/api/json_reading';
import type { JsonObject } from '../../domain/models/fishing_spot';

/** The radius (km) of the waters around the member. */
export const watersRadiusKm = 25;
/** The radius (km) within which check-ins count towards a spot's crowd level. */
export const crowdRadiusKm = 0.5;

type Query = NonNullable<RequestOptions['query']>;

// A missing or null list is an empty one; anything else must be a list of objects.
function objectList(body: JsonObject, key: string, what: string): JsonObject[] {
  if (body[key] === undefined || body[key] === null) return [];
  return arrayMember(body, key).map((item) => asObject(item, what));
}

// The member's object, or the whole answer when the service sends none.
function objectOrAnswer(body: JsonObject, key: string): JsonObject {
  return body[key] === undefined || body[key] === null ? body : asObject(body[key], key);
}

function position(latitude: number, longitude: number, radius: number): Query {
  return { lat: realText(latitude), lng: realText(longitude), radius: realText(radius) };
}

export class FishingSpotsService {
  private readonly handle = new LazyHandle();

  /** All spots, or those within `radius` km of the position (each query value only when given). */
  getFishingSpots(latitude?: number, longitude?: number, radius?: number): Promise<JsonObject[]> {
    const query: Query = {};
    if (latitude !== undefined) query.lat = realText(latitude);
    if (longitude !== undefined) query.lng = realText(longitude);
    if (radius !== undefined) query.radius = realText(radius);
    const opts = Object.keys(query).length > 0 ? { query } : undefined;
    return this.call(
      'Visplekken ophalen mislukt',
      (t) => t.get('/spots/index.php', opts),
      (body) => objectList(body, 'spots', 'spot'),
    );
  }

  getWaters(latitude: number, longitude: number): Promise<JsonObject[]> {
    return this.call(
      'Waters ophalen mislukt',
      (t) => t.get('/spots/waters.php', { query: position(latitude, longitude, watersRadiusKm) }),
      (body) => objectList(body, 'waters', 'water'),
    );
  }

  getCrowdLevel(latitude: number, longitude: number): Promise<JsonObject> {
    return this.call(
      'Drukte ophalen mislukt',
      (t) => t.get('/spots/crowd.php', { query: position(latitude, longitude, crowdRadiusKm) }),
      (body) => objectOrAnswer(body, 'data'),
    );
  }

  /** `spotId` travels as text, also when the spot's id is a number. */
  checkIn(
    spotId: string | undefined,
    waterName: string | undefined,
    latitude: number,
    longitude: number,
  ): Promise<JsonObject> {
    const body: JsonObject = { latitude, longitude };
    if (waterName !== undefined) body.water_name = waterName;
    if (spotId !== undefined) body.spot_id = spotId;
    return this.call(
      'Check-in mislukt',
      (t) => t.post('/spots/checkin.php', { body }),
      (answer) => objectOrAnswer(answer, 'checkin'),
    );
  }

  /** Ends the member's current check-in, wherever it is. */
  async checkOut(): Promise<void> {
    await this.call(
      'Check-out mislukt',
      (t) => t.delete('/spots/checkin.php'),
      () => undefined,
    );
  }

  private async call<T>(
    fallback: string,
    send: (transport: Awaited<ReturnType<LazyHandle['get']>>) => Promise<TransportResponse>,
    read: (body: JsonObject) => T,
  ): Promise<T> {
    const transport = await this.handle.get();
    return serviceCall('geen-internet', fallback, () => send(transport), read);
  }
}
