import type { StatusAnswer } from '@/domain/types';

/** The profile before any status answer. */
export function defaultProfile(): StatusAnswer {
  return {
    nome: '',
    gravatar: '',
    gerente: false,
    gerenteDepartamento: false,
    departamentosPermitidosGerenciar: [],
    useStartDate: false,
    userSetStartDate: false,
    useStopWatch: false,
  };
}

/**
 * Holds the operator profile for the life of the app: the whole record of the last status answer
 * without `error`, replaced whole by the next one.
 */
export class Usuario {
  private profile: StatusAnswer = defaultProfile();

  infoUsuario(answer?: StatusAnswer): StatusAnswer {
    if (answer !== undefined) this.profile = answer;
    return this.profile;
  }
}
