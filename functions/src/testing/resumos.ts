import type { Callable } from '@velunor/contrato/definicao';
import { randomBytes, type webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chamadas } from './chamadas';
import { verificado, type Servidor } from './servidor';
import {
  abrirResumoFirebase,
  cancelarResumoFirebase,
  enviarResumoFirebase,
  listarAcessosResumoFirebase,
  listarResumosFirebase,
  obterChaveParticipanteFirebase,
  registrarChaveResumoFirebase,
} from '@velunor/contrato/todos';

type CryptoKeyPair = webcrypto.CryptoKeyPair;

/** The app's own sealing module, so the server is fed what a phone really sends. */
interface Cripto {
  gerarParDeChaves(): Promise<CryptoKeyPair>;
  chavePublicaBruta(par: CryptoKeyPair): Promise<Uint8Array>;
  infoResumo(c: Record<string, unknown>, destino?: 'terapeuta' | 'paciente'): Uint8Array;
  selar(
    texto: string,
    info: Uint8Array,
    destinatario: Uint8Array,
    remetente: CryptoKeyPair,
  ): Promise<{ enc: Uint8Array; cifrado: Uint8Array }>;
  abrir(
    selado: { enc: Uint8Array; cifrado: Uint8Array },
    info: Uint8Array,
    destinatario: CryptoKeyPair,
    remetente: Uint8Array,
  ): Promise<string>;
  SUITE_RESUMO: string;
  VERSAO_RESUMO: number;
}

// A path in a variable: the server's type check stays inside its own package.
const MODULO = pathToFileURL(
  join(
    __dirname,
    '..',
    '..',
    '..',
    'app',
    'src',
    'features',
    'therapist',
    'services',
    'resumo_cripto.ts',
  ),
).href;
export const cripto = (): Promise<Cripto> => import(/* @vite-ignore */ MODULO) as Promise<Cripto>;

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const DIA = 86_400_000;

export type Resposta = Record<string, unknown>;

/** Accepted links with registered keys, and summaries sealed on the patient's side. */
export function resumos(s: Servidor) {
  const c = chamadas(s);
  const chamar = (callable: Callable, uid: string, dados: Resposta) =>
    s.chamar(callable, dados, verificado(uid)) as Promise<Resposta>;

  async function registrar(uid: string, par: CryptoKeyPair, substituir = false) {
    const { chavePublicaBruta } = await cripto();
    return chamar(registrarChaveResumoFirebase, uid, {
      chave: b64(await chavePublicaBruta(par)),
      substituir,
    });
  }

  return {
    ...c,
    chamar,
    registrar,
    /** A patient and a therapist, their accepted link and both keys registered. */
    async vinculo({ registrarChaves = true } = {}) {
      const { gerarParDeChaves } = await cripto();
      const paciente = await c.conta('paciente');
      const terapeuta = await c.conta('terapeuta');
      const { solicitacao_id: id } = await c.resgatar(
        terapeuta,
        (await c.convidar(paciente)).codigo,
      );
      await c.decidir(paciente, id, 'aceitar');
      const pares = { paciente: await gerarParDeChaves(), terapeuta: await gerarParDeChaves() };
      if (registrarChaves) {
        await registrar(paciente, pares.paciente);
        await registrar(terapeuta, pares.terapeuta);
      }
      return { paciente, terapeuta, id, pares };
    },
    /** The patient sealing `texto` for the therapist and sending it, as the app does. */
    async enviar(
      v: { paciente: string; terapeuta: string; id: string; pares: Record<string, CryptoKeyPair> },
      texto = '{}',
      mudar: Resposta = {},
    ) {
      const k = await cripto();
      const resumoId = randomBytes(16).toString('hex');
      const enviadoEm = s.relogio.agora.getTime();
      const contexto = {
        solicitacaoId: v.id,
        resumoId,
        pacienteUid: v.paciente,
        terapeutaUid: v.terapeuta,
        enviadoEm,
        expiraEm: enviadoEm + 30 * DIA,
      };
      const chaveTerapeuta = await k.chavePublicaBruta(v.pares['terapeuta']!);
      const chavePaciente = await k.chavePublicaBruta(v.pares['paciente']!);
      const selado = await k.selar(
        texto,
        k.infoResumo(contexto),
        chaveTerapeuta,
        v.pares['paciente']!,
      );
      const nota = await k.selar(
        '{}',
        k.infoResumo(contexto, 'paciente'),
        chavePaciente,
        v.pares['paciente']!,
      );
      const resposta = await chamar(enviarResumoFirebase, v.paciente, {
        solicitacao_id: v.id,
        resumo_id: resumoId,
        versao: k.VERSAO_RESUMO,
        suite: k.SUITE_RESUMO,
        enc: b64(selado.enc),
        cifrado: b64(selado.cifrado),
        enc_paciente: b64(nota.enc),
        cifrado_paciente: b64(nota.cifrado),
        enviado_em: contexto.enviadoEm,
        expira_em: contexto.expiraEm,
        ...mudar,
      });
      return { resumoId, contexto, resposta };
    },
    abrir: (uid: string, resumoId: string) =>
      chamar(abrirResumoFirebase, uid, { resumo_id: resumoId }),
    cancelar: (uid: string, resumoId: string) =>
      chamar(cancelarResumoFirebase, uid, { resumo_id: resumoId }),
    listar: (uid: string, id: string) => chamar(listarResumosFirebase, uid, { solicitacao_id: id }),
    acessos: (uid: string, id: string) =>
      chamar(listarAcessosResumoFirebase, uid, { solicitacao_id: id }),
    chaves: (uid: string, id: string) =>
      chamar(obterChaveParticipanteFirebase, uid, { solicitacao_id: id }),
  };
}
