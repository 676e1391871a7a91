/*
 * Checks how cloud identity calls behave when the session dies, the user changes or the network
 * fails, and how password recovery words its answer. A scripted cloud supplies the user and runs
 * hooks at named steps, which makes it possible to change the user in the middle of a reload. A
 * counter around the reload separates answers that asked the server from those that did not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { PasswordRecoveryPublicResult } from './auth_identity';
import { FirebaseIdentityProvider } from './firebase_identity_provider';
import { PasswordRecoveryService } from './password_recovery_service';

/**
 * Gives the error the `code` property that the provider looks for; only codes starting with
 * "auth/" are turned into an `IdentityError`.
 */
const erroSdk = (code: string) => Object.assign(new Error(code), { code });

let nuvem: NuvemRoteirizada;
let provider: FirebaseIdentityProvider;
let recargas: number;
beforeEach(() => {
  nuvem = new NuvemRoteirizada();
  provider = new FirebaseIdentityProvider(nuvem);
  recargas = 0;
  // The original method is saved and bound before it is replaced; calling
  // `nuvem.recarregarUsuario` inside the wrapper instead would recurse without end.
  const recarregar = nuvem.recarregarUsuario.bind(nuvem);
  nuvem.recarregarUsuario = async () => {
    recargas++;
    await recarregar();
  };
});

describe('FirebaseIdentityProvider.currentIdentity', () => {
  it('gives none without contacting the server when nobody is signed in', async () => {
    expect(await provider.currentIdentity()).toBeNull();
    expect(recargas).toBe(0);
  });

  it('builds the identity from the reloaded user', async () => {
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: false };
    // The user is unverified before the reload and verified after it, so `emailVerified: true` in
    // the result proves that the identity is built from the second reading.
    nuvem.aoPasso(
      'recarregar',
      () => void (nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: true }),
    );
    expect(await provider.currentIdentity()).toEqual({
      provider: 'firebase',
      uid: 'u1',
      email: 'a@example.com',
      emailVerified: true,
    });
  });

  it('signs out a user deleted on the server and gives none', async () => {
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: true };
    nuvem.aoPasso('recarregar', () => {
      throw erroSdk('auth/user-not-found');
    });
    expect(await provider.currentIdentity()).toBeNull();
    // The failed reload leaves the user signed in on the device, so the provider has to sign out
    // itself. It then reads the user again and gives null only if nobody is left.
    expect(nuvem.saidas).toBe(1);
  });

  it('fails rather than answer for another user who signed in during the reload', async () => {
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: true };
    // Here the reload succeeds but for "u2"; the provider compares the uid from before with the
    // one after and rejects instead of returning either user.
    nuvem.aoPasso(
      'recarregar',
      () => void (nuvem.usuario = { uid: 'u2', email: 'b@example.com', emailVerified: true }),
    );
    await expect(provider.currentIdentity()).rejects.toThrow(
      'Identidade Firebase alterada durante a atualizacao.',
    );
  });

  it('passes a network failure of the reload through with its code', async () => {
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: true };
    nuvem.aoPasso('recarregar', () => {
      throw erroSdk('auth/network-request-failed');
    });
    // The prefix "auth/" has been cut off. This code is not among those that mean a dead session,
    // so the error is thrown again and the user is not signed out.
    await expect(provider.currentIdentity()).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});

describe('FirebaseIdentityProvider offline', () => {
  it('still gives the identity held on the device without reloading it', async () => {
    // Only the uid and e-mail are asserted, because a verification flag read without a reload can
    // be out of date.
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: false };
    expect(await provider.cachedIdentity()).toMatchObject({ uid: 'u1', email: 'a@example.com' });
    expect(recargas).toBe(0);
  });

  it('sends the verification e-mail again only to a signed-in user, with its error code', async () => {
    await expect(provider.sendEmailVerification()).rejects.toThrow(
      'Autenticacao Firebase necessaria.',
    );
    nuvem.usuario = { uid: 'u1', email: 'a@example.com', emailVerified: false };
    // The first expectation ran with nobody signed in and failed before any sending. With a user
    // present, the send is reached and its own error comes out with the code mapped.
    nuvem.enviarVerificacao = () => Promise.reject(erroSdk('auth/network-request-failed'));
    await expect(provider.sendEmailVerification()).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});

describe('PasswordRecoveryService', () => {
  // An undefined code means that the send succeeded. "auth/user-not-found" becomes
  // "user-not-found", which the provider answers as accepted, so the first two rows agree; the
  // network code falls through to the unavailable result.
  it.each([
    [undefined, PasswordRecoveryPublicResult.requestReceived],
    ['auth/user-not-found', PasswordRecoveryPublicResult.requestReceived],
    ['auth/network-request-failed', PasswordRecoveryPublicResult.temporarilyUnavailable],
  ])('maps a reset ending in %s to %s', async (codigo, esperado) => {
    const enviados: string[] = [];
    nuvem.enviarRedefinicaoSenha = async (email) => {
      // The address is recorded before the error is thrown, so the check that it arrived trimmed
      // holds in all three rows.
      enviados.push(email);
      if (codigo) throw erroSdk(codigo);
    };
    expect(await new PasswordRecoveryService(provider).request('  ana@example.com ')).toBe(
      esperado,
    );
    expect(enviados).toEqual(['ana@example.com']);
  });

  it('refuses a malformed address before asking the service', async () => {
    await expect(new PasswordRecoveryService(provider).request('ana@')).rejects.toThrow(
      'E-mail inválido.',
    );
  });
});
