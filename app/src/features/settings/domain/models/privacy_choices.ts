/** The three privacy values the service knows, in the order the dialogs offer them. */
export const PRIVACY_VALUES = ['public', 'friends', 'none'] as const;
export type PrivacyValue = (typeof PRIVACY_VALUES)[number];

export type PrivacyKind = 'comment' | 'message';

const labels: Record<PrivacyKind, Record<PrivacyValue, string>> = {
  comment: {
    public: 'Iedereen kan reageren',
    friends: 'Alleen vrienden',
    none: 'Reacties uitgeschakeld',
  },
  message: {
    public: 'Iedereen kan berichten sturen',
    friends: 'Alleen vrienden',
    none: 'Berichten uitgeschakeld',
  },
};

export const choiceTitles: Record<PrivacyValue, string> = {
  public: 'Iedereen',
  friends: 'Vrienden',
  none: 'Niemand',
};

export const choiceDescriptions: Record<PrivacyKind, Record<PrivacyValue, string>> = {
  comment: {
    public: 'Iedereen kan reageren op je posts',
    friends: 'Alleen vrienden kunnen reageren',
    none: 'Reacties uitgeschakeld',
  },
  message: {
    public: 'Iedereen kan je berichten sturen',
    friends: 'Alleen vrienden kunnen berichten sturen',
    none: 'Berichten uitgeschakeld',
  },
};

function isPrivacyValue(value: string): value is PrivacyValue {
  return (PRIVACY_VALUES as readonly string[]).includes(value);
}

/** The row's subtitle for a stored value; an unknown value shows "Onbekend". */
export function privacyLabel(kind: PrivacyKind, value: string): string {
  return isPrivacyValue(value) ? labels[kind][value] : 'Onbekend';
}
