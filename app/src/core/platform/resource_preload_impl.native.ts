/** Phones read the app's assets from the installed package: nothing to fetch ahead. */
export function preloadAssetImpl(_asset: number): void {}
