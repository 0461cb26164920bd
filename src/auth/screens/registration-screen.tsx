/*
 * Runs the registration form from identity to sign-in method, with the cubit deciding which step
 * is on show. Each typed text is kept twice: as typed in this screen's state, for the fields and
 * their checks, and trimmed in the cubit, for the server. Steps 0 to 2 share one form component
 * fed from a table of fields, and step 3 offers the two sign-in methods. Choosing a method
 * completes the cubit's form and starts the save, whose outcome comes back as a cubit state that
 * the listener turns into a barrier, an error sheet or the call to `onDone`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Validators } from '@/common/utils/validators';
import { Modals } from '@/common/widgets/modals';
import { showLoadingBarrier, showSimpleLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useCompletableListener } from '@/velkrast/widgets/completable-mixin';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useBackInterceptor, useNavigator } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { IdentityProviderKey } from '../auth-services';
import { SignUpCubit } from '../bloc/sign-up-cubit';
import {
  RegisteringUserState,
  SignUpErrorState,
  SignUpIdleState,
  UserRegisteredState,
  type SignUpForm,
} from '../bloc/sign-up-state';
import { usernameError } from '../models/username-error';
import { signInWithGoogle } from '../services/google-sign-in';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import {
  BACK,
  CLASSE,
  EMAIL,
  ERROR_TITLE,
  FIRST_NAME,
  LAST_NAME,
  NEXT,
  REGISTERING,
  REGISTRATION_TITLE,
  SCHOOL,
  SKIP,
  SKIP_TEXT,
  SKIP_TITLE,
  STEP_DESCRIPTIONS,
  USERNAME,
  USERNAME_CHECK_FAILED,
  USERNAME_RULE,
  USERNAME_TAKEN,
  WITH_GOOGLE,
  WITH_PASSWORD,
} from '../texts';
import { PasswordIcon, TintedPicture } from '../widgets/auth-icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { SignUpPasswordScreen } from './sign-up-password-screen';

/**
 * These keys index the texts and the input elements, and also name the properties written into the
 * cubit's form. That write goes through a cast, so the compiler will not notice a key that the
 * form does not know.
 */
type TextKey = 'firstName' | 'lastName' | 'email' | 'school' | 'classe' | 'username';

interface FieldSpec {
  key: TextKey;
  label: string;
  type?: 'email';
  capitalise: boolean;
  /**
   * Returns the message to show, or undefined when the text is accepted. A field without this
   * function accepts everything, as both fields of step 1 do.
   */
  validate?: (text: string) => string | undefined;
  autoComplete: string;
  /** Shown under the field until a check finds something to say. */
  help?: string;
}

/** The fields of steps 0 to 2. */
const STEP_FIELDS: readonly (readonly FieldSpec[])[] = [
  [
    { key: 'firstName', label: FIRST_NAME, capitalise: true, autoComplete: 'given-name' },
    {
      key: 'lastName',
      label: LAST_NAME,
      capitalise: true,
      // Trimmed first, so a name made of blanks is checked as an empty one.
      validate: (text) => Validators.empty(text.trim()),
      autoComplete: 'family-name',
    },
    {
      key: 'email',
      label: EMAIL,
      type: 'email',
      capitalise: false,
      // An empty address is accepted, which makes the field optional; anything else must pass the
      // email check.
      validate: (text) => (text.trim() === '' ? undefined : Validators.email(text.trim())),
      autoComplete: 'email',
    },
  ],
  [
    { key: 'school', label: SCHOOL, capitalise: true, autoComplete: 'organization' },
    { key: 'classe', label: CLASSE, capitalise: true, autoComplete: 'off' },
  ],
  [
    {
      key: 'username',
      label: USERNAME,
      // Capitalised words would invite a full name with its blank, which no user name holds.
      capitalise: false,
      validate: usernameError,
      autoComplete: 'username',
      help: USERNAME_RULE,
    },
  ],
];

/**
 * Defined outside the component so that the unmount hook gets the same function at every draw.
 */
const resetCubit = (cubit: SignUpCubit) => cubit.reset();

/** What the registration asks the server and shows for a chosen user name. */
async function checkUsername(navigator: Navigator, cubit: SignUpCubit): Promise<void> {
  const barrier = showSimpleLoadingBarrier(navigator);
  // Three outcomes: true for taken, false for free, undefined when the question could not be
  // answered.
  let taken: boolean | undefined;
  try {
    taken = await cubit.usernameExists();
  } catch {
    taken = undefined;
  }
  // The failure was caught above, so this line is reached either way. The barrier is gone before
  // the next step or a message appears.
  await barrier.close();
  // Compared strictly with false: a failed check is undefined and must not count as a free name.
  if (taken === false) cubit.nextStep();
  else if (taken) void Modals.showInformation(USERNAME_TAKEN, navigator);
  else void Modals.showInformation(USERNAME_CHECK_FAILED, navigator, { title: ERROR_TITLE });
}

/**
 * Draws the fields of one step and keeps no state: each change goes up through `setText` and
 * returns in `texts`. Enter walks through the fields and, on the last one, does the same as the
 * Next button.
 */
function StepForm({
  fields,
  texts,
  setText,
  checked,
  onDone,
  refs,
}: {
  fields: readonly FieldSpec[];
  texts: Record<TextKey, string>;
  setText: (key: TextKey, text: string) => void;
  checked: boolean;
  onDone: () => void;
  /**
   * Shared by all form steps. React sets an entry back to null when its field leaves the page, so
   * readers must allow for null.
   */
  refs: RefObject<Partial<Record<TextKey, HTMLInputElement | null>>>;
}) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page.
        event.preventDefault();
        onDone();
      }}
    >
      {fields.map((field, i) => {
        // Silent until the step has been tried once. After that the check runs at every draw, so a
        // message goes away as soon as the text is corrected.
        const error = checked ? field.validate?.(texts[field.key]) : undefined;
        const last = i === fields.length - 1;
        const props: TextFieldProps = {
          label: field.label,
          type: field.type ?? 'text',
          value: texts[field.key],
          error: error !== undefined,
          helperText: error ?? field.help,
          fullWidth: true,
          inputRef: (element: HTMLInputElement | null) => {
            refs.current[field.key] = element;
          },
          onChange: (event) => setText(field.key, event.target.value),
          onKeyDown: (event) => {
            if (event.key !== 'Enter') return;
            // The user name step has a single field, and there a browser submits the form on Enter
            // even without a submit button. Without this line `onDone` would run from here and
            // again from `onSubmit`, asking the server twice.
            event.preventDefault();
            if (last) {
              (event.target as HTMLElement).blur();
              onDone();
            } else refs.current[fields[i + 1].key]?.focus();
          },
          slotProps: {
            htmlInput: {
              autoCapitalize: field.capitalise ? 'words' : 'none',
              autoComplete: field.autoComplete,
              enterKeyHint: last ? 'done' : 'next',
              ...(field.type === 'email' ? { inputMode: 'email', spellCheck: false } : {}),
              ...(field.key === 'username' ? { spellCheck: false, autoCorrect: 'off' } : {}),
            },
          },
        };
        // Keyed by field, so a new step mounts fresh inputs instead of reusing those of the step
        // before.
        return <TextField key={field.key} {...props} />;
      })}
    </Stack>
  );
}

function AuthMethods({ onGoogle, onPassword }: { onGoogle: () => void; onPassword: () => void }) {
  return (
    <Stack spacing={2} sx={{ height: '100%', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={
          <TintedPicture src="res/img/icon_google.png" color="primary.main" width={20} height={20} />
        }
        onClick={onGoogle}
        sx={{ minHeight: 48 }}
      >
        {WITH_GOOGLE}
      </Button>
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={<PasswordIcon sx={{ fontSize: 20, color: 'primary.main' }} />}
        onClick={onPassword}
        sx={{ minHeight: 48 }}
      >
        {WITH_PASSWORD}
      </Button>
    </Stack>
  );
}

/**
 * Turns the device account into a registered one in four steps: identity,
 * school and class, user name, then the sign-in method. `onDone` runs once
 * the account is registered, or when the user confirms skipping.
 */
export function RegistrationScreen({
  onDone,
  canSkip,
}: {
  onDone: (navigator: Navigator) => void;
  canSkip: boolean;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const cubit = useService(SignUpCubit);
  const identity = useService(IdentityProviderKey);
  // Only the form's states change what is shown.
  const built = useCubitBuilder(cubit, (_, next) => next instanceof SignUpIdleState);
  // Step 0 stands in when the built state is not a form state and so carries no step.
  const step = built instanceof SignUpIdleState ? built.step : 0;
  const [texts, setTexts] = useState<Record<TextKey, string>>({
    firstName: '',
    lastName: '',
    email: '',
    school: '',
    classe: '',
    username: '',
  });
  // One flag per form step, at the step's own index; step 3 has no fields and needs none.
  const [checked, setChecked] = useState([false, false, false]);
  const refs = useRef<Partial<Record<TextKey, HTMLInputElement | null>>>({});

  // The cubit comes from the service scope and is not this screen's own, so it is reset and not
  // closed when the screen goes.
  useDisposeOnUnmount(cubit, resetCubit);
  // Reads the cubit directly, so the answer fits the state at the moment of the press. On step 2
  // it moves the cubit back to step 1 and returns false; on step 0, or outside the form states, it
  // returns true and leaves the cubit alone.
  useBackInterceptor(() => {
    const current = cubit.state;
    if (!(current instanceof SignUpIdleState) || current.step === 0) return true;
    cubit.previousStep();
    return false;
  });
  // The save's outcome is handled here and nowhere else, which is why the two method handlers
  // below do not wait for it.
  useCompletableListener(cubit, (next, mixin) => {
    if (next instanceof RegisteringUserState) {
      mixin.dialog = showLoadingBarrier(navigator, { text: REGISTERING });
    } else if (next instanceof UserRegisteredState) {
      onDone(navigator);
    } else if (next instanceof SignUpErrorState) {
      void Modals.showError(navigator, next.error);
    }
  });

  // The field keeps the blanks that the cubit's copy loses. Were the shown text trimmed too, the
  // blank in "High School" would vanish as soon as it was typed, and the two words would run
  // together.
  const setText = (key: TextKey, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    cubit.set({ [key]: text.trim() } as SignUpForm);
  };

  const forward = () => {
    if (step > 2) return;
    // Flags already set stay set: on step 1, [true, false, false] becomes [true, true, false].
    setChecked((current) => current.map((value, i) => value || i === step));
    // Checks the texts themselves, since the flag set above is seen only at the next draw.
    const valid = STEP_FIELDS[step].every((field) => field.validate?.(texts[field.key]) === undefined);
    if (!valid) return;
    // The last form step does not advance here; `checkUsername` moves the cubit on once the server
    // has reported the name as free.
    if (step === 2) void checkUsername(navigator, cubit);
    else cubit.nextStep();
  };

  const onGoogle = async () => {
    const user = await signInWithGoogle(identity, (error) =>
      new SignUpErrorState(error, stackTraceOf(error)).recordError(),
    );
    // Without a user nothing is stored, and the screen stays on the choice of methods.
    if (!user) return;
    // Must come before the save, which takes no arguments and so depends on what the cubit already
    // holds.
    cubit.set({ provider: 'GOOGLE', firebaseUid: user.uid });
    void cubit.saveUserInfos();
  };

  const onPassword = async () => {
    const password = await navigator.push<string>(() => <SignUpPasswordScreen />);
    // Undefined means the password screen closed without giving one; the account is then left
    // unregistered.
    if (password === undefined) return;
    cubit.set({ password });
    void cubit.saveUserInfos();
  };

  const skip = async () => {
    const answer = await Modals.showQuestion(SKIP_TEXT, navigator, {
      title: SKIP_TITLE,
      yesText: SKIP,
      noText: BACK,
    });
    // Only an explicit yes leaves; any other answer, such as none at all, keeps the form open.
    if (answer === true) onDone(navigator);
  };

  let page: ReactNode;
  // STEP_FIELDS ends at index 2, so the table may be read only inside this branch.
  if (step <= 2) {
    page = (
      <StepForm
        fields={STEP_FIELDS[step]}
        texts={texts}
        setText={setText}
        checked={checked[step]}
        onDone={forward}
        refs={refs}
      />
    );
  } else {
    page = <AuthMethods onGoogle={() => void onGoogle()} onPassword={() => void onPassword()} />;
  }

  // Steps are counted from 0 but announced from 1: step 2 reads as 3 of 4, with the first three
  // marks active. Back appears from step 1 on, and Next disappears at step 3, where choosing a
  // method takes its place.
  return (
    <PageScaffold
      title={REGISTRATION_TITLE}
      actions={
        canSkip ? (
          <Button variant="text" onClick={() => void skip()} sx={{ bgcolor: 'transparent' }}>
            {SKIP}
          </Button>
        ) : null
      }
      inset
    >
      <Box
        onPointerDown={(event) => {
          // A tap outside the fields puts the keyboard away.
          if (!(event.target as Element).closest('input, textarea'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ pt: 2 }}
      >
        <Stepper activeStep={step} aria-label={`Étape ${step + 1} sur 4`}>
          {STEP_DESCRIPTIONS.map((description, i) => (
            <Step key={description} completed={false} active={i <= step}>
              <StepLabel />
            </Step>
          ))}
        </Stepper>
        <Box
          sx={{
            minHeight: 'calc(100dvh - 280px - env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            pt: 3,
          }}
        >
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {STEP_DESCRIPTIONS[step]}
          </Typography>
          <Box sx={{ flex: 1 }}>{page}</Box>
        </Box>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', pt: 2 }}>
          {step >= 1 ? (
            <Button
              variant="text"
              color="secondary"
              onClick={() => cubit.previousStep()}
              sx={{ bgcolor: 'transparent' }}
            >
              {BACK}
            </Button>
          ) : null}
          {step <= 2 ? (
            <Button
              variant="text"
              color="secondary"
              onClick={forward}
              sx={{ bgcolor: alpha(theme.palette.secondary.main, 0.1), px: 3 }}
            >
              {NEXT}
            </Button>
          ) : null}
        </Stack>
      </Box>
    </PageScaffold>
  );
}
