import {
  attachOutline,
  cameraOutline,
  imageOutline,
  playCircleOutline,
  stopCircleOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { ActionSheetFacility, ActionSheetIcon } from './types';

const ICONS: Record<ActionSheetIcon, string> = {
  image: imageOutline,
  camera: cameraOutline,
  attach: attachOutline,
  transfer: swapHorizontalOutline,
  start: playCircleOutline,
  stop: stopCircleOutline,
};

/** The sheet component is loaded on first use, so that it stays out of the first page. */
async function loadController() {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  return actionSheetController;
}

/** Action sheets drawn by Ionic, alike in browsers and on phones. */
export function createIonicActionSheet(): ActionSheetFacility {
  return {
    async show({ title, cancelText, entries }) {
      const controller = await loadController();
      const sheet = await controller.create({
        header: title,
        buttons: [
          ...entries.map(({ text, icon }, index) => ({ text, icon: icon && ICONS[icon], data: { index } })),
          { text: cancelText, role: 'cancel' },
        ],
      });
      await sheet.present();
      return {
        // A button's data comes back with the dismissal; cancel, the backdrop and `dismiss()` carry none.
        closed: sheet.onDidDismiss<{ index?: number }>().then(({ data }) => ({ index: data?.index })),
        dismiss: async () => {
          await sheet.dismiss();
        },
      };
    },
  };
}
