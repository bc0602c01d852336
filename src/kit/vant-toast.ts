/** Vant's toast: loaded with the first notice (or fetched ahead when the app is idle), so the entry does not carry it. */
export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
