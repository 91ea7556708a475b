import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/api/json_reading';
import { PhotoPager } from '@/core/platform/photo_pager';
import type { RootStackParamList } from '@/core/router/routes';
import { photoAddress } from '@/features/albums/domain/models/media_url';

/** An album's photos one per page, swiped sideways and zoomable; the title tells which of how many. */
export function PhotoViewScreen({ photos, index }: { photos: JsonObject[]; index: number }) {
  const navigation = useNavigation();
  const [current, setCurrent] = useState(index);
  const uris = useMemo(() => photos.map(photoAddress), [photos]);

  const title = `${current + 1} / ${photos.length}`;
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: '#000000' },
      headerTintColor: '#FFFFFF',
    });
  });

  return (
    <View style={styles.page} testID="photo-view" accessibilityLabel={title}>
      <PhotoPager
        uris={uris}
        initialIndex={index}
        onIndexChange={setCurrent}
        testID="photo-view-pager"
      />
    </View>
  );
}

export function PhotoViewPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'PhotoView'>>();
  return <PhotoViewScreen photos={route.params.photos} index={route.params.index} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
