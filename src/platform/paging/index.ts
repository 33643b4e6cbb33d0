// The platform's paging list; see the comment at the top of PagingList.vue for its interface.
export { default as PagingList } from './PagingList.vue'
export type { PagingDone } from './PagingList.vue'
export { loadVirtualRows } from './PagingList.vue'
