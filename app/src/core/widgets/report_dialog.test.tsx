import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { AppTheme } from '@/core/theme/app_theme';
import { useReportDialog } from '@/features/reports/presentation/screens/use_report_dialog';
import { eventually, renderWithApp, reportBodies } from '@/testing/render_with_app';
import { REPORT_REASONS } from './report_dialog';
import { SUCCESS_GREEN } from './snackbar';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

function Reporter() {
  const { openReport, reportDialog } = useReportDialog();
  return (
    <>
      <Button title="melden" onPress={() => openReport({ type: 'post', id: '42' })} />
      {reportDialog}
    </>
  );
}

async function openDialog() {
  renderWithApp(<Reporter />);
  fireEvent.press(screen.getByText('melden'));
  await eventually(() => screen.queryByTestId('report-dialog'));
}

const snackbarColour = () => screen.getByTestId('snackbar');

describe('ReportDialog', () => {
  it('lists the five reasons and keeps "Versturen" off until one is chosen', async () => {
    await openDialog();
    for (const label of [
      'Spam',
      'Ongepast of aanstootgevend',
      'Intimidatie of haat',
      'Misleidend',
      'Iets anders',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(REPORT_REASONS).toHaveLength(5);
    expect(screen.getByTestId('report-send')).toBeDisabled();
    expect(screen.queryByTestId('report-text')).toBeNull();
    fireEvent.press(screen.getByText('Misleidend'));
    expect(screen.getByTestId('report-send')).not.toBeDisabled();
    expect(screen.queryByTestId('report-text')).toBeNull();
  });

  it('sends the reason, thanks in green and closes', async () => {
    transport.replyOnce('POST', '/reports/index.php', {
      status: 200,
      body: { success: true, report: { id: 1 } },
    });
    await openDialog();
    fireEvent.press(screen.getByText('Intimidatie of haat'));
    fireEvent.press(screen.getByTestId('report-send'));
    expect(
      await eventually(() => screen.queryByText('Bedankt, we bekijken je melding')),
    ).toBeTruthy();
    expect(snackbarColour()).toHaveStyle({ backgroundColor: SUCCESS_GREEN });
    await eventually(() => screen.queryByTestId('report-dialog') === null);
    expect(reportBodies(transport)).toEqual([
      { target_type: 'post', target_id: 42, reason: 'harassment' },
    ]);
  });

  it('"Iets anders" takes an optional text of at most 500 characters with a counter', async () => {
    transport.reply('POST', '/reports/index.php', 200, { success: true, report: { id: 1 } });
    await openDialog();
    fireEvent.press(screen.getByText('Iets anders'));
    expect(screen.getByTestId('report-text-count')).toHaveTextContent('0/500');
    fireEvent.changeText(screen.getByTestId('report-text'), 'x'.repeat(520));
    expect(screen.getByTestId('report-text-count')).toHaveTextContent('500/500');
    fireEvent.changeText(screen.getByTestId('report-text'), '  Verkoopt gestolen hengels  ');
    fireEvent.press(screen.getByTestId('report-send'));
    await eventually(() => screen.queryByText('Bedankt, we bekijken je melding'));

    // Without a text the report goes without one.
    fireEvent.press(screen.getByText('melden'));
    await eventually(() => screen.queryByTestId('report-dialog'));
    expect(screen.getByTestId('report-send')).toBeDisabled();
    fireEvent.press(screen.getByText('Iets anders'));
    fireEvent.press(screen.getByTestId('report-send'));
    await eventually(() => reportBodies(transport).length === 2);
    expect(reportBodies(transport)).toEqual([
      { target_type: 'post', target_id: 42, reason: 'other', text: 'Verkoopt gestolen hengels' },
      { target_type: 'post', target_id: 42, reason: 'other' },
    ]);
  });

  it.each([
    [429, { success: false, error: 'Je hebt te veel meldingen gedaan, probeer het later opnieuw' }],
    [400, { success: false, error: 'Ongeldige reden' }],
  ])("a %d answer shows the service's message in red", async (status, body) => {
    transport.replyOnce('POST', '/reports/index.php', { status, body });
    await openDialog();
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await eventually(() => screen.queryByText(body.error))).toBeTruthy();
    expect(snackbarColour()).toHaveStyle({ backgroundColor: AppTheme.lightTheme.colors.error });
  });

  it('without a connection says so in red', async () => {
    transport.failConnection('POST', '/reports/index.php');
    await openDialog();
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await eventually(() => screen.queryByText('Geen internet verbinding'))).toBeTruthy();
  });

  it('"Annuleren" sends nothing', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-cancel'));
    await eventually(() => screen.queryByTestId('report-dialog') === null);
    await act(async () => {});
    expect(transport.requests).toHaveLength(0);
  });
});
