/*
 * Runs the code-by-SMS cubit against an in-memory identity provider and a fake clock, so that two
 * minutes of countdown pass at once. Each test opens a cubit, lets the pending promises run, then
 * compares the recorded states in order, written as short strings where that reads better. The
 * order matters as much as the states, since a success or an error is followed straight away by a
 * new idle state. The second group follows the cubit's timer through the text made by
 * `otpCountdown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryIdentityProvider } from '@/platform/auth/memory-identity-provider';
import type { PhoneVerificationCallbacks } from '@/platform/auth/identity-provider.types';
import { debugLogSpy, recordedErrors } from '@/velkrast/bloc/testing';
import { TimerFinished, TimerState } from '@/velkrast/bloc/timer-state';
import { OtpCubit } from './otp-cubit';
import { OtpErrorState, OtpIdleState, OtpSuccessState, type OtpState } from './otp-state';
import { otpCountdown } from './otp-countdown';

debugLogSpy();

const NUMBER = '+33612345678';
let identity: MemoryIdentityProvider;
/**
 * Holds the cubits made by `open`, so that the cleanup can close them even when a test fails
 * halfway.
 */
let cubits: OtpCubit[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-03-10T02:30:00Z') });
  identity = new MemoryIdentityProvider();
  cubits = [];
});
afterEach(() => {
  // Closed while the fake clock is still installed, because closing also stops the countdown
  // running on it.
  for (const cubit of cubits) cubit.close();
  vi.useRealTimers();
});

/** A cubit and every state it publishes from its construction on. */
function open(): { cubit: OtpCubit; states: OtpState[] } {
  const states: OtpState[] = [];
  const cubit = new OtpCubit(NUMBER, identity);
  cubits.push(cubit);
  // Subscribing right after construction is early enough: the constructor puts its first request
  // in a microtask, which runs only once this synchronous code is done. So the first state
  // recorded is the loading one.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Writes an idle state as its id and failure: `new OtpIdleState(undefined, 'send')` becomes
 * `idle(-, send)`. Other states give their class name.
 */
const describeState = (state: OtpState) =>
  state instanceof OtpIdleState
    ? `idle(${state.verificationId ?? '-'}${state.failure ? `, ${state.failure}` : ''})`
    : state.constructor.name;

describe('OtpCubit', () => {
  it('asks for a code at once; a code typed before it was sent is ignored', async () => {
    const signIn = vi.spyOn(identity, 'signInWithPhoneCode');
    const { cubit, states } = open();
    // The first request is still waiting in its microtask, so the state is idle without a
    // verification id and `checkOtp` returns early.
    cubit.checkOtp('100000');
    await flush();
    expect(signIn).not.toHaveBeenCalled();
    expect(states.map(describeState)).toEqual(['OtpLoadingState', 'OtpResentState', 'idle(verification-1)']);
  });

  it('the right code signs in; the user goes out once, then idle without an id', async () => {
    const { cubit, states } = open();
    await flush();
    cubit.checkOtp(identity.sentCodes.get('verification-1')!);
    await flush();
    const success = states.find((s) => s instanceof OtpSuccessState);
    expect(success?.user.phoneNumber).toBe(NUMBER);
    expect(states.slice(-2).map(describeState)).toEqual(['OtpSuccessState', 'idle(-)']);
  });

  it('a wrong code is recorded and keeps the verification id, so another code can be tried', async () => {
    const errors = recordedErrors();
    const { cubit, states } = open();
    await flush();
    cubit.checkOtp('999999');
    await flush();
    // The id survives because the sign-in remembers the state it started from and puts that
    // state's id into the new idle one.
    expect(states.slice(-2).map(describeState)).toEqual(['OtpErrorState', 'idle(verification-1, code)']);
    expect(errors.states).toHaveLength(1);
    cubit.checkOtp(identity.sentCodes.get('verification-1')!);
    await flush();
    expect(states.some((s) => s instanceof OtpSuccessState)).toBe(true);
    errors.stop();
  });

  it('a failed verification is recorded with its message and marks the idle state so a new code can be asked at once', async () => {
    identity.failNext(new Error('auth/invalid-phone-number'));
    const errors = recordedErrors();
    const { cubit, states } = open();
    await flush();
    expect(states.map(describeState)).toEqual(['OtpLoadingState', 'OtpFailureState', 'idle(-, send)']);
    // This failure arrives through the `verificationFailed` callback: the error is recorded with
    // the message alone and is not emitted, which is why the states above show only the notice.
    expect(errors.states).toEqual([new OtpErrorState('auth/invalid-phone-number')]);
    cubit.resendOtp();
    await flush();
    expect(states.slice(-3).map(describeState)).toEqual([
      'OtpLoadingState',
      'OtpResentState',
      'idle(verification-1)',
    ]);
    errors.stop();
  });

  it('a verification request that throws becomes an error, then idle without an id', async () => {
    const broken = new TypeError('réseau');
    // Here the request's own promise rejects instead of calling back, so the error is both
    // recorded and emitted, with its stack.
    vi.spyOn(identity, 'verifyPhoneNumber').mockRejectedValue(broken);
    const { states } = open();
    await flush();
    expect(states.slice(1)).toEqual([new OtpErrorState(broken, broken.stack), expect.any(OtpIdleState)]);
    expect((states.at(-1) as OtpIdleState).failure).toBe('send');
  });

  it('signs in by itself when the phone verifies the number', async () => {
    vi.spyOn(identity, 'verifyPhoneNumber').mockImplementation(
      async (_n, _t, callbacks: PhoneVerificationCallbacks) =>
        callbacks.verificationCompleted({ kind: 'phone' }),
    );
    vi.spyOn(identity, 'signInWithPhoneCredential').mockResolvedValue({
      uid: 'p-1',
      providerIds: ['phone'],
      getIdToken: async () => 't',
    });
    const { states } = open();
    await flush();
    expect(states.map(describeState)).toEqual(['OtpLoadingState', 'OtpSuccessState', 'idle(-)']);
  });

  it('outcomes of an earlier request and after close are dropped', async () => {
    const pending: PhoneVerificationCallbacks[] = [];
    vi.spyOn(identity, 'verifyPhoneNumber').mockImplementation(async (_n, _t, callbacks) => {
      pending.push(callbacks);
    });
    const { cubit, states } = open();
    // This call runs before the constructor's queued one, so `pending[0]` belongs to it and
    // `pending[1]` to the automatic request, which is the later and therefore the current one.
    cubit.resendOtp();
    await flush();
    pending[0].codeSent('old');
    pending[1].codeSent('new');
    pending[0].codeAutoRetrievalTimeout('old');
    await flush();
    expect((cubit.state as OtpIdleState).verificationId).toBe('new');
    // From here on the callbacks see a closed cubit, so even the current request can no longer
    // publish.
    cubit.close();
    pending[1].verificationFailed(new Error('late'));
    await flush();
    expect(states.map(describeState).at(-1)).toBe('idle(new)');
  });
});

describe('OtpCubit countdown', () => {
  it('counts 02:00, 01:59 … 00:01, then offers the resend link; a resend counts 120 s again', async () => {
    const { cubit } = open();
    const shown: string[] = [];
    cubit.timer.subscribe((state) => shown.push(otpCountdown(state, cubit.timer.maxDuration)));
    await flush();
    // Counted from the start, and again from the moment the code request was accepted.
    expect(shown).toEqual(['02:00', '01:59', '02:00', '01:59']);
    // The last tick stood at 1 000 ms; 118 000 more make 119 000, which leaves 1 000 ms, shown as
    // 00:01.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(shown.slice(-2)).toEqual(['00:02', '00:01']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cubit.timer.state).toEqual(new TimerFinished());
    expect(shown.at(-1)).toBe('resend');

    cubit.resendOtp();
    await flush();
    expect(cubit.timer.state).toEqual(new TimerState(1000));
    expect(cubit.timer.maxDuration).toBe(120_000);
    expect(shown.slice(-2)).toEqual(['02:00', '01:59']);
  });

  // Seconds are rounded down: 120 000 − 119 001 leaves 999 ms, shown as 00:00.
  it.each([
    ['before the first tick', undefined, 'none'],
    ['under one second left', 119_001, '00:00'],
    ['a minute left', 60_000, '01:00'],
  ])('%s', (_, elapsed, text) => {
    const state = elapsed === undefined ? undefined : new TimerState(elapsed);
    expect(otpCountdown(state, 120_000)).toBe(text);
  });

  it('close stops the countdown', async () => {
    const { cubit } = open();
    await flush();
    // Subscribed after the first ticks have gone out, so anything collected here would come from a
    // countdown still running after `close`.
    const shown: unknown[] = [];
    cubit.timer.subscribe((state) => shown.push(state));
    cubit.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown).toEqual([]);
    expect(cubit.timer.isClosed).toBe(true);
  });
});
