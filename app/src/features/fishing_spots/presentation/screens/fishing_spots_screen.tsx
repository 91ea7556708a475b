import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { lazyScreen } from '@/core/router/lazy_screen';
import { useAppTheme } from '@/core/theme/app_theme';
import { InnerTabs } from '@/core/widgets/inner_tabs';
import { SpotsListTab } from './spots_list_tab';

// The map (and the map library with it) is fetched when "Kaart" is first opened.
const FishingMapScreen = lazyScreen(() =>
  import('@/features/fishing_spots/presentation/screens/fishing_map_screen').then(
    (m) => m.FishingMapScreen,
  ),
);

const LIST_TAB = 0;

/** The dashboard's "Plekken" tab: the spot list and the map, chosen by tapping or swiping. */
export function FishingSpotsScreen() {
  const titleBar = useAppTheme().app.titleBar;
  const [tab, setTab] = useState(LIST_TAB);
  return (
    <View style={styles.screen} testID="fishing-spots-screen">
      <Appbar.Header
        style={{ backgroundColor: titleBar.background }}
        elevated={false}
        statusBarHeight={0}
      >
        <Appbar.Content title="Visplekken" color={titleBar.foreground} />
      </Appbar.Header>
      <InnerTabs
        index={tab}
        onIndexChange={setTab}
        tabs={[
          {
            label: 'Lijst',
            icon: 'format-list-bulleted',
            testID: 'spots-tab-list',
            // The list swipes over to the map; dragging the map pans it, the tab bar leads back.
            swipeEnabled: true,
            content: <SpotsListTab />,
          },
          { label: 'Kaart', icon: 'map', testID: 'spots-tab-map', content: <FishingMapScreen /> },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
