import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { ReportsService } from './reports_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

afterEach(() => ApiClient.resetForTests());

describe('ReportsService', () => {
  test.each([
    [
      { type: 'member', id: '7' } as const,
      'spam',
      undefined,
      { target_type: 'member', target_id: 7, reason: 'spam' },
    ],
    [
      { type: 'message', id: ' 12 ' } as const,
      'other',
      '   ',
      { target_type: 'message', target_id: 12, reason: 'other' },
    ],
    [
      { type: 'comment', id: '3' } as const,
      'other',
      ' Dreigt ',
      { target_type: 'comment', target_id: 3, reason: 'other', text: 'Dreigt' },
    ],
  ] as const)('reports %p for %s', async (target, reason, text, body) => {
    transport.reply('POST', '/reports/index.php', 200, { success: true, report: { id: 1 } });
    await new ReportsService().report(target, reason, text);
    expect(transport.lastRequest).toEqual({ method: 'POST', path: '/reports/index.php', body });
  });

  test('an id that is not a whole number fails before any request', async () => {
    await expect(new ReportsService().report({ type: 'post', id: 'abc' }, 'spam')).rejects.toThrow(
      RangeError,
    );
    expect(transport.requests).toHaveLength(0);
  });

  test.each([
    [
      429,
      { success: false, error: 'Te veel meldingen. Probeer het over 10 minuten opnieuw.' },
      'Te veel meldingen. Probeer het over 10 minuten opnieuw.',
    ],
    [404, { success: false, error: 'Niet gevonden' }, 'Niet gevonden'],
    [500, {}, 'Melden mislukt'],
  ])('a %d answer fails with %p', async (status, reply, message) => {
    transport.reply('POST', '/reports/index.php', status, reply);
    await expect(new ReportsService().report({ type: 'post', id: '1' }, 'spam')).rejects.toEqual(
      new ServiceFailure(message),
    );
  });
});
