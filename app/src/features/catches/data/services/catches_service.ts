import { arrayMember, asObject, objectMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { readEnvelope, serviceCall } from '@/core/api/service_call';

/** The first page is all the catches tab shows. */
export const catchesPageSize = 20;

export interface NewCatch {
  species: string;
  /** Kilograms. */
  weight?: number;
  /** Centimetres. */
  length?: number;
  latitude?: number;
  longitude?: number;
  /** Possibly empty. */
  baitUsed: string;
  /** One photo in the image upload form (JPEG). */
  photo?: string;
  /** Possibly empty. */
  notes: string;
  /** The device's own id of the catch; a repeated send with it answers the first catch. */
  clientId?: string;
}

export type CatchExportFormat = 'csv' | 'gpx';

/** An export as a file the member keeps. */
export interface ExportedFile {
  fileName: string;
  mediaType: string;
  text: string;
}

const exportTypes: Record<CatchExportFormat, string> = {
  csv: 'text/csv',
  gpx: 'application/gpx+xml',
};

// The byte order mark lets spreadsheets read the file as UTF-8; decoding the answer drops it.
const BOM = '\uFEFF';

export class CatchesService {
  private readonly handle = new LazyHandle();

  /** The member's newest catches as the service sends them; `FishingCatch.fromJson` reads each. */
  async getCatches(): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Vangsten ophalen mislukt',
      () => transport.get('/catches/index.php', { query: { page: 1, per_page: catchesPageSize } }),
      (body) =>
        body.catches === undefined || body.catches === null
          ? []
          : arrayMember(body, 'catches').map((item) => asObject(item, 'catch')),
    );
  }

  async addCatch(fields: NewCatch): Promise<JsonObject> {
    const transport = await this.handle.get();
    const body: JsonObject = { species: fields.species };
    if (fields.weight !== undefined) body.weight = fields.weight;
    if (fields.length !== undefined) body.length = fields.length;
    if (fields.latitude !== undefined) body.latitude = fields.latitude;
    if (fields.longitude !== undefined) body.longitude = fields.longitude;
    body.bait_used = fields.baitUsed;
    if (fields.photo !== undefined) body.photo = fields.photo;
    body.notes = fields.notes;
    if (fields.clientId !== undefined) body.client_id = fields.clientId;
    return serviceCall(
      'geen-internet',
      'Vangst toevoegen mislukt',
      () => transport.post('/catches/index.php', { body }),
      (answer) => objectMember(answer, 'catch'),
    );
  }

  /**
   * Every catch of the member as a CSV sheet or as GPX waypoints, named like the service names
   * its downloads ("beetvang-vangsten-2026-06-01.csv", the UTC date of `now`).
   */
  async exportCatches(format: CatchExportFormat, now: Date = new Date()): Promise<ExportedFile> {
    const transport = await this.handle.get();
    const fallback = 'Exporteren mislukt';
    return serviceCall(
      'geen-internet',
      fallback,
      () => transport.get('/catches/export.php', { query: { format } }),
      (answer) => {
        const content = answer.file;
        if (typeof content !== 'string') throw new TypeError('export: expected a file');
        return {
          fileName: `beetvang-vangsten-${now.toISOString().slice(0, 10)}.${format}`,
          mediaType: exportTypes[format],
          text: format === 'csv' && !content.startsWith(BOM) ? BOM + content : content,
        };
      },
      {
        // The file itself is the answer; a JSON answer is the envelope of a refusal.
        readBody: (data) =>
          typeof data === 'string' ? { success: true, file: data } : readEnvelope(data, fallback),
      },
    );
  }
}
