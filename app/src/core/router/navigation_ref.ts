import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root stack's navigator, for code that must see the whole stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
