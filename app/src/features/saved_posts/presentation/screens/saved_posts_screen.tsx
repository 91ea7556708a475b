import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { AppCard } from '@/core/widgets/app_card';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { postIdNumber, type Post } from '@/features/feed/domain/models/post';
import { SavedPostsService } from '@/features/saved_posts/data/services/saved_posts_service';

/** The member's bookmarked posts, with removal. */
export function SavedPostsScreen() {
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new SavedPostsService());
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Opgeslagen Posts' });
  }, [navigation]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const saved = await service.getSavedPosts();
      if (!isMounted()) return;
      setPosts(saved);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setLoading(false);
    }
  }, [service, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = async (post: Post) => {
    try {
      await service.unsavePost(postIdNumber(post.id));
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
      return;
    }
    if (!isMounted()) return;
    setPosts((current) => current.filter((p) => p.id !== post.id));
    snackbar.show('Post verwijderd uit opgeslagen');
  };

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="saved-posts-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  if (error !== null) {
    return <ErrorView message={error} onRetry={() => void load()} />;
  }
  if (posts.length === 0) {
    return (
      <EmptyView
        icon="bookmark-outline"
        title="Geen opgeslagen posts"
        subtitle="Posts die je opslaat verschijnen hier"
      />
    );
  }
  return (
    <RefreshList
      data={posts}
      keyExtractor={(post, index) => `${post.id}:${index}`}
      onRefresh={load}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <AppCard style={styles.card} testID={`saved-post-${item.id}`}>
          <View style={styles.row}>
            <View style={styles.text}>
              <Text variant="titleMedium">{item.content}</Text>
              <Text variant="bodyMedium" style={styles.author}>
                {item.userName}
              </Text>
            </View>
            <IconButton
              icon="bookmark-remove"
              onPress={() => void remove(item)}
              accessibilityLabel="Verwijderen uit opgeslagen"
              style={ICON_BUTTON_TARGET}
              testID={`saved-post-remove-${item.id}`}
            />
          </View>
        </AppCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  text: { flex: 1, gap: 4 },
  author: { opacity: 0.7 },
});
