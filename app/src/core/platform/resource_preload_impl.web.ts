import { Asset } from 'expo-asset';

const asked = new Set<string>();

export function preloadAssetImpl(asset: number): void {
  if (typeof document === 'undefined') return;
  // The same file the image will ask for: the scale chosen for this screen's pixel density.
  const uri = Asset.fromModule(asset).uri;
  if (!uri || asked.has(uri)) return;
  asked.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  document.head.appendChild(link);
}
