import { describe, expect, it } from 'vitest';
import { routeTappedNotification } from '@/functions/pushTopics';
import { fakeNavigator } from '../fakes/fakePlatform';

describe('tapped notifications', () => {
  it.each([
    [
      'tipo 1 opens the claiming screen',
      { tipo: '1', ticketID: 42 },
      { state: 'app.chamadoVincular', id: 42 },
    ],
    [
      'tipo "1x" counts its leading digits',
      { tipo: '1x', ticketID: '42' },
      { state: 'app.chamadoVincular', id: '42' },
    ],
    ['tipo 2 opens the history', { tipo: '2', ticketID: 42 }, { state: 'app.historico', id: 42 }],
    ['tipo 3 opens the history', { tipo: 3, ticketID: 42 }, { state: 'app.historico', id: 42 }],
    ['no tipo opens the history', { ticketID: 42 }, { state: 'app.historico', id: 42 }],
  ])('%s', (_name, data, visit) => {
    const navigator = fakeNavigator();
    routeTappedNotification({ messageType: 'notification', tap: true, data }, navigator);
    expect(navigator.visits).toEqual([{ ...visit, root: false }]);
  });

  it.each([
    ['not tapped', { messageType: 'notification', data: { ticketID: 4 } }],
    ['not a notification', { messageType: 'data', tap: 1, data: { ticketID: 4 } }],
    ['without data', { messageType: 'notification', tap: 1 }],
    ['ticketID false', { messageType: 'notification', tap: 1, data: { ticketID: false } }],
    ['ticketID zero', { messageType: 'notification', tap: 1, data: { ticketID: 0 } }],
    ['ticketID empty', { messageType: 'notification', tap: 1, data: { ticketID: '' } }],
  ])('opens nothing when %s', (_name, message) => {
    const navigator = fakeNavigator();
    routeTappedNotification(message, navigator);
    expect(navigator.visits).toEqual([]);
  });
});
