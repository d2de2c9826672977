import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { nextTask } from '../nextTask';

/**
 * A component drawn in `count` steps: the first with the component, each further one in a task of its
 * own once the one before is drawn. The count of steps drawn so far (1 to `count`).
 */
export function useSteps(count: number): Ref<number> {
  const drawn = ref(1);
  let gone = false;
  onMounted(async () => {
    while (drawn.value < count) {
      await nextTask();
      if (gone) return;
      drawn.value += 1;
      await nextTick();
    }
  });
  onBeforeUnmount(() => (gone = true));
  return drawn;
}
