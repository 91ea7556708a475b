import { ActivityIndicator, Button } from 'react-native-paper';

export type FriendshipStatus = 'none' | 'request_sent' | 'request_received' | 'friends';

export interface FriendButtonProps {
  status: FriendshipStatus;
  sending: boolean;
  onAdd: () => void;
  onReceived: () => void;
}

/** Where the friendship stands, and the one action it allows. */
export function FriendButton({ status, sending, onAdd, onReceived }: FriendButtonProps) {
  switch (status) {
    case 'friends':
      return (
        <Button mode="outlined" icon="check-circle" disabled testID="friend-button">
          Vrienden
        </Button>
      );
    case 'request_sent':
      return (
        <Button mode="outlined" icon="clock-outline" disabled testID="friend-button">
          Verzoek verstuurd
        </Button>
      );
    case 'request_received':
      return (
        <Button mode="contained" icon="account-plus" onPress={onReceived} testID="friend-button">
          Verzoek ontvangen
        </Button>
      );
    default:
      return sending ? (
        <Button
          mode="contained"
          disabled
          icon={() => <ActivityIndicator size={16} color="#FFFFFF" testID="friend-sending" />}
          testID="friend-button"
        >
          Versturen...
        </Button>
      ) : (
        <Button mode="contained" icon="account-plus" onPress={onAdd} testID="friend-button">
          Vriend toevoegen
        </Button>
      );
  }
}
