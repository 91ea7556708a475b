import { useCallback, useState, type ReactElement } from 'react';

import { ReportDialog } from '@/core/widgets/report_dialog';
import { ReportsService } from '@/features/reports/data/services/reports_service';
import type { ReportTarget } from '@/features/reports/domain/models/report';

/**
 * The report dialog of one screen and its own service: `openReport` asks the member why the
 * target is reported; the dialog element goes anywhere in the screen (it draws in a portal).
 */
export function useReportDialog(): {
  openReport: (target: ReportTarget) => void;
  reportDialog: ReactElement;
} {
  const [service] = useState(() => new ReportsService());
  const [target, setTarget] = useState<ReportTarget | null>(null);
  const openReport = useCallback((next: ReportTarget) => setTarget(next), []);
  const reportDialog = (
    <ReportDialog
      visible={target !== null}
      onClose={() => setTarget(null)}
      onSend={async (reason, text) => {
        if (target) await service.report(target, reason, text);
      }}
    />
  );
  return { openReport, reportDialog };
}
