import type { PushFacility } from '@/platform/types';
import { applyViewCustomerNoGroup, subscribeTopics } from '@/functions/pushTopics';
import type { StatusAnswer } from '@/domain/types';
import type { Usuario } from '@/services/usuario';

/**
 * What the load screen and the sign-in do with a status answer without `error`: the
 * `viewCustomerNoGroup` rule, the push topics (not awaited, failures ignored), then the profile.
 */
export function acceptStatusAnswer(answer: StatusAnswer, push: PushFacility, usuario: Usuario): StatusAnswer {
  const profile = applyViewCustomerNoGroup(answer);
  void subscribeTopics(push, profile);
  return usuario.infoUsuario(profile);
}
