import type { ActionSheetFacility, ActionSheetIcon } from './types';

/** The sheet component and its entries' pictures are loaded on first use, out of the first page. */
async function loadController() {
  const [{ actionSheetController }, { defineCustomElement }, icons] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
    import('ionicons/icons'),
  ]);
  defineCustomElement();
  const pictures: Record<ActionSheetIcon, string> = {
    image: icons.imageOutline,
    camera: icons.cameraOutline,
    attach: icons.attachOutline,
    transfer: icons.swapHorizontalOutline,
    start: icons.playCircleOutline,
    stop: icons.stopCircleOutline,
  };
  return { controller: actionSheetController, pictures };
}

/** Action sheets drawn by Ionic, alike in browsers and on phones. */
export function createIonicActionSheet(): ActionSheetFacility {
  return {
    async show({ title, cancelText, entries }) {
      const { controller, pictures } = await loadController();
      const sheet = await controller.create({
        header: title,
        buttons: [
          ...entries.map(({ text, icon }, index) => ({
            text,
            icon: icon && pictures[icon],
            data: { index },
          })),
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
