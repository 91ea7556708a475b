import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  Icon,
  Menu,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { AlbumsService } from '@/features/albums/data/services/albums_service';
import { albumMediaUrl } from '@/features/albums/domain/models/media_url';

const PRIVACY_CHOICES = [
  ['public', 'Openbaar'],
  ['friends', 'Alleen vrienden'],
  ['private', 'Prive'],
] as const;

function albumName(album: JsonObject): string {
  const value = album.title ?? album.name;
  return value === undefined || value === null ? 'Album' : String(value);
}

/** The member's albums as a grid of cover cards, and new albums. */
export function AlbumsScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new AlbumsService());
  const [albums, setAlbums] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [privacy, setPrivacy] = useState<string>('public');
  const [menuOpen, setMenuOpen] = useState(false);

  const loadAlbums = useCallback(async () => {
    setLoading(true);
    try {
      const list = await service.getAlbums();
      if (!isMounted()) return;
      setAlbums(list);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setLoading(false);
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  }, [service, isMounted, snackbar]);

  useEffect(() => {
    void loadAlbums();
  }, [loadAlbums]);

  const openDialog = () => {
    setTitle('');
    setDescription('');
    setPrivacy('public');
    setDialogOpen(true);
  };

  const create = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      snackbar.show('Titel is verplicht');
      return;
    }
    setDialogOpen(false);
    try {
      await service.createAlbum(trimmed, description.trim(), privacy);
      if (!isMounted()) return;
      snackbar.show('Album aangemaakt!');
      void loadAlbums();
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  const openAlbum = async (album: JsonObject) => {
    await pushForResult('AlbumDetail', { album });
    if (isMounted()) void loadAlbums();
  };

  const placeholder = (
    <LinearGradient
      colors={[theme.colors.primaryContainer, theme.colors.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <Icon source="image-album" size={64} color={withOpacity('#000000', 0.3)} />
    </LinearGradient>
  );

  const body = loading ? (
    <View style={styles.centred}>
      <ActivityIndicator
        size="large"
        testID="albums-loading"
        accessibilityLabel="Bezig met laden"
      />
    </View>
  ) : albums.length === 0 ? (
    <ScrollView>
      <View style={[styles.empty, { height: Dimensions.get('window').height * 0.6 }]}>
        <Icon source="image-album" size={64} color="#9E9E9E" />
        <Text style={styles.emptyTitle}>Nog geen albums</Text>
        <Text style={styles.grey}>Maak je eerste album!</Text>
      </View>
    </ScrollView>
  ) : (
    <RefreshList
      data={albums}
      numColumns={2}
      keyExtractor={(album, index) => `${String(album.id)}:${index}`}
      onRefresh={loadAlbums}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => {
        const cover = item.cover_image;
        const coverText = cover === undefined || cover === null ? '' : String(cover);
        return (
          <View style={styles.cell}>
            <Pressable
              style={styles.tile}
              onPress={() => void openAlbum(item)}
              testID={`album-${String(item.id)}`}
            >
              {coverText !== '' ? (
                <NetworkImage
                  uri={albumMediaUrl(coverText)}
                  style={styles.fill}
                  errorPlaceholder={placeholder}
                  testID={`album-cover-${String(item.id)}`}
                />
              ) : (
                placeholder
              )}
              <LinearGradient colors={['transparent', 'rgba(0,0,0,0.7)']} style={styles.caption}>
                <Text numberOfLines={1} style={styles.albumTitle}>
                  {albumName(item)}
                </Text>
                <Text style={styles.albumCount}>{`${String(item.photo_count ?? 0)} foto's`}</Text>
              </LinearGradient>
            </Pressable>
          </View>
        );
      }}
    />
  );

  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      {body}
      <FAB
        icon="plus"
        label="Nieuw Album"
        style={styles.fab}
        onPress={openDialog}
        testID="albums-new"
      />
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)} testID="albums-dialog">
          <Dialog.Title>Nieuw Album</Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <TextInput
              label="Titel *"
              value={title}
              onChangeText={setTitle}
              testID="albums-title"
            />
            <TextInput
              label="Beschrijving"
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={3}
              testID="albums-description"
            />
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <Button
                  mode="outlined"
                  onPress={() => setMenuOpen(true)}
                  testID="albums-privacy"
                  contentStyle={TOUCH_TARGET}
                >
                  {PRIVACY_CHOICES.find(([value]) => value === privacy)?.[1] ?? 'Openbaar'}
                </Button>
              }
            >
              {PRIVACY_CHOICES.map(([value, label]) => (
                <Menu.Item
                  key={value}
                  title={label}
                  onPress={() => {
                    setPrivacy(value);
                    setMenuOpen(false);
                  }}
                  testID={`albums-privacy-${value}`}
                />
              ))}
            </Menu>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)} contentStyle={TOUCH_TARGET}>
              Annuleren
            </Button>
            <Button
              onPress={() => void create()}
              testID="albums-create"
              contentStyle={TOUCH_TARGET}
            >
              Aanmaken
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 18, color: '#616161' },
  grey: { color: '#9E9E9E' },
  grid: { padding: 4 },
  // Half the row each, not a share of it: a last album alone on its row keeps the width.
  cell: { width: '50%', padding: 4 },
  tile: { aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  albumTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  albumCount: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialog: { gap: 12 },
});
