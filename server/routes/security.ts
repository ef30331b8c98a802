import type { FastifyRequest } from 'fastify';
import { originOf } from '../api.js';
import type { ApiRoutes, ServiceContext } from '../context.js';
import { MESSAGES, failure } from '../messages.js';
import { buildProfile } from '../profile.js';
import { bodyFields } from '../requestParsing.js';
import { issueToken, revokeToken } from '../sessions.js';
import {
  checkCredentials,
  closeChallenges,
  findChallenge,
  openChallenge,
  recordFailedTry,
  useAuthenticationCode,
  useRecoveryCode,
} from '../signin.js';
import type { SigningOperator } from '../signin.js';
import { forgetFailures, mustWait, recordFailure, signinSubjects } from '../signinLimits.js';

const publicRoute = { config: { public: true } };

/** Sign-in, the second factor, the operator profile and sign-out. */
export const securityRoutes: ApiRoutes = (api, context) => {
  const { db, now, settings } = context;

  api.post('/security/checalogin/N', publicRoute, async (request) => {
    const { conta, email, senha } = bodyFields(request);
    const subjects = signinSubjects(request.ip, conta, email);
    if (mustWait(db, subjects, now())) return failure(MESSAGES.tooManyTries);
    const operator = await checkCredentials(db, conta, email, senha, settings.demoHashCost);
    if (!operator) {
      recordFailure(db, subjects, now());
      return failure(MESSAGES.badCredentials);
    }
    if (operator.secondFactor === 'totp') {
      // The app keeps `expire` as text and sends it back with the code.
      return { error: false, require2FA: true, expire: String(openChallenge(db, operator.id, now())) };
    }
    forgetFailures(db, subjects);
    const bearer = issueToken(db, operator.id, now());
    return operator.secondFactor === 'off'
      ? { error: false, require2FA: false, bearer }
      : { error: false, bearer };
  });

  api.post('/security/validate2FA', publicRoute, async (request) =>
    completeSecondFactor(context, request, (operator, code) =>
      useAuthenticationCode(db, operator, code, now()),
    ),
  );

  api.post('/security/validateBackupCode', publicRoute, async (request) =>
    completeSecondFactor(context, request, (operator, code) => useRecoveryCode(db, operator.id, code, now())),
  );

  // The idGS code (0001 to 0004) only says which of the app's checks asks; the answer is the same.
  api.get('/security/getStatus', async (request) => buildProfile(db, request.operatorId!, originOf(request)));

  api.get('/security/logoffsimples', async (request) => {
    revokeToken(db, request.bearer!, now());
    return { error: false };
  });
};

/**
 * The second step of a sign-in: the credentials and the pending `expire` are checked
 * again, then the code. A wrong code is not an error of the envelope: the app shows
 * its own message for `success` false. Wrong codes count toward the sign-in limits.
 */
async function completeSecondFactor(
  { db, now, settings }: ServiceContext,
  request: FastifyRequest,
  acceptCode: (operator: SigningOperator, code: unknown) => boolean,
) {
  const { conta, email, senha, expire, code } = bodyFields(request);
  const subjects = signinSubjects(request.ip, conta, email);
  if (mustWait(db, subjects, now())) return failure(MESSAGES.tooManyTries);
  const operator = await checkCredentials(db, conta, email, senha, settings.demoHashCost);
  if (!operator) {
    recordFailure(db, subjects, now());
    return failure(MESSAGES.badCredentials);
  }
  const challengeId = findChallenge(db, operator.id, expire, now());
  if (challengeId === null) return failure(MESSAGES.challengeExpired);
  if (!acceptCode(operator, code)) {
    recordFailedTry(db, challengeId);
    recordFailure(db, subjects, now());
    return { error: false, success: false };
  }
  closeChallenges(db, operator.id);
  forgetFailures(db, subjects);
  return { error: false, success: true, bearer: issueToken(db, operator.id, now()) };
}
