import { describe, expect, it } from 'vitest';
import {
  isTicketState,
  keepsListColumn,
  listBeside,
  type ListState,
  type ListStep,
} from '@/functions/navigation/splitView';

describe('the list beside a ticket', () => {
  it.each<[string, ListStep, ListState]>([
    // A list entered is the one beside the tickets opened from it.
    [
      'a list entered',
      { before: undefined, from: 'app.dashboard', state: 'app.chamados', kept: undefined },
      'app.chamados',
    ],
    [
      'another list entered',
      { before: 'app.dashboard', from: 'app.dashboard', state: 'app.meusChamados', kept: 'app.chamados' },
      'app.meusChamados',
    ],
    // A ticket opened from a list, or from the list beside another ticket.
    [
      'a row of a list',
      { before: 'app.chamados', from: 'app.chamados', state: 'app.historico', kept: undefined },
      'app.chamados',
    ],
    [
      'a row beside a ticket',
      { before: 'app.meusChamados', from: 'app.historico', state: 'app.myTicketDetail', kept: undefined },
      'app.meusChamados',
    ],
    // Other screens keep the list before them.
    [
      'a form',
      { before: 'app.chamados', from: 'app.chamados', state: 'app.novoChamado', kept: undefined },
      'app.chamados',
    ],
    // What the ticket's entry keeps wins: a reload, back or forward.
    [
      'a reload',
      { before: undefined, from: undefined, state: 'app.historico', kept: 'app.meusChamados' },
      'app.meusChamados',
    ],
    [
      'back to a ticket',
      { before: 'app.dashboard', from: 'app.dashboard', state: 'app.chamadoVincular', kept: 'app.chamados' },
      'app.chamados',
    ],
    // Only the known lists are taken from the entry.
    [
      'a kept unknown name',
      { before: undefined, from: undefined, state: 'app.historico', kept: 'app.novoChamado' },
      'app.dashboard',
    ],
    [
      'a kept object',
      {
        before: undefined,
        from: undefined,
        state: 'app.historico',
        kept: { toString: () => 'app.chamados' },
      },
      'app.dashboard',
    ],
    // A ticket reached from nowhere (a start on its address) or from another screen: the dashboard.
    [
      'a start',
      { before: undefined, from: undefined, state: 'app.historico', kept: undefined },
      'app.dashboard',
    ],
    [
      'a start beside no list',
      { before: undefined, from: 'app.historico', state: 'app.historico', kept: undefined },
      'app.dashboard',
    ],
    [
      'a new-ticket form',
      { before: 'app.chamados', from: 'app.novoChamado', state: 'app.historico', kept: undefined },
      'app.dashboard',
    ],
    [
      'nothing at all',
      { before: undefined, from: undefined, state: undefined, kept: undefined },
      'app.dashboard',
    ],
  ])('%s', (_, step, beside) => expect(listBeside(step)).toBe(beside));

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
    // Before a ticket is chosen the lists keep their column, and so does the dashboard on a
    // ticket tab; on its calendar or stopwatch it keeps the width.
    expect(states.filter((state) => keepsListColumn(state))).toEqual([
      'app.dashboard',
      'app.chamados',
      'app.meusChamados',
    ]);
    expect(states.filter((state) => keepsListColumn(state, false))).toEqual([
      'app.chamados',
      'app.meusChamados',
    ]);
  });
});
