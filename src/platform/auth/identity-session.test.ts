/*
 * Checks, with an in-memory provider, that a custom token is requested only when no user is signed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { keepIdentitySession } from './identity-session';
import { MemoryIdentityProvider } from './memory-identity-provider';

describe('keepIdentitySession', () => {
  it('signs in with the server’s custom token only when the provider lost its user', async () => {
    const identity = new MemoryIdentityProvider();
    const asked: string[] = [];
    const token = async () => {
      asked.push('token');
      return identity.customTokenFor('demo-1');
    };
    await keepIdentitySession(identity, token);
    expect(identity.currentUser?.uid).toBe('demo-1');
    // A user is present by now, so this call returns before asking for a token and the log stays
    // at one entry.
    await keepIdentitySession(identity, token);
    expect(asked).toHaveLength(1);
  });
});
