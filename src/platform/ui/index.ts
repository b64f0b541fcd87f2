// Controls for screens; import what a page uses from '@/platform/ui' (they load with that page).
export { default as PopupLayer } from './PopupLayer.vue'
export { default as PagingList } from './PagingList.vue'
export { default as TabPager } from './TabPager.vue'
export { default as Carousel } from './Carousel.vue'
export { default as RichText } from './RichText.vue'
export { sanitizeHtml } from './sanitize'
export { Pager, type PageRequest, type PageQueryFn, type PagerSnapshot, type PagerState } from './pager'
