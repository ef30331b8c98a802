// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createSanitizer } from '@/functions/records/safeHtml';
import { ticketImages } from '@/functions/records/ticketImages';
import { FAKE_BASE_URL } from '../../fakes/fakeHttp';
import { settle } from '../../fakes/fakePlatform';
import { entry, loaded, ticket } from './setup';

/**
 * Pictures under this origin or held in a data URL are accepted; those on elsewhere.example are
 * not.
 */
const SERVICE = new URL(FAKE_BASE_URL).origin;
const DATA_PNG = 'data:image/png;base64,iVBORw0KGgo=';
const link = (nome: string, url = `${SERVICE}/demo-assets/anexo/1/k/${nome}`) => ({
  nome,
  size: '1 KB',
  url,
});

/** A history newest first, with a picture of every kind and the files that are not pictures. */
const HISTORY = [
  entry({
    mensagem: `<p>Segue: <img src="${DATA_PNG}" alt="Tela de erro"> <img src="https://elsewhere.example/x.png"></p>`,
    anexos: [link('tela.PNG'), link('contrato.pdf'), link('foto.jpg', 'https://elsewhere.example/foto.jpg')],
  }),
  entry({
    tipo: 'O',
    mensagem: `<img src="${SERVICE}/fotos/painel%20frontal.webp">`,
    anexos: [link('tela.PNG')],
  }),
  entry({ tipo: 'SA', mensagem: `<img src="${DATA_PNG}">`, anexos: [link('ignorado.png')] }),
  entry({ tipo: 'X', mensagem: `<img src="${SERVICE}/fora.png">` }),
];

describe('the ticket’s pictures', () => {
  it('are those of the messages and the picture attachments, on the allowed origins, once each, in history order', () => {
    // Ten candidates shrink to three. The two on elsewhere.example fall to the origin rule,
    // contrato.pdf is no picture, the second tela.PNG and the second DATA_PNG add nothing new, and
    // the SA attachment and the X message are left out. Within an entry the message's pictures
    // come before its attachments. The extension check ignores case, a data URL gets a numbered
    // name, %20 is decoded to a space, and a missing alt falls back to the name.
    expect(ticketImages(HISTORY, createSanitizer(FAKE_BASE_URL))).toEqual([
      { src: DATA_PNG, name: 'imagem-1.png', alt: 'Tela de erro' },
      { src: link('tela.PNG').url, name: 'tela.PNG', alt: 'tela.PNG' },
      {
        src: `${SERVICE}/fotos/painel%20frontal.webp`,
        name: 'painel frontal.webp',
        alt: 'painel frontal.webp',
      },
    ]);
  });
});

describe('the viewer of the history screen', () => {
  const withPictures = () => loaded({ answer: ticket({ historicos: HISTORY }) });

  // The last value is the position among the three pictures listed above. No entry has 'painel
  // frontal.webp' as an attachment, so it is found at 2 by its address, which a message shows.
  it.each([
    ['a picture attachment', link('tela.PNG'), 1],
    [
      'an attachment a message also shows',
      link('painel frontal.webp', `${SERVICE}/fotos/painel%20frontal.webp`),
      2,
    ],
  ])('%s opens the viewer at itself, and nothing outside the app', async (_case, attachment, index) => {
    const { ctrl, platform } = await withPictures();
    ctrl.openUrl(attachment);
    await settle();
    expect([ctrl.viewer.open, ctrl.viewer.index, ctrl.viewer.images.length]).toEqual([true, index, 3]);
    expect(platform.opened).toEqual([]);
  });

  // The last row has an allowed origin and a picture's extension, yet the viewer has no position
  // for it, so being part of the history is a condition of its own.
  it.each([
    ['a PDF', link('contrato.pdf')],
    ['a picture on another origin', link('foto.jpg', 'https://elsewhere.example/foto.jpg')],
    ['a picture named as one but no part of the history', link('outra.png')],
  ])('%s opens in the system’s browser, the viewer closed', async (_case, attachment) => {
    const { ctrl, platform } = await withPictures();
    ctrl.openUrl(attachment);
    await settle();
    expect(ctrl.viewer.open).toBe(false);
    expect(platform.opened).toEqual([attachment.url]);
  });

  it('a picture in a message opens at itself; "Baixar original" saves the one asked for, under its name', async () => {
    const { ctrl, platform } = await withPictures();
    ctrl.openImage(DATA_PNG);
    expect([ctrl.viewer.open, ctrl.viewer.index]).toEqual([true, 0]);
    // The viewer stands at 0, so saving picture 1 shows that the argument decides, not the current
    // position.
    await ctrl.viewer.download(1);
    expect(platform.downloaded).toEqual([{ url: link('tela.PNG').url, name: 'tela.PNG' }]);
    ctrl.viewer.close();
    expect(ctrl.viewer.open).toBe(false);
  });

  it('a picture the device cannot save says so', async () => {
    const { ctrl, platform, alerts } = await withPictures();
    // The device's save now rejects. The viewer has to catch this itself, because a rejection
    // passed on would fail the awaited download(0) before the alert is checked.
    platform.browser.download = async () => {
      throw new Error('no');
    };
    ctrl.openImage(DATA_PNG);
    await ctrl.viewer.download(0);
    await settle();
    expect(alerts.messages()).toEqual(['Não foi possível baixar a imagem.']);
  });
});
