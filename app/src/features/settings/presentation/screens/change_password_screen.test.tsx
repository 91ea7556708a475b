import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { ChangePasswordScreen } from './change_password_screen';

const mockClose = jest.fn();
jest.mock('@/core/router/screen_result', () => ({
  useCloseWithResult: () => mockClose,
}));

let transport: FakeTransport;

beforeEach(() => {
  mockClose.mockReset();
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
  renderPushedScreen(ChangePasswordScreen);
});

function fill(current: string, password: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), password);
  fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirm);
  fireEvent.press(screen.getByTestId('change-password-submit'));
}

const sent = () => transport.requestsTo('POST', '/auth/password.php').map((r) => r.body);

describe('ChangePasswordScreen', () => {
  test.each<[string, string, string, string[]]>([
    [
      '',
      '',
      '',
      ['Vul je huidige wachtwoord in', 'Vul een wachtwoord in', 'Bevestig je wachtwoord'],
    ],
    ['oud-geheim', 'kort', 'kort', ['Minimaal 6 tekens']],
    ['oud-geheim', 'nieuw-geheim', 'nieuw-geheym', ['Wachtwoorden komen niet overeen']],
  ])('%j / %j / %j is refused on the form: %j', async (current, password, confirm, messages) => {
    fill(current, password, confirm);
    for (const message of messages) await eventually(() => screen.queryByText(message));
    expect(sent()).toEqual([]);
  });

  test('a valid form sends both passwords, shows the success and closes', async () => {
    transport.reply('POST', '/auth/password.php', 200, {
      success: true,
      message: 'Wachtwoord gewijzigd',
    });
    fill('oud-geheim', 'nieuw-geheim', 'nieuw-geheim');
    await eventually(() => screen.queryByText('Wachtwoord gewijzigd ✓'));
    expect(sent()).toEqual([{ current_password: 'oud-geheim', new_password: 'nieuw-geheim' }]);
    expect(mockClose).toHaveBeenCalledTimes(1);
  });

  test('the service’s refusal shows as "Fout: …" and the form stays', async () => {
    transport.reply('POST', '/auth/password.php', 400, {
      success: false,
      error: 'Je huidige wachtwoord klopt niet',
    });
    fill('fout-geheim', 'nieuw-geheim', 'nieuw-geheim');
    await eventually(() => screen.queryByText(/^Fout: .*Je huidige wachtwoord klopt niet/));
    expect(mockClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-password-current').props.value).toBe('fout-geheim');
  });
});
