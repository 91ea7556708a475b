import type { PopupMenuItem } from '@/core/widgets/popup_menu';

/** The "Rapporteren" entry of a post's, a chat's or a profile's menu. */
export function reportMenuItem(onPress: () => void, testID = 'report-menu-item'): PopupMenuItem {
  return { icon: 'flag-outline', title: 'Rapporteren', onPress, testID };
}
