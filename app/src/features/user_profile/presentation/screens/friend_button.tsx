import { ActivityIndicator, Button } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

export type FriendshipStatus = 'none' | 'request_sent' | 'request_received' | 'friends';

/** The service's friendship value; any other behaves like "none". */
export function friendshipStatusOf(value: unknown): FriendshipStatus {
  return value === 'request_sent' || value === 'request_received' || value === 'friends'
    ? value
    : 'none';
}

export interface FriendButtonProps {
  status: FriendshipStatus;
  sending: boolean;
  onAdd: () => void;
  onReceived: () => void;
  /** "friend-button" unless given (a list holds one per member). */
  testID?: string;
}

/** Where the friendship stands, and the one action it allows. */
export function FriendButton({
  status,
  sending,
  onAdd,
  onReceived,
  testID = 'friend-button',
}: FriendButtonProps) {
  switch (status) {
    case 'friends':
      return (
        <Button
          mode="outlined"
          icon="check-circle"
          disabled
          testID={testID}
          contentStyle={TOUCH_TARGET}
        >
          Vrienden
        </Button>
      );
    case 'request_sent':
      return (
        <Button
          mode="outlined"
          icon="clock-outline"
          disabled
          testID={testID}
          contentStyle={TOUCH_TARGET}
        >
          Verzoek verstuurd
        </Button>
      );
    case 'request_received':
      return (
        <Button
          mode="contained"
          icon="account-plus"
          onPress={onReceived}
          testID={testID}
          contentStyle={TOUCH_TARGET}
        >
          Verzoek ontvangen
        </Button>
      );
    default:
      return sending ? (
        <Button
          mode="contained"
          disabled
          icon={() => (
            <ActivityIndicator
              size={16}
              color="#FFFFFF"
              testID={`${testID}-sending`}
              accessibilityLabel="Bezig met laden"
            />
          )}
          testID={testID}
          contentStyle={TOUCH_TARGET}
        >
          Versturen...
        </Button>
      ) : (
        <Button
          mode="contained"
          icon="account-plus"
          onPress={onAdd}
          testID={testID}
          contentStyle={TOUCH_TARGET}
        >
          Vriend toevoegen
        </Button>
      );
  }
}
