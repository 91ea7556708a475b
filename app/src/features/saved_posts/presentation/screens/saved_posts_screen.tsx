import React from 'react';
import { View } from 'react-native';

export function SavedPostsScreen(): React.JSX.Element {
  return <View />;
}
