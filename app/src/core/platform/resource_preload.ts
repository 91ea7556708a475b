import { preloadAssetImpl } from './resource_preload_impl';

/**
 * Asks for an image of the app (`require('…png')`) that a screen about to open will draw, so it
 * is in the cache when the screen comes: a page preload on the web; phones read their assets
 * from the package and skip this.
 */
export function preloadImageAsset(asset: number): void {
  preloadAssetImpl(asset);
}
