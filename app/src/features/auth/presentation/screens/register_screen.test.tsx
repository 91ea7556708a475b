import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeTransport } from '@/core/api/testing/fake_transport';
import { webRoot } from '@/core/config';
import { setExternalBrowserForTests } from '@/core/platform/external_browser';
import { FakeExternalBrowser } from '@/core/platform/external_browser_fake';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';

interface Form {
  username: string;
  email: string;
  password: string;
  confirm: string;
}

const valid: Form = {
  username: ' jan_visser',
  email: ' jan@example.nl ',
  password: 'geheim1',
  confirm: 'geheim1',
};

async function submit(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-username'), form.username);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), form.confirm);
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
}

describe('RegisterScreen', () => {
  test('shows the title bar and every failing rule under its field, sending nothing', async () => {
    const { transport } = await renderAppAt('/register');
    expect(screen.getByText('Word lid van Beetvang')).toBeTruthy();
    await submit({ username: 'ja', email: 'jan', password: '12345', confirm: '' });
    expect(screen.getByTestId('register-username-error')).toHaveTextContent('Minimaal 3 tekens');
    expect(screen.getByTestId('register-email-error')).toHaveTextContent(
      'Vul een geldig email adres in',
    );
    expect(screen.getByTestId('register-password-error')).toHaveTextContent('Minimaal 6 tekens');
    expect(screen.getByTestId('register-confirm-error')).toHaveTextContent(
      'Bevestig je wachtwoord',
    );
    expect(transport.requests).toHaveLength(0);
  });

  test('a username with a space is refused and nothing is sent', async () => {
    const transport = new FakeTransport().reply('POST', '/auth/register.php', 201, {
      success: true,
      user: {},
    });
    await renderAppAt('/register', transport);
    await submit({ ...valid, username: 'jan visser' });
    expect(screen.getByText('Alleen letters, cijfers en underscore')).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['without a message', { success: true, user: {} }, 'Account aangemaakt! 🎣'],
    [
      'with a message',
      { success: true, user: {}, message: 'Welkom bij Beetvang!' },
      'Welkom bij Beetvang!',
    ],
  ])('a registration %s shows its snackbar and opens the dashboard', async (_l, body, text) => {
    const transport = new FakeTransport()
      .reply('POST', '/auth/register.php', 201, body)
      // The dashboard's catches tab loads at once; a failure there would replace the message.
      .reply('GET', '/catches/index.php', 200, { success: true, catches: [] });
    await renderAppAt('/register', transport);
    await submit({ ...valid, username: 'jan_visser' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(topRouteName()).toBe('Dashboard');
    expect(transport.requestsTo('POST', '/auth/register.php')[0]?.body).toEqual({
      username: 'jan_visser',
      email: 'jan@example.nl',
      password: 'geheim1',
      name: 'jan_visser',
    });
  });

  test('a refused registration shows the message alone and keeps the form', async () => {
    const transport = new FakeTransport().reply('POST', '/auth/register.php', 409, {
      success: false,
      error: 'Dit e-mailadres is al in gebruik',
    });
    await renderAppAt('/register', transport);
    await submit({ ...valid, username: 'jan_visser' });
    expect(await screen.findByText('Dit e-mailadres is al in gebruik')).toBeTruthy();
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
    expect(screen.getByTestId('register-username').props.value).toBe('jan_visser');
    expect(topRouteName()).toBe('Register');
  });

  test('the two eye buttons are independent', async () => {
    await renderAppAt('/register');
    fireEvent.press(screen.getByTestId('register-password-toggle'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('register-confirm').props.secureTextEntry).toBe(true);
  });
});

test('the terms and the privacy statement open from the registration, sending nothing', async () => {
  const browser = new FakeExternalBrowser();
  setExternalBrowserForTests(browser);
  const { transport } = await renderAppAt('/register');
  await act(async () => {
    fireEvent.press(screen.getByTestId('legal-terms'));
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('legal-privacy'));
  });
  expect(browser.opened).toEqual([`${webRoot()}/voorwaarden`, `${webRoot()}/privacy`]);
  expect(transport.requests).toHaveLength(0);
  expect(topRouteName()).toBe('Register');
});
