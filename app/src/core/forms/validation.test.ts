import {
  validateConfirmation,
  validateEmail,
  validateLoginPassword,
  validateRegisterPassword,
  validateUsername,
} from './validation';

describe.each<[string, (text: string) => string | null, Array<[string, string | null]>]>([
  [
    'e-mail',
    validateEmail,
    [
      ['', 'Vul je email in'],
      ['jan.example.nl', 'Vul een geldig email adres in'],
      ['a@b', null],
      ['@', null],
      [' jan@example.nl ', null],
    ],
  ],
  [
    'login password',
    validateLoginPassword,
    [
      ['', 'Vul je wachtwoord in'],
      ['12345', 'Wachtwoord moet minimaal 6 tekens zijn'],
      ['     ', 'Wachtwoord moet minimaal 6 tekens zijn'],
      ['123456', null],
      ['      ', null],
    ],
  ],
  [
    'username',
    validateUsername,
    [
      ['', 'Vul een gebruikersnaam in'],
      ['ja', 'Minimaal 3 tekens'],
      ['jan visser', 'Alleen letters, cijfers en underscore'],
      ['jan-visser', 'Alleen letters, cijfers en underscore'],
      ['jän', 'Alleen letters, cijfers en underscore'],
      [' jan', 'Alleen letters, cijfers en underscore'],
      ['jan_visser', null],
      ['JAN_2024', null],
    ],
  ],
  [
    'register password',
    validateRegisterPassword,
    [
      ['', 'Vul een wachtwoord in'],
      ['12345', 'Minimaal 6 tekens'],
      ['123456', null],
    ],
  ],
])('%s rule', (_field, rule, cases) => {
  test.each(cases)('%p gives %p', (text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe('confirmation rule', () => {
  test.each<[string, string, string | null]>([
    ['', 'geheim1', 'Bevestig je wachtwoord'],
    ['geheim2', 'geheim1', 'Wachtwoorden komen niet overeen'],
    ['geheim1 ', 'geheim1', 'Wachtwoorden komen niet overeen'],
    ['geheim1', 'geheim1', null],
  ])('%p against %p gives %p', (confirmation, password, message) => {
    expect(validateConfirmation(confirmation, password)).toBe(message);
  });
});
