import type { ActionSheetFacility } from './types';

/** The sheet component and its entries' pictures are loaded on first use, out of the first page. */
async function loadController() {
  const [{ actionSheetController }, { defineCustomElement }, { SHEET_PICTURES }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
    import('./sheetIcons'),
  ]);
  defineCustomElement();
  return { controller: actionSheetController, pictures: SHEET_PICTURES };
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
