/*
 * Builds the history screen's controller over fake HTTP, platform and clock, with ready answers
 * for ticket 12 and its requester. Tests usually start from loaded(), which runs setup(), starts
 * the load, lets held requests through and then clears the request log. entry() and ticket()
 * supply complete default data that a test changes field by field. With a gated screen, requests
 * wait until releaseAll() or the test itself lets them go.
 */
import type { HistoryEntry, TicketDetail } from '@/domain/types';
import { createHistoricoCtrl } from '@/app/screens/historicoScreen';
import { settle } from '../../fakes/fakePlatform';
import { makeTestApp } from '../../fakes/testApp';

/** 2024-03-05 09:07:00 local time. */
export const OPENED_AT = new Date(2024, 2, 5, 9, 7, 0);
export const GENERIC = 'Ocorreu um erro durante a operação.';

/**
 * The overrides are spread last, so they win over the defaults. Each call makes a new object with
 * its own anexos array, unless one is passed in.
 */
export function entry(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    tipo: 'H',
    unixtime: 1000,
    datahora: '05/03/2024 09:07',
    nomepessoa: 'Ana',
    funcao: 'Cliente',
    gravatar: 'data:image/png;base64,',
    byAtendente: false,
    mensagem: '<p>Olá</p>',
    horariotrabalho: false,
    anexos: [],
    ...overrides,
  };
}

/**
 * Some defaults are tied to setup(): codticket 12 and idCliente 5 match the paths it answers.
 * Tests also expect codproduto 2 in the requests for the standard replies and the statuses.
 */
export function ticket(overrides: Partial<TicketDetail> = {}): TicketDetail {
  return {
    error: false,
    codticket: 12,
    protocolo: '100012',
    titulo: 'Impressora sem conexão',
    idCliente: 5,
    nomecliente: 'Ana Lima',
    email: 'ana@exemplo.com.br',
    telefone: '',
    codproduto: 2,
    nomeproduto: 'Infraestrutura',
    titulotipoassunto: 'Rede',
    descPrioridade: 'Alta',
    codatendente: 7,
    dataformatada: '01/03/2024 10:00',
    deadlineinicioformatada: '',
    deadlineformatada: '08/03/2024 10:00',
    tempoTrabalhado: false,
    custohora: 150,
    valorfinalextra: 0,
    valorfinal: 0,
    valorfinalbruto: 300,
    campospersonalizados: [],
    responder: true,
    finaliza: true,
    finishTicket: true,
    canUseStopWatch: false,
    podeTransferir: false,
    encerraStatus: false,
    messageFinish: 'Resolvido.',
    historicos: [entry()],
    ...overrides,
  };
}

export interface SetupOptions {
  url?: string;
  answer?: TicketDetail;
  online?: boolean;
  /** Hold every request until the test releases it. */
  gated?: boolean;
}

/** The history screen's controller from the app's own wiring, for ticket 12, not yet loaded. */
export async function setup(options: SetupOptions = {}) {
  const url = options.url ?? '/app/historico/12';
  const personal = url.includes('myTicketDetail');
  // Moves on by 0.13 at each call and wraps below 1: 0.13, 0.26, up to 0.91, then 0.04. Runs are
  // repeatable, yet neighbouring values differ, which fresh identifiers depend on.
  let random = 0;
  const app = await makeTestApp({
    url,
    gated: options.gated,
    clock: { now: () => OPENED_AT, random: () => (random = (random + 0.13) % 1) },
  });
  const { platform, http, navigator, gate } = app;
  platform.online = options.online ?? true;
  // The last part of the path is 1 for the personal view and 0 otherwise, so the answer is
  // registered just for the view being opened.
  http.answers(`ticket/historico/12/${personal ? 1 : 0}`, options.answer ?? ticket());
  http.answers('solicitante/editar/5', {
    error: false,
    campospersonalizados: [{ label: 'Empresa', type: 'T', value: 'Acme' }],
  });
  const ctrl = createHistoricoCtrl(app.context, '12', personal);
  return { ctrl, http, gate, alerts: platform.dialogs, navigator, platform };
}

export type Screen = Awaited<ReturnType<typeof setup>>;

/** Lets every waiting request of a gated screen through, until none is left. */
export async function releaseAll(screen: Screen): Promise<void> {
  // Calls already started need this turn to reach the gate, or the loop could find it empty and
  // stop too early.
  await settle();
  while (screen.gate && screen.gate.waiting().length > 0) {
    screen.gate.release();
    // An answer may start further requests, such as a reload after a change; they have to be
    // waiting before the loop looks again.
    await settle();
  }
}

/** The screen with its ticket loaded and the requests of the load forgotten. */
export async function loaded(options: SetupOptions = {}): Promise<Screen> {
  const screen = await setup(options);
  // Not awaited yet, because on a gated screen the load cannot finish until releaseAll has let its
  // requests through.
  const loading = screen.ctrl.init();
  await releaseAll(screen);
  await loading;
  await settle();
  screen.http.clearRequests();
  return screen;
}
