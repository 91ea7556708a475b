import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import type { JsonObject } from '@/core/api/json_reading';
import type { ReportReason, ReportTarget } from '@/features/reports/domain/models/report';

/** Reports of objectionable content and abusive members, for the moderators. */
export class ReportsService {
  private readonly handle = new LazyHandle();

  /** Reporting the same thing again is fine: the service answers as for the first time. */
  async report(target: ReportTarget, reason: ReportReason, text?: string): Promise<void> {
    const transport = await this.handle.get();
    const body: JsonObject = { target_type: target.type, target_id: targetIdOf(target), reason };
    const trimmed = text?.trim();
    if (trimmed) body.text = trimmed;
    await serviceCall(
      'geen-internet',
      'Melden mislukt',
      () => transport.post('/reports/index.php', { body }),
      () => undefined,
    );
  }
}

/** Ids travel as integers, like every other id the app sends. */
function targetIdOf(target: ReportTarget): number {
  const text = target.id.trim();
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(`Ongeldig id: ${target.id}`);
  }
  return value;
}
