import { PhotoPagerImpl } from './photo_pager_impl';

export interface PhotoPagerProps {
  /** The photos' addresses, one page each. */
  uris: readonly string[];
  /** The page shown first. */
  initialIndex: number;
  /** Called with the page's position whenever another page comes to rest. */
  onIndexChange: (index: number) => void;
  testID?: string;
}

/**
 * Photos one per page on a black ground, swiped sideways, each fitted whole and zoomable:
 * two fingers pinch and move it, a double tap zooms in and out, and while a photo is zoomed a
 * drag moves it instead of turning the page. In the browser also the wheel with Ctrl (a
 * touchpad pinch), the arrow keys and buttons at the sides.
 */
export function PhotoPager(props: PhotoPagerProps) {
  return <PhotoPagerImpl {...props} />;
}
