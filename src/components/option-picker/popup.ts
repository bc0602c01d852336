/**
 * What the bottom popup of a picker carries besides Vant's own: a name for the dialog and for the
 * overlay that closes it, and toolbar colours that stand out from the white (Vant's grey and light
 * blue do not, for every reader).
 */
export function pickerPopup(label: string): Record<string, unknown> {
  return {
    'aria-label': label,
    overlayProps: { 'aria-label': '关闭' },
    style: {
      '--van-picker-confirm-action-color': '#0b62b8',
      '--van-picker-cancel-action-color': '#5f6061',
    },
  };
}
