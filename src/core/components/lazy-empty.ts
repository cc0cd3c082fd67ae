// The empty state for screens in the first tab's chunk: it comes with its own small chunk the first
// time a list turns out empty.
import { defineAsyncComponent } from 'vue';

export const LazyEmpty = defineAsyncComponent(() => import('./EmptyNote.vue'));
