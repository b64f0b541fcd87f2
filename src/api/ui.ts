// The few screen-framework calls the client makes, in one place.
export { hideLoading, reLaunch, showToast, type ToastOptions } from '@/platform'
