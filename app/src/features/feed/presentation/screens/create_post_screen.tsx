import React from 'react';
import { View } from 'react-native';

export function CreatePostScreen(): React.JSX.Element {
  return <View />;
}
