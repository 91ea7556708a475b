import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { loadKept } from '@/core/offline/list_cache';
import { OfflineBar } from '@/core/widgets/offline_bar';
import { log } from '@/core/log';
import { pushForResult } from '@/core/router/screen_result';
import { useOnReturn } from '@/core/router/use_on_return';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { feedPageSize, PostsService } from '@/features/feed/data/services/posts_service';
import { Post, postIdNumber } from '@/features/feed/domain/models/post';
import { ProfileService } from '@/features/profile/data/services/profile_service';
import { useReportDialog } from '@/features/reports/presentation/screens/use_report_dialog';
import { SavedPostsService } from '@/features/saved_posts/data/services/saved_posts_service';
import { PostCard } from './post_card';

interface FeedState {
  posts: Post[];
  /** The number of the next page to fetch. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  hasMore: boolean;
}

const initialState: FeedState = {
  posts: [],
  page: 1,
  loading: true,
  loadingMore: false,
  error: null,
  hasMore: true,
};

/** The post's author's profile, over the dashboard; nothing reloads when it closes. */
function openAuthorProfile(post: Post): void {
  void pushForResult('UserProfile', { userId: post.userId, userName: post.userName });
}

export function FeedScreen() {
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new PostsService());
  // The state lives in a ref so that loads started in one event see the previous one's changes
  // at once; `view` is the copy the last redraw used.
  const state = useRef<FeedState>(initialState);
  const [view, setView] = useState<FeedState>(initialState);
  // A refresh (or leaving the screen) makes the answers of earlier loads stale.
  const generation = useRef(0);
  const [savedService] = useState(() => new SavedPostsService());
  // The ids saved according to the last check on coming back (a post may have been removed
  // under "Opgeslagen" meanwhile); null until then and after every reload of the list.
  const [savedIds, setSavedIds] = useState<ReadonlySet<string> | null>(null);
  const [commentPost, setCommentPost] = useState<Post | null>(null);
  const [commentText, setCommentText] = useState('');
  const { openReport, reportDialog } = useReportDialog();
  // The signed-in member's id, so their own posts and comments offer no "Rapporteren".
  const [ownUserId, setOwnUserId] = useState<string | null>(null);

  useEffect(() => {
    new ProfileService().getProfile().then(
      (profile) => {
        const id = profile.id;
        if (isMounted() && (typeof id === 'number' || typeof id === 'string')) {
          setOwnUserId(String(id));
        }
      },
      (error: unknown) => log(`Error loading own profile: ${String(error)}`),
    );
  }, [isMounted]);

  const [offlineSince, setOfflineSince] = useState<Date | null>(null);
  const update = useCallback((changes: Partial<FeedState>) => {
    state.current = { ...state.current, ...changes };
    setView(state.current);
  }, []);

  const loadPosts = useCallback(
    async (refresh = false) => {
      if (refresh) {
        generation.current += 1;
        setSavedIds(null);
        update({ page: 1, posts: [], hasMore: true });
      }
      const load = generation.current;
      if (refresh || state.current.posts.length === 0) update({ loading: true, error: null });
      else update({ loadingMore: true, error: null });
      try {
        const page = state.current.page;
        // The first page is kept on the device, for reading it without a connection.
        const { value: posts, offlineSince: since } =
          page === 1
            ? await loadKept('feed', () => service.getFeedPosts(page), postsCodec)
            : { value: await service.getFeedPosts(page), offlineSince: null };
        if (!isMounted() || load !== generation.current) return;
        const current = state.current;
        if (page === 1) setOfflineSince(since);
        update({
          posts: [...current.posts, ...posts],
          loading: false,
          loadingMore: false,
          page: current.page + 1,
          // Offline only the kept page exists.
          hasMore: since !== null || posts.length < feedPageSize ? false : current.hasMore,
        });
      } catch (error) {
        if (!isMounted() || load !== generation.current) return;
        update({ error: displayTextOf(error), loading: false, loadingMore: false });
      }
    },
    [service, update, isMounted],
  );

  useEffect(() => {
    void loadPosts();
    return () => {
      generation.current += 1;
    };
  }, [loadPosts]);

  // Back in view: the cards' saved marks follow the saved list; nothing else is reloaded.
  useOnReturn(() => {
    if (state.current.posts.length === 0) return;
    const load = generation.current;
    savedService.getSavedPosts().then(
      (saved) => {
        if (isMounted() && load === generation.current) {
          setSavedIds(new Set(saved.map((post) => post.id)));
        }
      },
      (error: unknown) => log(`Error loading saved posts: ${String(error)}`),
    );
  });

  const like = useCallback(
    async (index: number) => {
      const post = state.current.posts[index];
      if (!post) return;
      try {
        const id = postIdNumber(post.id);
        if (post.isLiked) await service.unlikePost(id);
        else await service.likePost(id);
      } catch (error) {
        if (isMounted()) snackbar.show(`Fout bij liken: ${displayTextOf(error)}`);
        return;
      }
      if (isMounted()) void loadPosts(true);
    },
    [service, snackbar, isMounted, loadPosts],
  );

  const openComment = useCallback((post: Post) => {
    setCommentText('');
    setCommentPost(post);
  }, []);

  const submitComment = async () => {
    const post = commentPost;
    const text = commentText.trim();
    if (!post || text === '') return;
    try {
      await service.addComment(postIdNumber(post.id), text);
    } catch (error) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(error)}`);
      return;
    }
    if (!isMounted()) return;
    setCommentPost(null);
    await loadPosts(true);
    if (isMounted()) snackbar.show('Reactie geplaatst!');
  };

  const refresh = useCallback(() => loadPosts(true), [loadPosts]);

  let body: ReactNode;
  if (view.loading && view.posts.length === 0) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          testID="feed-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  } else if (view.error !== null && view.posts.length === 0) {
    body = (
      <ErrorView
        title="Fout bij laden feed"
        message={view.error}
        onRetry={() => void loadPosts()}
      />
    );
  } else if (view.posts.length === 0) {
    body = (
      <EmptyView
        icon="post-outline"
        title="Nog geen posts"
        subtitle="Wees de eerste om iets te delen!"
      />
    );
  } else {
    body = (
      <RefreshList
        data={view.posts}
        // A post can come twice when new posts shift the pages while scrolling.
        keyExtractor={(post, index) => `${post.id}:${index}`}
        renderItem={({ item, index }) => (
          <PostCard
            post={item}
            onLike={() => void like(index)}
            onComment={() => openComment(item)}
            onAuthorPress={() => openAuthorProfile(item)}
            savedIds={savedIds}
            ownUserId={ownUserId}
            onReport={openReport}
          />
        )}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          view.hasMore ? (
            <View style={styles.footer}>
              {view.loadingMore ? (
                <ActivityIndicator
                  testID="feed-loading-more"
                  accessibilityLabel="Bezig met laden"
                />
              ) : (
                <Button
                  icon="refresh"
                  onPress={() => void loadPosts()}
                  contentStyle={TOUCH_TARGET}
                  testID="feed-load-more"
                >
                  Meer laden
                </Button>
              )}
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <OfflineBar since={offlineSince} />
      {body}
      {reportDialog}
      <Portal>
        <Dialog visible={commentPost !== null} onDismiss={() => setCommentPost(null)}>
          <Dialog.Title>Reageren</Dialog.Title>
          <Dialog.Content>
            <TextInput
              value={commentText}
              onChangeText={setCommentText}
              placeholder="Schrijf een reactie..."
              autoFocus
              multiline
              style={styles.commentInput}
              testID="comment-input"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setCommentPost(null)} contentStyle={TOUCH_TARGET}>
              ANNULEREN
            </Button>
            <Button
              onPress={() => void submitComment()}
              testID="comment-submit"
              contentStyle={TOUCH_TARGET}
            >
              PLAATSEN
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 6, paddingBottom: 88 },
  footer: { alignItems: 'center', padding: 12 },
  commentInput: { maxHeight: 96 },
});

const postsCodec = {
  toJson: (posts: Post[]): unknown => posts.map((post) => post.toJson()),
  fromJson: (json: unknown): Post[] =>
    Array.isArray(json) ? json.map((item) => Post.fromJson(item)) : [],
};
