import { describe, expect, it } from 'vitest';
import { isTicketState, keepsListColumn, listBeside, type ListState } from '@/functions/navigation/splitView';

describe('the list beside a ticket', () => {
  it.each<[ListState | undefined, string | undefined, ListState]>([
    // A list entered is the one beside the tickets opened from it.
    [undefined, 'app.chamados', 'app.chamados'],
    ['app.dashboard', 'app.meusChamados', 'app.meusChamados'],
    // Tickets and other screens keep the list before them.
    ['app.chamados', 'app.historico', 'app.chamados'],
    ['app.meusChamados', 'app.myTicketDetail', 'app.meusChamados'],
    ['app.chamados', 'app.novoChamado', 'app.chamados'],
    // A start on a ticket's address has no list before it: the dashboard.
    [undefined, 'app.historico', 'app.dashboard'],
    [undefined, undefined, 'app.dashboard'],
  ])('before %s, entering %s → %s', (before, state, beside) =>
    expect(listBeside(before, state)).toBe(beside),
  );

  it('stands beside the screens of one ticket only', () => {
    const states = [
      'app.historico',
      'app.myTicketDetail',
      'app.chamadoVincular',
      'app.dashboard',
      'app.chamados',
      'app.meusChamados',
      'app.novoChamado',
      'login',
      undefined,
    ];
    expect(states.filter(isTicketState)).toEqual([
      'app.historico',
      'app.myTicketDetail',
      'app.chamadoVincular',
    ]);
    // Before a ticket is chosen the lists keep their column; the dashboard (its calendar) the width.
    expect(states.filter(keepsListColumn)).toEqual(['app.chamados', 'app.meusChamados']);
  });
});
