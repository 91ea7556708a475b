import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { log } from '@/core/log';
import { AppCard } from '@/core/widgets/app_card';
import { Avatar } from '@/core/widgets/avatar';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { PopupMenu } from '@/core/widgets/popup_menu';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useShare } from '@/core/widgets/use_share';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { SavedPostsService } from '@/features/saved_posts/data/services/saved_posts_service';
import { PostsService } from '@/features/feed/data/services/posts_service';
import { postIdNumber, type Post } from '@/features/feed/domain/models/post';
import type { ReportTarget } from '@/features/reports/domain/models/report';
import { shareSubject, shareText } from './share_text';
import { reportMenuItem } from '@/features/reports/presentation/screens/report_menu_item';

export const likedColor = '#1A5490';
// The icon set has no fish-on-a-plate glyph; the fish bowl is the nearest filled/outlined pair.
const likedIcon = 'fishbowl';
const notLikedIcon = 'fishbowl-outline';
const collapsedCommentCount = 3;

export interface PostCardProps {
  post: Post;
  onLike: () => void;
  onComment: () => void;
  onAuthorPress: () => void;
  /** The saved posts as the feed last checked them; each new check sets the card's mark. */
  savedIds?: ReadonlySet<string> | null;
  /** The signed-in member's id once known: their own post and comments cannot be reported. */
  ownUserId?: string | null;
  onReport?: (target: ReportTarget) => void;
}

type MenuPoint = { x: number; y: number };

/** Reporting is offered only for what is known to be someone else's. */
function reportable(authorId: unknown, ownUserId: string | null | undefined): boolean {
  if (ownUserId === null || ownUserId === undefined) return false;
  if (typeof authorId !== 'string' && typeof authorId !== 'number') return false;
  return String(authorId) !== ownUserId;
}

function textOf(comment: JsonObject, key: string): string | undefined {
  const value = comment[key];
  return typeof value === 'string' ? value : undefined;
}

function CommentRow({
  comment,
  onLongPress,
}: {
  comment: JsonObject;
  /** Opens the comment's menu at the pressed point; absent for the member's own comments. */
  onLongPress?: (at: MenuPoint) => void;
}) {
  const name = textOf(comment, 'user_name');
  return (
    <Pressable
      style={styles.comment}
      onLongPress={
        onLongPress
          ? (event) => onLongPress({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
          : undefined
      }
      disabled={!onLongPress}
      testID={`comment-${String(comment.id)}`}
    >
      <Avatar
        name={name ?? ''}
        photoUrl={textOf(comment, 'profile_photo')}
        size={32}
        initialFontSize={12}
      />
      <View style={styles.commentBody}>
        <Text variant="bodyMedium">
          <Text style={styles.bold}>{name ?? 'Onbekend'}</Text>
          <Text variant="bodySmall" style={styles.muted}>
            {'  '}
            {textOf(comment, 'time_ago') ?? ''}
          </Text>
        </Text>
        <Text variant="bodyMedium">
          {textOf(comment, 'comment') ?? textOf(comment, 'content') ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/** One post in the feed: author, text, photo, actions and its comments. */
export function PostCard({
  post,
  onLike,
  onComment,
  onAuthorPress,
  savedIds,
  ownUserId,
  onReport,
}: PostCardProps) {
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const shareVia = useShare();
  const [postsService] = useState(() => new PostsService());
  const [savedService] = useState(() => new SavedPostsService());
  const [comments, setComments] = useState<JsonObject[]>([]);
  const [commentsLoading, setCommentsLoading] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [saved, setSaved] = useState(post.isSaved);
  const [saving, setSaving] = useState(false);
  // The open menu: the post's own (title bar dots) or a comment's (long press).
  const [menu, setMenu] = useState<{ at: MenuPoint; target: ReportTarget } | null>(null);
  const canReportPost = onReport !== undefined && reportable(post.userId, ownUserId);

  useEffect(() => {
    if (savedIds) setSaved(savedIds.has(post.id));
  }, [savedIds, post.id]);

  useEffect(() => {
    let active = true;
    const load = async () => {
      setCommentsLoading(true);
      try {
        const loaded = await postsService.getComments(postIdNumber(post.id));
        if (!active) return;
        setComments(loaded);
        setCommentsLoading(false);
      } catch (error) {
        if (!active) return;
        setCommentsLoading(false);
        log(`Error loading comments: ${String(error)}`);
      }
    };
    void load();
    return () => {
      active = false;
    };
  }, [postsService, post.id]);

  const share = () => shareVia({ message: shareText(post), subject: shareSubject });

  const toggleSaved = async () => {
    const wasSaved = saved;
    setSaving(true);
    try {
      const id = postIdNumber(post.id);
      if (wasSaved) await savedService.unsavePost(id);
      else await savedService.savePost(id);
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      snackbar.show(`Fout: ${displayTextOf(error)}`);
      return;
    }
    if (!isMounted()) return;
    setSaving(false);
    setSaved(!wasSaved);
    snackbar.show(wasSaved ? 'Post verwijderd uit opgeslagen' : 'Post opgeslagen');
  };

  const chooseReport = () => {
    const target = menu?.target;
    setMenu(null);
    if (target && onReport) onReport(target);
  };

  const shown = expanded ? comments : comments.slice(0, collapsedCommentCount);
  const hidden = comments.length - collapsedCommentCount;

  return (
    <AppCard style={styles.card} testID={`post-card-${post.id}`}>
      <View style={styles.header}>
        {/* One target for the avatar, name and time: a finger or screen reader finds it once. */}
        <Pressable
          onPress={onAuthorPress}
          accessibilityRole="button"
          style={styles.author}
          testID={`post-author-${post.id}`}
        >
          <Avatar name={post.userName} photoUrl={post.profilePhoto} emptyInitial="" />
          <View style={styles.headerText}>
            <Text variant="titleMedium">{post.userName}</Text>
            <View style={styles.subtitle}>
              <Text variant="bodySmall" style={styles.muted}>
                {post.timeAgo}
              </Text>
              {post.location ? (
                <>
                  <Icon source="map-marker" size={12} />
                  <Text
                    variant="bodySmall"
                    style={[styles.muted, styles.location]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                  >
                    {post.location}
                  </Text>
                </>
              ) : null}
            </View>
          </View>
        </Pressable>
        {canReportPost ? (
          <IconButton
            icon="dots-vertical"
            onPress={(event) =>
              setMenu({
                at: { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY },
                target: { type: 'post', id: post.id },
              })
            }
            accessibilityLabel="Meer opties"
            style={[ICON_BUTTON_TARGET, styles.menuButton]}
            testID={`post-menu-${post.id}`}
          />
        ) : null}
      </View>
      <PopupMenu
        visible={menu !== null}
        onDismiss={() => setMenu(null)}
        anchor={menu?.at ?? { x: 0, y: 0 }}
        items={[reportMenuItem(chooseReport)]}
      />

      <Text variant="bodyLarge" style={styles.content}>
        {post.content}
      </Text>

      {post.imageUrl ? (
        <NetworkImage
          uri={post.imageUrl}
          style={styles.photo}
          resizeMode="cover"
          errorStyle={styles.photoPlaceholder}
          errorPlaceholder={<Icon source="image-off-outline" size={48} />}
          testID={`post-image-${post.id}`}
        />
      ) : null}

      <View style={styles.actions}>
        <IconButton
          icon={post.isLiked ? likedIcon : notLikedIcon}
          iconColor={post.isLiked ? likedColor : undefined}
          onPress={onLike}
          accessibilityLabel={post.isLiked ? 'Niet meer leuk' : 'Leuk'}
          style={ICON_BUTTON_TARGET}
          testID={`post-like-${post.id}`}
        />
        <Text testID={`post-likes-count-${post.id}`}>{post.likesCount}</Text>
        <IconButton
          icon="comment-outline"
          onPress={onComment}
          accessibilityLabel="Reageren"
          style={ICON_BUTTON_TARGET}
          testID={`post-comment-${post.id}`}
        />
        <Text testID={`post-comments-count-${post.id}`}>{comments.length}</Text>
        <IconButton
          icon="share-variant"
          onPress={() => void share()}
          accessibilityLabel="Delen"
          style={ICON_BUTTON_TARGET}
          testID={`post-share-${post.id}`}
        />
        <View style={styles.spacer} />
        <IconButton
          icon={saved ? 'bookmark' : 'bookmark-outline'}
          iconColor={saved ? likedColor : undefined}
          disabled={saving}
          onPress={() => void toggleSaved()}
          accessibilityLabel={saved ? 'Verwijderen uit opgeslagen' : 'Opslaan'}
          style={ICON_BUTTON_TARGET}
          accessibilityState={{ selected: saved }}
          testID={`post-save-${post.id}`}
        />
      </View>

      {comments.length > 0 ? (
        <View>
          <Divider />
          {shown.map((comment, index) => (
            <CommentRow
              key={String(comment.id ?? `#${index}`)}
              comment={comment}
              onLongPress={
                onReport !== undefined &&
                comment.id !== undefined &&
                comment.id !== null &&
                reportable(comment.user_id, ownUserId)
                  ? (at) => setMenu({ at, target: { type: 'comment', id: String(comment.id) } })
                  : undefined
              }
            />
          ))}
          {hidden > 0 && !expanded ? (
            <Button
              icon="chevron-down"
              onPress={() => setExpanded(true)}
              contentStyle={TOUCH_TARGET}
            >
              {`Lees meer (${hidden} reacties)`}
            </Button>
          ) : null}
          {hidden > 0 && expanded ? (
            <Button
              icon="chevron-up"
              onPress={() => setExpanded(false)}
              contentStyle={TOUCH_TARGET}
            >
              Toon minder
            </Button>
          ) : null}
        </View>
      ) : null}

      {commentsLoading ? (
        <ActivityIndicator style={styles.commentsSpinner} accessibilityLabel="Bezig met laden" />
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, ...TOUCH_TARGET },
  headerText: { flex: 1 },
  menuButton: { margin: -8 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { flexShrink: 1 },
  muted: { opacity: 0.7 },
  bold: { fontWeight: 'bold' },
  content: { paddingHorizontal: 12, paddingBottom: 8 },
  photo: { width: '100%', height: 260, borderRadius: 8 },
  photoPlaceholder: {
    width: '100%',
    height: 200,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  spacer: { flex: 1 },
  comment: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  commentBody: { flex: 1 },
  commentsSpinner: { margin: 8 },
});
