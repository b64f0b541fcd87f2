// Controls for screens; import what a page uses from '@/platform/ui' (they load with that page).
// Their colours, radii and type sizes are the theme's variables (theme.css, loaded once by the app).
export { default as PopupLayer } from './PopupLayer.vue'
export { default as PagingList } from './PagingList.vue'
export { default as TabPager } from './TabPager.vue'
export { default as Carousel } from './Carousel.vue'
export { default as RichText } from './RichText.vue'
export { default as NavBar } from './NavBar.vue'
export { default as CountedField } from './CountedField.vue'
export { default as StarRating } from './StarRating.vue'
export { showWarning, hideWarning } from './warning'
export { cutToUnits, countText } from './textLimit'
export { sanitizeHtml } from './sanitize'
export { Pager, type PageRequest, type PageQueryFn, type PagerSnapshot, type PagerState } from './pager'
