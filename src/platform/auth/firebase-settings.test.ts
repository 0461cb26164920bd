/*
 * Checks how the settings are built from an environment object: the demo defaults when it is
 * empty, then the given values, including one left blank.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettings } from './firebase-settings';

describe('Firebase settings', () => {
  it('default to the local demo project, without the emulator unless named', () => {
    // Passing an empty object bypasses the default argument, which reads the real build
    // environment.
    expect(firebaseSettings({})).toEqual({
      apiKey: 'demo-api-key',
      authDomain: 'demo-quorvale.firebaseapp.com',
      projectId: 'demo-quorvale',
      storageBucket: 'demo-quorvale.appspot.com',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
    });
  });

  it('take each of the six options and the emulator from build variables; empty ones keep the default', () => {
    const settings = firebaseSettings({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_AUTH_DOMAIN: 'a.example',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_STORAGE_BUCKET: '',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
      VITE_FIREBASE_APP_ID: '1:42:web:1',
      VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
    });
    // The blank storage bucket falls back to a default derived from the overridden project id: `p`
    // gives `p.appspot.com`, not the demo project's bucket.
    expect(settings).toEqual({
      apiKey: 'k',
      authDomain: 'a.example',
      projectId: 'p',
      storageBucket: 'p.appspot.com',
      messagingSenderId: '42',
      appId: '1:42:web:1',
      authEmulatorUrl: 'http://127.0.0.1:9099',
    });
  });
});
