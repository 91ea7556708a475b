// Web only (metro.config.js): Animated.FlatList and Animated.SectionList, fetched when first
// drawn. react-native-web's Animated imports both, and with them the whole virtualized list,
// into the first bundle, though the first screens draw no list.
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function lazyAnimatedList(load) {
  const List = lazy(load);
  return forwardRef(function LazyAnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));
  });
}
