// The code of the overlays: a piece of its own, loaded after the first screen is drawn.
import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineLoading();

export { alertController, loadingController };

let sheet: Promise<void> | undefined;

/** The action sheet, needed by few screens, loads apart again. */
export async function actionSheets(): Promise<typeof actionSheetController> {
  await (sheet ??= import('@ionic/core/components/ion-action-sheet.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      sheet = undefined;
      throw error;
    },
  ));
  return actionSheetController;
}
