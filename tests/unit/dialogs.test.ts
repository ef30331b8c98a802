import { describe, expect, it } from 'vitest';
import { Dialogs } from '@/functions/service/dialogs';
import type { AlertOptions } from '@/platform/types';
import { RecordingDialogs, settle } from '../fakes/fakePlatform';

/** Alerts that stay on show until the test dismisses them, as a person would. */
class HeldAlerts extends RecordingDialogs {
  private readonly open: (() => void)[] = [];

  /**
   * The alert is recorded before the promise is returned, so a test can read it while the dialog
   * is still open.
   */
  override async alert(options: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', ...options });
    return new Promise((resolve) => this.open.push(resolve));
  }

  dismissAll(): void {
    // Taking the resolvers out first empties the list, so a second call resolves only alerts
    // opened since.
    this.open.splice(0).forEach((dismiss) => dismiss());
  }
}

describe('dialogs on show', () => {
  it('never stacks a dialog over the same one; once dismissed it may show again', async () => {
    const alerts = new HeldAlerts();
    const dialogs = new Dialogs(alerts);
    dialogs.showRefusal('Sessão expirada.');
    dialogs.showRefusal('Sessão expirada.');
    dialogs.showError('Sessão expirada.');
    dialogs.showError('Outra coisa.');
    // Four calls give three alerts: the repeated refusal is dropped, but the error with the same
    // text still shows, so equal text alone does not make two dialogs the same.
    expect(alerts.messages()).toEqual(['Sessão expirada.', 'Sessão expirada.', 'Outra coisa.']);
    alerts.dismissAll();
    // Resolving a promise only queues its continuations; without this wait the service might still
    // count the refusal as open.
    await settle();
    dialogs.showRefusal('Sessão expirada.');
    expect(alerts.messages()).toHaveLength(4);
  });

  it('shows one notice of the missing network at a time, whatever its text and kind', async () => {
    const alerts = new HeldAlerts();
    const dialogs = new Dialogs(alerts);
    dialogs.showOffline('Não há conexão com a internet para criar um novo chamado.', 'refusal');
    dialogs.showOffline('Sem conexão com a internet. Verifique a rede e tente novamente.', 'error');
    dialogs.showError('Outra coisa.');
    // The second offline call differs in both text and kind yet adds nothing, while the unrelated
    // error still gets through.
    expect(alerts.shown.map((shown) => ['title' in shown ? shown.title : '', shown.message])).toEqual([
      ['Operação não pode ser executada', 'Não há conexão com a internet para criar um novo chamado.'],
      ['Ops', 'Outra coisa.'],
    ]);
    alerts.dismissAll();
    await settle();
    dialogs.showOffline('Sem conexão com a internet. Verifique a rede e tente novamente.', 'error');
    expect(alerts.messages()).toHaveLength(3);
  });
});
