// Vant's toast and dialog functions, in a chunk of their own: services.ts loads it the first time a
// page shows a toast, an alert or a progress box, so none of it weighs on the start.
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

// the progress indicator and a toast are separate things on the phone: neither may replace the other
allowMultipleToast();

export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast };
