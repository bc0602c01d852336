/** Vant's dialog with its style: loaded with the first question asked, so the entry does not carry it. */
import 'vant/es/dialog/style';

export { closeDialog, showConfirmDialog } from 'vant';
