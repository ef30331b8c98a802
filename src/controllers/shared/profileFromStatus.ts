import { applyViewCustomerNoGroup, type PushTopics } from '@/functions/records/pushTopics';
import type { StatusAnswer } from '@/domain/types';
import type { Usuario } from '@/services/usuario';

/**
 * What the load screen and the sign-in do with a status answer without `error`: the
 * `viewCustomerNoGroup` rule, the push topics (not awaited, failures ignored), then the profile.
 */
export function acceptStatusAnswer(answer: StatusAnswer, topics: PushTopics, usuario: Usuario): StatusAnswer {
  const profile = applyViewCustomerNoGroup(answer);
  void topics.subscribe(profile);
  return usuario.infoUsuario(profile);
}
