/*
 * Takes a full phone number and lets it through only if it fits the mask that was passed in. The
 * same fitting function serves twice: at every draw it tells the field whether the text is ready,
 * and on submit it yields the number handed to the code screen. A refusal is remembered
 * separately, so the error shows after a failed submit and not while the user is still typing.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { IdentityProviderKey } from '../auth-services';
import { numberFittingMask } from '../models/masked-number';
import { NUMBER_HINT, numberHelp, numberMismatch, SIGN_IN } from '../texts';
import { ArrowField } from '../widgets/arrow-field';
import { SignInOtpScreen } from './sign-in-otp-screen';

/**
 * The account's number typed in full, when the server showed it masked: a
 * number that fits the mask gets the code (this page gives way to the code
 * screen); the server still checks that the verified number is the account's.
 */
export function SignInNumberScreen({ mask }: { mask: string }) {
  const navigator = useNavigator();
  const identity = useService(IdentityProviderKey);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const submit = () => {
    // A blank field is ignored without counting as a refusal.
    if (text.trim() === '') return;
    const number = numberFittingMask(text, mask);
    // The number passed on is the one returned by the fitting function, not the raw text. The code
    // screen is created inside the callback because `get` makes a new cubit at each call.
    if (number === undefined) setRefused(true);
    else void navigator.replace(() => SignInOtpScreen.get(number, identity));
  };
  return (
    <PageScaffold title={SIGN_IN} inset>
      <Stack spacing={1} sx={{ pt: 1 }}>
        <ArrowField
          label={NUMBER_HINT}
          placeholder={mask}
          type="tel"
          value={text}
          autoFocus
          ready={numberFittingMask(text, mask) !== undefined}
          onChange={(event) => {
            setText(event.target.value);
            // Any edit withdraws the refusal, which removes the alert and the invalid mark until
            // the next submit.
            setRefused(false);
          }}
          onSubmit={submit}
          inputProps={{
            inputMode: 'tel',
            autoComplete: 'tel',
            enterKeyHint: 'next',
            'aria-describedby': 'number-help',
            'aria-invalid': refused || undefined,
          }}
        />
        {refused ? (
          <Typography role="alert" variant="body2" color="error">
            {numberMismatch(mask)}
          </Typography>
        ) : null}
        <Typography id="number-help" variant="body2" sx={{ color: 'text.disabled' }}>
          {numberHelp(mask)}
        </Typography>
      </Stack>
    </PageScaffold>
  );
}
