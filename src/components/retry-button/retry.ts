/** The text of the tap-to-retry row of a failed load. */
export const RETRY_TEXT = '加载失败，点击重试';
