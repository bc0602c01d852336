/** A screen's own notice when what it shows could not be fetched (a refusal; no reply has the layer's). */
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
