import type { Operations } from '@/functions/service/operations';
import type { LoginAnswer, LoginRequest, TwoFactorAnswer, TwoFactorRequest } from '@/domain/types';

/** Sign-in. A sign-in request that cannot be sent shows nothing; the code checks show the dialog. */
export class Login {
  constructor(private readonly operations: Operations) {}

  post(credentials: LoginRequest): Promise<LoginAnswer | undefined> {
    return this.operations.json('POST', 'security/checalogin/N', credentials, 'silent');
  }

  validate2FA(request: TwoFactorRequest): Promise<TwoFactorAnswer | undefined> {
    return this.operations.json('POST', 'security/validate2FA', request, 'dialog');
  }

  validateBackupCode(request: TwoFactorRequest): Promise<TwoFactorAnswer | undefined> {
    return this.operations.json('POST', 'security/validateBackupCode', request, 'dialog');
  }
}
