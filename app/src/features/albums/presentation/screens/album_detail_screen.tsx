import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, Text } from 'react-native-paper';

import { imageUploadForm } from '@/core/api/image_upload';
import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { getFileReader } from '@/core/platform/file_reader';
import { getImagePicker } from '@/core/platform/image_picker';
import { getImageRecompressor } from '@/core/platform/image_recompressor';
import type { RootStackParamList } from '@/core/router/routes';
import { pushForResult } from '@/core/router/screen_result';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AlbumsService } from '@/features/albums/data/services/albums_service';
import { photoAddress } from '@/features/albums/domain/models/media_url';

const pickOptions = { maxWidth: 1920, maxHeight: 1920, quality: 100 };

function albumId(album: JsonObject): number {
  const id = album.id;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new TypeError('album id: expected integer');
  return id;
}

/** One album's photos as a grid; photos are added from the gallery as WebP. */
export function AlbumDetailScreen({ album }: { album: JsonObject }) {
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new AlbumsService());
  const [photos, setPhotos] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);

  const loadPhotos = useCallback(async () => {
    setLoading(true);
    try {
      const list = await service.getAlbumPhotos(albumId(album));
      if (!isMounted()) return;
      setPhotos(list);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setLoading(false);
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  }, [service, album, isMounted, snackbar]);

  useEffect(() => {
    void loadPhotos();
  }, [loadPhotos]);

  const addPhoto = async () => {
    try {
      const picked = await getImagePicker().pickImage('gallery', pickOptions);
      if (!picked) return;
      setUploading(true);
      const file = await getImageRecompressor().recompress(picked.uri, {
        format: 'webp',
        quality: 85,
        minWidth: 1920,
        minHeight: 1080,
        fileName: `${Date.now()}.webp`,
      });
      if (file) {
        const base64 = await getFileReader().readBase64(file);
        await service.addPhotoToAlbum(albumId(album), imageUploadForm('image/webp', base64));
        if (isMounted()) snackbar.show('Foto toegevoegd!');
        await loadPhotos();
      }
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  useLayoutEffect(() => {
    const title = album.title;
    navigation.setOptions({
      title: title === undefined || title === null ? 'Album' : String(title),
      headerRight: () =>
        uploading ? (
          <ActivityIndicator
            color="#FFFFFF"
            size={20}
            style={styles.spinner}
            testID="album-uploading"
            accessibilityLabel="Bezig met laden"
          />
        ) : null,
    });
  });

  return (
    <View style={styles.container}>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator
            size="large"
            testID="album-loading"
            accessibilityLabel="Bezig met laden"
          />
        </View>
      ) : photos.length === 0 ? (
        <View style={styles.centred}>
          <Icon source="image-multiple" size={64} color="#9E9E9E" />
          <Text style={styles.emptyTitle}>Nog geen foto&apos;s</Text>
          <Text style={styles.grey}>Voeg je eerste foto toe!</Text>
        </View>
      ) : (
        <FlatList
          data={photos}
          numColumns={3}
          keyExtractor={(photo, index) => `${String(photo.id)}:${index}`}
          contentContainerStyle={styles.grid}
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.tile}
              onPress={() => void pushForResult('PhotoView', { photos, index })}
              testID={`album-photo-${index}`}
            >
              <NetworkImage
                uri={photoAddress(item)}
                style={styles.fill}
                errorStyle={[styles.fill, styles.broken]}
                errorPlaceholder={<Icon source="image-broken-variant" size={32} color="#757575" />}
              />
            </Pressable>
          )}
        />
      )}
      <FAB
        icon="camera-plus"
        style={styles.fab}
        disabled={uploading}
        onPress={() => void addPhoto()}
        accessibilityLabel="Foto toevoegen"
        testID="album-add-photo"
      />
    </View>
  );
}

export function AlbumDetailPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'AlbumDetail'>>();
  return <AlbumDetailScreen album={route.params.album} />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 18, color: '#616161' },
  grey: { color: '#9E9E9E' },
  grid: { padding: 2 },
  tile: { flex: 1 / 3, aspectRatio: 1, margin: 2 },
  fill: { width: '100%', height: '100%' },
  broken: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  spinner: { marginRight: 16 },
});
