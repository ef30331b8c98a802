import { receivedRequests } from '../support';
import { attachmentSheet } from '../attachmentSupport';
import { entries } from '../historySupport';
import { expect, startReply, test } from './phone';

/** A 1×1 PNG (one half-transparent red pixel), as a gallery may hold a screenshot. */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const GALLERY_PATH = '/storage/emulated/0/Pictures/Screenshots/IMG_0042.png';

test('a PNG from the gallery goes as JPEG and under a .jpg name, in the list, the request and the history', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  sim.files.set(GALLERY_PATH, { bytes: ONE_PIXEL_PNG });
  await launch();
  const reply = await startReply(phone, 'Segue a captura de tela.');
  sim.nextGallery = { path: GALLERY_PATH };
  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  // On Android each entry of the sheet shows its picture, drawn.
  const icons = attachmentSheet(phone).locator('button:not(.action-sheet-cancel) ion-icon');
  await expect(icons).toHaveCount(3);
  for (const icon of await icons.all()) {
    await expect.poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg') != null)).toBe(true);
  }
  await attachmentSheet(phone).getByRole('button', { name: 'Abrir imagens...' }).click();
  await expect(reply.locator('.attachment-row')).toHaveText('IMG_0042.jpg');

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
  const parts = sent!.body as Array<{ name: string; fileName?: string; type?: string }>;
  expect(parts.find((part) => part.name === 'attachment[0]')).toMatchObject({
    fileName: 'IMG_0042.jpg',
    type: 'image/jpeg',
  });

  // The history lists the stored file by its name; it opens in the app's viewer (which cannot draw
  // it here: the simulated service is plain http), whose "Baixar original" hands the system the
  // stored file: JPEG bytes.
  const link = entries(phone).first().getByTitle('Fazer o download do arquivo');
  await expect(link).toHaveText(/^IMG_0042\.jpg \(\d+ B\)$/);
  await link.click();
  const viewer = phone.getByRole('dialog', { name: 'Imagens do chamado' });
  await expect(viewer.locator('.pswp__counter')).toHaveText('1 de 4');
  expect(sim.launchedUrls).toEqual([]);
  await viewer.getByRole('button', { name: 'Baixar original' }).click();
  await expect.poll(() => sim.launchedUrls.length).toBe(1);
  const stored = await request.get(sim.launchedUrls[0]!);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
