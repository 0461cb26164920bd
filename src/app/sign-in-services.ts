import { IdentityProviderKey } from '@/auth/auth-services';
import { SignInCubit } from '@/auth/bloc/sign-in-cubit';
import { SignUpCubit } from '@/auth/bloc/sign-up-cubit';
import { AuthService } from '@/auth/services/auth-service';
import { UserCubit } from '@/common/bloc/user-cubit';
import { provide, type ServiceFactory } from '@/velkrast/widgets/service-scope';
import { ApiClientKey, DeviceInfoKey, ReportErrorKey } from './late-services';

const close = (cubit: { close(): void }) => cubit.close();

/**
 * Sign-in and sign-up, all a newcomer's onboarding reads: in a chunk of their
 * own, so that screen does not wait for the database and the course services.
 */
export const signInServices: readonly ServiceFactory<unknown>[] = [
  provide(AuthService, (s) => new AuthService(s.get(ApiClientKey))),
  provide(
    SignUpCubit,
    (s) =>
      new SignUpCubit(s.get(UserCubit), s.get(AuthService), s.get(DeviceInfoKey), s.get(IdentityProviderKey)),
    close,
  ),
  provide(
    SignInCubit,
    (s) =>
      new SignInCubit(
        s.get(UserCubit),
        s.get(AuthService),
        s.get(DeviceInfoKey),
        s.get(IdentityProviderKey),
        s.get(ReportErrorKey),
      ),
    close,
  ),
];
