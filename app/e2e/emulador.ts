import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendEmailVerification,
  type Auth,
} from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { entrar, env, esperarRota, irParaLogin, openApp, seam } from './support';
import {
  ativarNovaContaFirebase,
  consultarIntencaoConfirmacaoNovaContaFirebase,
  prevalidarNovaContaFirebase,
  reservarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
} from '@velunor/contrato/todos';

/** The password of every cloud user the tests create. */
export const SENHA_NUVEM = 'senha-forte-123';

let seq = 0;

/** Opens the Auth emulator's link for `email` (its verification e-mail), as a person would. */
export async function confirmarEmail(email: string): Promise<void> {
  const resposta = await fetch(`${env.authUrl}/emulator/v1/projects/${env.projectId}/oobCodes`);
  const { oobCodes } = (await resposta.json()) as {
    oobCodes: Array<{ email: string; oobLink: string; requestType: string }>;
  };
  const codigo = oobCodes
    .filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')
    .at(-1);
  if (!codigo) throw new Error(`nenhum link de verificação para ${email}`);
  const aberto = await fetch(codigo.oobLink);
  if (!aberto.ok) throw new Error(`link de verificação falhou: ${aberto.status}`);
}

export interface ClienteNuvem {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  uid: string;
  email: string;
  chamar<T = Record<string, unknown>>(nome: string, dados?: unknown): Promise<T>;
  fechar(): Promise<void>;
}

/**
 * A person on their own device: the JS SDK exactly as the app configures it, with a new
 * emulator user whose e-mail is verified (unless `verificar` is false).
 */
export async function novoCliente(prefixo: string, verificar = true): Promise<ClienteNuvem> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: env.projectId, appId: '1:0:web:0' },
    `${prefixo}-${++seq}-${Date.now()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, env.authUrl, { disableWarnings: true });
  const functions = getFunctions(app, 'southamerica-east1');
  const { hostname, port } = new URL(env.functionsUrl);
  connectFunctionsEmulator(functions, hostname, Number(port));
  const email = `${prefixo}-${seq}-${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, SENHA_NUVEM);
  if (verificar) {
    await sendEmailVerification(user);
    await confirmarEmail(email);
    await user.reload();
    await user.getIdToken(true);
  }
  return {
    app,
    auth,
    functions,
    uid: user.uid,
    email,
    async chamar<T>(nome: string, dados: unknown = {}) {
      await auth.currentUser!.getIdToken(true);
      return (await httpsCallable(functions, nome)(dados)).data as T;
    },
    fechar: () => deleteApp(app),
  };
}

/** Reserves, confirms and activates the client's account, as the registration flow does. */
export async function ativarConta(
  cliente: ClienteNuvem,
  tipoUsuario: 'paciente' | 'terapeuta',
): Promise<string> {
  const { accountUuid } = await cliente.chamar<{ accountUuid: string }>(
    reservarNovaContaFirebase.nome,
    { tipoUsuario },
  );
  const pedido = { accountUuid, tipoUsuario };
  await cliente.chamar(prevalidarNovaContaFirebase.nome, pedido);
  await cliente.chamar(solicitarConfirmacaoNovaContaFirebase.nome, pedido);
  await cliente.chamar(consultarIntencaoConfirmacaoNovaContaFirebase.nome, pedido);
  await cliente.chamar(ativarNovaContaFirebase.nome, pedido);
  return accountUuid;
}

/**
 * The person's account as a finished registration leaves it on the page's device: the cloud
 * account activated on the server, the local profile bound to it, and the person logged in
 * through the login screen. Resolves with the local id once the account's hub is on top.
 */
export async function entrarComContaNuvem(
  page: Page,
  cliente: ClienteNuvem,
  tipo: 'paciente' | 'terapeuta',
  nome: string,
): Promise<number> {
  const contaUuid = await ativarConta(cliente, tipo);
  await openApp(page);
  await irParaLogin(page);
  await page.getByText('Bem-vindo!').waitFor();
  const id = await seam<number>(page, 'semearUsuario', {
    nome,
    email: cliente.email,
    // Never checked: a cloud-bound account logs in with its cloud password.
    senha: 'x'.repeat(64),
    salt: `pbkdf2_sha256:120000:${'0'.repeat(32)}`,
    tipo,
    contaUuid,
  });
  await seam(page, 'semearVinculoFirebase', id, cliente.uid, 'confirmado');
  await entrar(page, cliente.email, SENHA_NUVEM);
  await esperarRota(page, tipo === 'paciente' ? '/inicial' : '/painel-terapeuta');
  return id;
}

/** Clients for the current file's tests, each closed after its test. */
export function clientesPorTeste(): (
  prefixo: string,
  verificar?: boolean,
) => Promise<ClienteNuvem> {
  const abertos: ClienteNuvem[] = [];
  afterEach(async () => {
    await Promise.all(abertos.splice(0).map((c) => c.fechar()));
  });
  return async (prefixo, verificar = true) => {
    const c = await novoCliente(prefixo, verificar);
    abertos.push(c);
    return c;
  };
}

/** The callable's failure code ("functions/…"), or "ok" when the call succeeded. */
export const codigoDe = (promessa: Promise<unknown>) =>
  promessa.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );

/**
 * Turns the Auth emulator's e-mail privacy setting on or off (production projects have it on:
 * a wrong password and an unknown address both answer "auth/invalid-credential"). The setting
 * is the emulator's, shared by every suite running at the time.
 */
export async function privacidadeDeEmail(ativa: boolean): Promise<void> {
  const resposta = await fetch(`${env.authUrl}/emulator/v1/projects/${env.projectId}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: ativa } }),
  });
  if (!resposta.ok) throw new Error(`configuração do emulador falhou: ${resposta.status}`);
}
