import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import type { RootStackParamList } from '@/core/router/routes';
import { NetworkImage } from '@/core/widgets/network_image';
import { photoAddress } from '@/features/albums/domain/models/media_url';

/** An album's photos one per page, swiped sideways; the title tells which of how many. */
export function PhotoViewScreen({ photos, index }: { photos: JsonObject[]; index: number }) {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(index);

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
      <FlatList
        data={photos}
        horizontal
        pagingEnabled
        initialScrollIndex={index}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(photo, i) => `${String(photo.id)}:${i}`}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(event) =>
          setCurrent(Math.round(event.nativeEvent.contentOffset.x / width))
        }
        onScroll={(event) => setCurrent(Math.round(event.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={100}
        testID="photo-view-pager"
        renderItem={({ item }) => (
          <View style={[styles.slide, { width, height }]}>
            <NetworkImage
              uri={photoAddress(item)}
              style={styles.photo}
              resizeMode="contain"
              errorStyle={styles.broken}
              errorPlaceholder={<Icon source="image-broken-variant" size={64} color="#FFFFFF" />}
            />
          </View>
        )}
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
  slide: { alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
