import { ref, useTemplateRef } from 'vue';

type ScrollableContent = HTMLElement & { scrollToTop?: (duration?: number) => Promise<void> };

/** Past this many pixels scrolled the scroll-to-top button shows. */
export const SCROLL_TOP_AFTER_PX = 100;

/** The scroll-to-top button of the listings: give the ion-content `ref="content"` and bind `onScroll` to its ionScroll. */
export function useScrollTop() {
  const content = useTemplateRef<ScrollableContent>('content');
  const showTop = ref(false);
  function onScroll(ev: Event): void {
    const top = (ev as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    showTop.value = top > SCROLL_TOP_AFTER_PX;
  }
  function toTop(): void {
    void content.value?.scrollToTop?.(400);
  }
  return { showTop, onScroll, toTop };
}

type Completable = EventTarget & { complete?: () => Promise<void> | void };

/** Tells an infinite scroll or refresher that its load is done. */
export function complete(ev: Event): void {
  void (ev.target as Completable | null)?.complete?.();
}
