import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { appLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle.types';
import type { StartTimerWorker } from '@/platform/workers/timer-worker.types';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { OtpCubit } from '../bloc/otp-cubit';
import { otpCountdown } from '../bloc/otp-countdown';
import { OtpIdleState, OtpSuccessState } from '../bloc/otp-state';
import { SignInCubit } from '../bloc/sign-in-cubit';
import { SignInMethodsState } from '../bloc/sign-in-state';
import { isMaskedNumber } from '../models/masked-number';
import {
  OTP_CODE_REFUSED,
  OTP_HINT,
  OTP_RESEND,
  OTP_RESEND_IN,
  OTP_RESEND_LINK,
  OTP_SEND_AGAIN,
  OTP_SEND_FAILED,
  OTP_SENT,
  SIGN_IN,
} from '../texts';
import { ArrowField } from '../widgets/arrow-field';
import { PageScaffold } from '@/common/widgets/page-scaffold';

const CODE_LENGTH = 6;

/** Asks for a new code; `text` starts with the space that separates it from what precedes. */
function ResendLink({ text }: { text: string }) {
  const cubit = useCubit(OtpCubit);
  return (
    <>
      {' '}
      <Link
        component="button"
        color="primary"
        onClick={() => cubit.resendOtp()}
        sx={{ font: 'inherit', fontWeight: 'bold', verticalAlign: 'baseline' }}
      >
        {text.trim()}
      </Link>
    </>
  );
}

/** The sentence under the field, following the countdown. */
function Countdown({ mobile }: { mobile: string }) {
  const cubit = useCubit(OtpCubit);
  const timer = useCubitState(cubit.timer);
  const countdown = otpCountdown(timer, cubit.timer.maxDuration);
  let end: ReactNode = null;
  if (countdown === 'resend') {
    end = <ResendLink text={OTP_RESEND_LINK} />;
  } else if (countdown !== 'none') {
    end = (
      <>
        {OTP_RESEND_IN}
        <Box component="b" aria-live="off">
          {countdown}
        </Box>
      </>
    );
  }
  return (
    <Typography variant="body2" sx={{ color: 'text.disabled' }}>
      {OTP_SENT}
      {mobile}. {OTP_RESEND}
      {end}.
    </Typography>
  );
}

/**
 * The 6-digit code sent by SMS. The code screen shows no barrier nor error
 * sheet of its own: the sign-in screen below follows the login.
 */
function SignInOtpView({ lifecycle }: { lifecycle: AppLifecycle }) {
  const cubit = useCubit(OtpCubit);
  const signIn = useService(SignInCubit);
  const state = useCubitState(cubit);
  // The number as the sign-in knows it, read once; the one the code went to when that one is masked.
  const [mobile] = useState(() => {
    const known = signIn.state instanceof SignInMethodsState ? signIn.state.loginMethod.mobile : undefined;
    return known && !isMaskedNumber(known) ? known : cubit.mobile;
  });
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useCubitListener(cubit, (next) => {
    if (next instanceof OtpSuccessState) signIn.signInWithMobile(next.user);
  });
  useEffect(() => lifecycle.onResume(() => field.current?.focus()), [lifecycle]);

  const failure = state instanceof OtpIdleState ? state.failure : undefined;
  const submit = () => {
    if (code.length === CODE_LENGTH) cubit.checkOtp(code);
  };
  return (
    <PageScaffold title={SIGN_IN} inset>
      <Stack spacing={1} sx={{ pt: 1 }}>
        <ArrowField
          label={OTP_HINT}
          placeholder={OTP_HINT}
          value={code}
          autoFocus
          inputRef={field}
          ready={code.length === CODE_LENGTH}
          // Digits only and at most six, also when a formatted code is pasted (so no maxLength, which would cut it first).
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
          onSubmit={submit}
          inputProps={{
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: 'one-time-code',
            enterKeyHint: 'done',
            'aria-describedby': 'otp-explanation',
            'aria-invalid': failure === 'code' || undefined,
          }}
        />
        {failure ? (
          <Typography role="alert" variant="body2" color="error">
            {failure === 'send' ? OTP_SEND_FAILED : OTP_CODE_REFUSED}
            {failure === 'send' ? <ResendLink text={` ${OTP_SEND_AGAIN}`} /> : null}
          </Typography>
        ) : null}
        <Box id="otp-explanation">{failure === 'send' ? null : <Countdown mobile={mobile} />}</Box>
      </Stack>
    </PageScaffold>
  );
}

export const SignInOtpScreen = {
  /** The code screen for `mobile`; its holder asks for the first code at once and is closed with the screen. */
  get(
    mobile: string,
    identity: IdentityProvider,
    options: { lifecycle?: AppLifecycle; startTimerWorker?: StartTimerWorker } = {},
  ): ReactNode {
    const cubit = new OtpCubit(mobile, identity, options.startTimerWorker);
    return (
      <CubitProvider cubit={cubit}>
        <SignInOtpView lifecycle={options.lifecycle ?? appLifecycle} />
      </CubitProvider>
    );
  },
};
