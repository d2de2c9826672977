import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { nextTask } from '../../startup/nextTask';

/**
 * Raises `drawn` by `step` while it is below `until()`, each time in a task of its own once what it
 * showed is drawn, so that a slow phone never holds a long task. False when `gone()` stopped it first.
 */
export async function growInTasks(drawn: Ref<number>, step: number, until: () => number, gone: () => boolean): Promise<boolean> {
  while (drawn.value < until()) {
    await nextTask();
    if (gone()) return false;
    drawn.value += step;
    await nextTick();
  }
  return true;
}

/**
 * A component drawn in `count` steps: the first with the component, each further one in a task of its
 * own once the one before is drawn. The count of steps drawn so far (1 to `count`).
 */
export function useSteps(count: number): Ref<number> {
  const drawn = ref(1);
  let gone = false;
  onMounted(() => growInTasks(drawn, 1, () => count, () => gone));
  onBeforeUnmount(() => (gone = true));
  return drawn;
}
