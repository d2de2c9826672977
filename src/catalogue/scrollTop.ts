import { ref, useTemplateRef } from 'vue';

type ScrollableContent = HTMLElement & { scrollToTop?: (duration?: number) => Promise<void>; getScrollElement?: () => Promise<HTMLElement> };

/** Past this many pixels scrolled the scroll-to-top button shows. */
export const SCROLL_TOP_AFTER_PX = 100;

/** An infinite-scroll threshold of a share of the list's whole height, in pixels. */
export function listThreshold(scrollHeight: number, share: number): string {
  return `${Math.round(scrollHeight * share)}px`;
}

/**
 * The scroll-to-top button of the listings: give the ion-content `ref="content"` and bind `onScroll` to its ionScroll.
 * With `share`, `threshold` is the infinite scroll's: that share of the list's height, taken anew as the
 * content scrolls (Ionic's own percentages count the visible height only).
 */
export function useScrollTop(share?: number) {
  const content = useTemplateRef<ScrollableContent>('content');
  const showTop = ref(false);
  const threshold = ref(`${(share ?? 0) * 100}%`);
  function onScroll(ev: Event): void {
    const top = (ev as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    showTop.value = top > SCROLL_TOP_AFTER_PX;
    if (share === undefined) return;
    void content.value?.getScrollElement?.().then((box) => {
      if (box.scrollHeight > 0) threshold.value = listThreshold(box.scrollHeight, share);
    });
  }
  function toTop(): void {
    void content.value?.scrollToTop?.(400);
  }
  return { showTop, onScroll, toTop, threshold, content };
}

type Completable = EventTarget & { complete?: () => Promise<void> | void };

/** Tells an infinite scroll or refresher that its load is done. */
export function complete(ev: Event): void {
  void (ev.target as Completable | null)?.complete?.();
}
