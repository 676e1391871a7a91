import { abrirResumoFirebase } from '@velunor/contrato/abrir_resumo';
import { cancelarResumoFirebase } from '@velunor/contrato/cancelar_resumo';
import { enviarResumoFirebase } from '@velunor/contrato/enviar_resumo';
import { listarAcessosResumoFirebase } from '@velunor/contrato/listar_acessos_resumo';
import { listarResumosFirebase } from '@velunor/contrato/listar_resumos';
import { obterChaveParticipanteFirebase } from '@velunor/contrato/obter_chave_participante';
import { ID_RESUMO, SUITE_RESUMO, VERSAO_RESUMO } from '@velunor/contrato/resumos';
import { registrarChaveResumoFirebase } from '@velunor/contrato/registrar_chave_resumo';
import { ID_SOLICITACAO } from '@velunor/contrato/vinculos';
import type { CallableRequest } from 'firebase-functions/v2/https';
import * as v from 'valibot';
import type { PoolClient } from 'pg';
import { exigirContaAtiva } from './accounts';
import type { Handlers } from './callable';
import { exigirChamador, exigirMapa, exigirPedido } from './chamador';
import type { Dependencias } from './dependencias';
import { ErroDominio } from './erros';

/*
 * Summaries a patient seals on the phone for the therapist's phone (HPKE, Auth mode). The
 * server is a relay that learns as little as it can:
 *
 * - It holds one public key per account (the device that receives, or sends), ciphertext it
 *   cannot read, the two uids, the link and summary ids, the suite, and the times of sending,
 *   expiry and each opening. No period, score or name ever reaches it in the clear.
 * - Every read is for the two members of an accepted link only: a pending, refused or revoked
 *   link reads nothing, and a summary is reached only through its link.
 * - An opening is recorded before the ciphertext leaves, in the same transaction, so no copy
 *   is ever served unrecorded. A therapist whose phone then fails to open it has still been
 *   served it: that counts as an opening too.
 * - A summary past its expiry is refused at once, whatever the sweep has reached; the sweeps
 *   (on sending, listing and opening) delete it and its openings. Cancelling deletes the
 *   ciphertext at once and keeps only a tombstone (its id and expiry) so the therapist's next
 *   opening can be told why; revoking the link or erasing either account deletes everything.
 * - Each callable has its own limit per caller, counted and checked under a lock on the caller
 *   and that operation, kept even when the call is refused.
 */

export { SUITE_RESUMO, VERSAO_RESUMO };
export const VALIDADE_RESUMO_MS = 30 * 86_400_000;
/** How far the sending phone's clock may stand from the server's. */
export const DESVIO_RELOGIO_MS = 86_400_000;
export const MAXIMO_VIVOS = 20;
export const MAXIMO_CIFRADO = 512 * 1024;
export const MAXIMO_NOTA = 16 * 1024;
export const JANELA_LIMITE_MS = 15 * 60 * 1000;
/** Calls per caller per window, each operation on its own. */
// The reads run once per accepted link at every refresh of the links screen, so a therapist
// with many patients needs room for them; writes and openings stay tight.
export const LIMITES: Readonly<Record<OperacaoResumo, number>> = {
  registrarChave: 10,
  obterChave: 600,
  enviar: 30,
  listar: 600,
  abrir: 120,
  cancelar: 60,
  listarAcessos: 600,
};
const VARRIDOS = 50;

export type OperacaoResumo =
  'registrarChave' | 'obterChave' | 'enviar' | 'listar' | 'abrir' | 'cancelar' | 'listarAcessos';

const B64URL = /^[A-Za-z0-9_-]+$/;

function exigirId(valor: unknown, padrao: v.GenericSchema<string>, texto: string): string {
  if (!v.is(padrao, valor)) throw new ErroDominio('invalid-argument', texto);
  return valor as string;
}

/** Unpadded URL-safe Base64 in its one canonical form, of at most `maximo` bytes. */
function exigirBytes(valor: unknown, maximo: number, exato?: number): Buffer {
  const invalido = () => new ErroDominio('invalid-argument', 'Dados cifrados inválidos.');
  if (typeof valor !== 'string') throw invalido();
  // Base64 grows by 4/3: a longer text cannot decode to `maximo` bytes, and is not decoded.
  if (valor.length > Math.ceil((maximo * 4) / 3))
    throw new ErroDominio('out-of-range', 'Resumo acima do tamanho máximo.');
  if (!B64URL.test(valor)) throw invalido();
  const bytes = Buffer.from(valor, 'base64url');
  if (bytes.toString('base64url') !== valor || bytes.length === 0) throw invalido();
  if (bytes.length > maximo) {
    throw new ErroDominio('out-of-range', 'Resumo acima do tamanho máximo.');
  }
  if (exato !== undefined && bytes.length !== exato) throw invalido();
  return bytes;
}

function exigirInstante(valor: unknown): Date {
  if (typeof valor !== 'number' || !Number.isSafeInteger(valor) || valor <= 0)
    throw new ErroDominio('invalid-argument', 'Instante inválido.');
  return new Date(valor);
}

function exigirChave(valor: unknown): Buffer {
  const chave = exigirBytes(valor, 65, 65);
  if (chave[0] !== 0x04) throw new ErroDominio('invalid-argument', 'Chave inválida.');
  return chave;
}

interface Vinculo {
  paciente_uid: string;
  terapeuta_uid: string;
}

/**
 * The accepted link `id` of which `uid` is a member, its row held (shared) until the
 * transaction ends, so a revocation waits for this call and then deletes what it wrote. Another
 * account's link reads as a missing one; a link in any other state refuses.
 */
async function vinculoAceito(client: PoolClient, id: string, uid: string): Promise<Vinculo> {
  const { rows } = await client.query<Vinculo & { estado: string }>(
    `SELECT paciente_uid, terapeuta_uid, estado FROM solicitacoes
     WHERE id = $1 AND (paciente_uid = $2 OR terapeuta_uid = $2) FOR SHARE`,
    [id, uid],
  );
  const vinculo = rows[0];
  if (!vinculo) throw new ErroDominio('not-found', 'Vínculo não encontrado.');
  if (vinculo.estado !== 'aceito')
    throw new ErroDominio('failed-precondition', 'Vínculo não aceito.');
  return vinculo;
}

/** Deletes summaries and tombstones past their expiry: this link's all, and a few of anyone's. */
async function varrerVencidos(client: PoolClient, agora: Date, solicitacaoId?: string) {
  await client.query(
    `WITH resumos_varridos AS (
       DELETE FROM resumos WHERE ctid IN (
         SELECT ctid FROM resumos WHERE expira_em <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)),
     do_vinculo AS (
       DELETE FROM resumos WHERE solicitacao_id = $3 AND expira_em <= $1)
     DELETE FROM resumos_cancelados WHERE ctid IN (
       SELECT ctid FROM resumos_cancelados WHERE expira_em <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
    [agora, VARRIDOS, solicitacaoId ?? null],
  );
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

export function criarCallablesResumo(deps: Dependencias) {
  /**
   * Counts the call against the caller's limit for `operacao` under a lock on that pair, then
   * runs `fn` in a savepoint. A refusal of `fn` is rolled back to the savepoint and the count
   * committed, so refused calls (a guessed id, say) spend the limit too.
   */
  async function limitado<T>(
    uid: string,
    operacao: OperacaoResumo,
    fn: (client: PoolClient, agora: Date) => Promise<T>,
  ): Promise<T> {
    const desfecho = await deps.banco.transacao(async (client) => {
      const agora = deps.agora();
      await client.query(
        "SELECT pg_advisory_xact_lock(hashtext('velunor:limite:' || $2), hashtext($1))",
        [uid, operacao],
      );
      const desde = new Date(agora.getTime() - JANELA_LIMITE_MS);
      const { rows } = await client.query<{ n: number }>(
        `WITH feitas AS (
           SELECT count(*)::int AS n FROM chamadas_limitadas
           WHERE firebase_uid = $1 AND operacao = $2 AND instante > $4),
         registrada AS (
           INSERT INTO chamadas_limitadas (firebase_uid, operacao, instante)
           SELECT $1, $2, $3 FROM feitas WHERE feitas.n < $5),
         varridas AS (
           DELETE FROM chamadas_limitadas WHERE ctid IN (
             SELECT ctid FROM chamadas_limitadas WHERE instante <= $4 LIMIT $6 FOR UPDATE SKIP LOCKED))
         SELECT n FROM feitas`,
        [uid, operacao, agora, desde, LIMITES[operacao], VARRIDOS],
      );
      if (rows[0]!.n >= LIMITES[operacao])
        throw new ErroDominio('resource-exhausted', 'Limite de chamadas atingido.');
      await client.query('SAVEPOINT chamada');
      try {
        return { valor: await fn(client, agora) };
      } catch (error) {
        if (!(error instanceof ErroDominio)) throw error;
        await client.query('ROLLBACK TO SAVEPOINT chamada');
        return { recusa: error };
      }
    });
    if ('recusa' in desfecho) throw desfecho.recusa;
    return desfecho.valor;
  }

  return {
    /**
     * Registers the caller's public key. A first key is registered as sent; another key replaces
     * the registered one only when asked (`substituir`), since that changes which phone can open
     * what is sent next. The reply says whether the registered key is now the one sent.
     */
    async registrarChaveResumoFirebase(request: CallableRequest<unknown>) {
      const { uid } = exigirChamador(request);
      const dados = exigirMapa(request.data);
      const chave = exigirChave(dados['chave']);
      const substituir = dados['substituir'] === true;
      return limitado(uid, 'registrarChave', async (client, agora) => {
        await exigirContaAtiva(client, uid);
        const { rows } = await client.query<{ chave: Buffer }>(
          `INSERT INTO chaves_resumo (firebase_uid, chave, registrada_em) VALUES ($1, $2, $3)
           ON CONFLICT (firebase_uid) DO UPDATE SET chave = EXCLUDED.chave, registrada_em = EXCLUDED.registrada_em
             WHERE $4 AND chaves_resumo.chave <> EXCLUDED.chave
           RETURNING chave`,
          [uid, chave, agora, substituir],
        );
        const registrada =
          rows[0]?.chave ??
          (
            await client.query<{ chave: Buffer }>(
              'SELECT chave FROM chaves_resumo WHERE firebase_uid = $1',
              [uid],
            )
          ).rows[0]!.chave;
        return { atual: registrada.equals(chave) };
      });
    },

    /** Both members' registered keys for an accepted link, as the server holds them. */
    async obterChaveParticipanteFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(obterChaveParticipanteFirebase, request);
      const id = dados.solicitacao_id;
      return limitado(uid, 'obterChave', async (client) => {
        await exigirContaAtiva(client, uid);
        const vinculo = await vinculoAceito(client, id, uid);
        const outro = vinculo.paciente_uid === uid ? vinculo.terapeuta_uid : vinculo.paciente_uid;
        const { rows } = await client.query<{ firebase_uid: string; chave: Buffer }>(
          'SELECT firebase_uid, chave FROM chaves_resumo WHERE firebase_uid = ANY($1)',
          [[uid, outro]],
        );
        const de = (quem: string) => {
          const linha = rows.find((r) => r.firebase_uid === quem);
          return linha ? b64(linha.chave) : null;
        };
        return { solicitacao_id: id, chave_propria: de(uid), chave_participante: de(outro) };
      });
    },

    async enviarResumoFirebase(request: CallableRequest<unknown>) {
      const { uid } = exigirChamador(request);
      const dados = exigirMapa(request.data);
      // Field by field, as the contract lists them: the bytes' sizes (refused as out of range)
      // and canonical form are the server's own, so each is checked in its turn.
      const { recusas } = enviarResumoFirebase;
      const id = exigirId(dados['solicitacao_id'], ID_SOLICITACAO, recusas.solicitacao_id);
      const resumoId = exigirId(dados['resumo_id'], ID_RESUMO, recusas.resumo_id);
      if (dados['versao'] !== VERSAO_RESUMO || dados['suite'] !== SUITE_RESUMO)
        throw new ErroDominio('invalid-argument', recusas.versao);
      const enc = exigirBytes(dados['enc'], 65, 65);
      const cifrado = exigirBytes(dados['cifrado'], MAXIMO_CIFRADO);
      const encPaciente = exigirBytes(dados['enc_paciente'], 65, 65);
      const cifradoPaciente = exigirBytes(dados['cifrado_paciente'], MAXIMO_NOTA);
      const enviadoEm = exigirInstante(dados['enviado_em']);
      const expiraEm = exigirInstante(dados['expira_em']);
      if (expiraEm.getTime() - enviadoEm.getTime() !== VALIDADE_RESUMO_MS)
        throw new ErroDominio('invalid-argument', 'Validade inválida.');
      return limitado(uid, 'enviar', async (client, agora) => {
        if (Math.abs(enviadoEm.getTime() - agora.getTime()) > DESVIO_RELOGIO_MS)
          throw new ErroDominio('failed-precondition', 'Relógio do aparelho fora do horário.');
        await exigirContaAtiva(client, uid, 'paciente');
        const vinculo = await vinculoAceito(client, id, uid);
        if (vinculo.paciente_uid !== uid)
          throw new ErroDominio('permission-denied', 'Só o paciente envia resumos.');
        const { rows: chaves } = await client.query(
          'SELECT 1 FROM chaves_resumo WHERE firebase_uid = ANY($1)',
          [[vinculo.paciente_uid, vinculo.terapeuta_uid]],
        );
        if (chaves.length !== 2)
          throw new ErroDominio('failed-precondition', 'Chave do vínculo não registrada.');
        await varrerVencidos(client, agora, id);
        // A retry after a lost reply sends the same summary again: the same reply.
        const { rows: existente } = await client.query<{ cifrado: Buffer; solicitacao_id: string }>(
          'SELECT cifrado, solicitacao_id FROM resumos WHERE id = $1',
          [resumoId],
        );
        if (existente[0]) {
          if (existente[0].solicitacao_id === id && existente[0].cifrado.equals(cifrado))
            return { resumo_id: resumoId };
          throw new ErroDominio('failed-precondition', 'Identificador de resumo em uso.');
        }
        const { rows: vivos } = await client.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM resumos WHERE solicitacao_id = $1',
          [id],
        );
        if (vivos[0]!.n >= MAXIMO_VIVOS)
          throw new ErroDominio('failed-precondition', `Limite de ${MAXIMO_VIVOS} resumos ativos.`);
        await client.query(
          `INSERT INTO resumos (id, solicitacao_id, paciente_uid, terapeuta_uid, versao, suite, enc, cifrado,
             enc_paciente, cifrado_paciente, enviado_em, expira_em)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
          [
            resumoId,
            id,
            vinculo.paciente_uid,
            vinculo.terapeuta_uid,
            VERSAO_RESUMO,
            SUITE_RESUMO,
            enc,
            cifrado,
            encPaciente,
            cifradoPaciente,
            enviadoEm,
            expiraEm,
          ],
        );
        return { resumo_id: resumoId };
      });
    },

    /**
     * The link's live summaries, oldest first. The patient also gets the note sealed for its own
     * phone (the period), which only that phone can read; the therapist gets the dates only.
     */
    async listarResumosFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(listarResumosFirebase, request);
      const id = dados.solicitacao_id;
      return limitado(uid, 'listar', async (client, agora) => {
        await exigirContaAtiva(client, uid);
        const vinculo = await vinculoAceito(client, id, uid);
        await varrerVencidos(client, agora, id);
        const { rows } = await client.query<{
          id: string;
          enviado_em: Date;
          expira_em: Date;
          enc_paciente: Buffer;
          cifrado_paciente: Buffer;
        }>(
          `SELECT id, enviado_em, expira_em, enc_paciente, cifrado_paciente FROM resumos
           WHERE solicitacao_id = $1 ORDER BY enviado_em, id`,
          [id],
        );
        const paciente = vinculo.paciente_uid === uid;
        return {
          solicitacao_id: id,
          resumos: rows.map((r) => ({
            resumo_id: r.id,
            enviado_em: r.enviado_em.getTime(),
            expira_em: r.expira_em.getTime(),
            ...(paciente
              ? { enc_paciente: b64(r.enc_paciente), cifrado_paciente: b64(r.cifrado_paciente) }
              : {}),
          })),
        };
      });
    },

    /**
     * The therapist fetching one summary: the opening is recorded first, then the ciphertext
     * and everything its `info` is rebuilt from are served.
     */
    async abrirResumoFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(abrirResumoFirebase, request);
      const resumoId = dados.resumo_id;
      return limitado(uid, 'abrir', async (client, agora) => {
        await exigirContaAtiva(client, uid, 'terapeuta');
        const { rows } = await client.query<{
          solicitacao_id: string;
          paciente_uid: string;
          terapeuta_uid: string;
          versao: number;
          suite: string;
          enc: Buffer;
          cifrado: Buffer;
          enviado_em: Date;
          expira_em: Date;
        }>(
          `SELECT r.solicitacao_id, r.paciente_uid, r.terapeuta_uid, r.versao, r.suite, r.enc, r.cifrado,
                  r.enviado_em, r.expira_em
           FROM resumos r WHERE r.id = $1 AND r.terapeuta_uid = $2`,
          [resumoId, uid],
        );
        const resumo = rows[0];
        if (!resumo) {
          const { rows: cancelado } = await client.query<{
            solicitacao_id: string;
            expira_em: Date;
          }>('SELECT solicitacao_id, expira_em FROM resumos_cancelados WHERE id = $1', [resumoId]);
          const lapide = cancelado[0];
          if (lapide && lapide.expira_em > agora) {
            await vinculoAceito(client, lapide.solicitacao_id, uid);
            return { resumo_id: resumoId, situacao: 'cancelado' };
          }
          throw new ErroDominio('not-found', 'Resumo não encontrado.');
        }
        await vinculoAceito(client, resumo.solicitacao_id, uid);
        if (resumo.expira_em <= agora) {
          await varrerVencidos(client, agora, resumo.solicitacao_id);
          return { resumo_id: resumoId, situacao: 'expirado' };
        }
        await client.query('INSERT INTO acessos_resumo (resumo_id, instante) VALUES ($1, $2)', [
          resumoId,
          agora,
        ]);
        return {
          resumo_id: resumoId,
          situacao: 'disponivel',
          solicitacao_id: resumo.solicitacao_id,
          paciente_uid: resumo.paciente_uid,
          terapeuta_uid: resumo.terapeuta_uid,
          versao: resumo.versao,
          suite: resumo.suite,
          enc: b64(resumo.enc),
          cifrado: b64(resumo.cifrado),
          enviado_em: resumo.enviado_em.getTime(),
          expira_em: resumo.expira_em.getTime(),
        };
      });
    },

    /** The patient taking a summary back: its ciphertext and openings go at once. */
    async cancelarResumoFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(cancelarResumoFirebase, request);
      const resumoId = dados.resumo_id;
      return limitado(uid, 'cancelar', async (client) => {
        await exigirContaAtiva(client, uid, 'paciente');
        const { rows } = await client.query<{ solicitacao_id: string }>(
          `WITH apagado AS (
             DELETE FROM resumos WHERE id = $1 AND paciente_uid = $2 RETURNING id, solicitacao_id, expira_em),
           lapide AS (
             INSERT INTO resumos_cancelados (id, solicitacao_id, expira_em)
             SELECT id, solicitacao_id, expira_em FROM apagado ON CONFLICT (id) DO NOTHING)
           SELECT solicitacao_id FROM apagado
           UNION ALL
           SELECT c.solicitacao_id FROM resumos_cancelados c
             JOIN solicitacoes s ON s.id = c.solicitacao_id AND s.paciente_uid = $2
           WHERE c.id = $1`,
          [resumoId, uid],
        );
        if (rows.length === 0) throw new ErroDominio('not-found', 'Resumo não encontrado.');
        return { resumo_id: resumoId, situacao: 'cancelado' };
      });
    },

    /** Every recorded opening of the link's live summaries, oldest first. */
    async listarAcessosResumoFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(listarAcessosResumoFirebase, request);
      const id = dados.solicitacao_id;
      return limitado(uid, 'listarAcessos', async (client) => {
        await exigirContaAtiva(client, uid);
        await vinculoAceito(client, id, uid);
        const { rows } = await client.query<{ resumo_id: string; instante: Date }>(
          `SELECT a.resumo_id, a.instante FROM acessos_resumo a JOIN resumos r ON r.id = a.resumo_id
           WHERE r.solicitacao_id = $1 ORDER BY a.instante, a.resumo_id`,
          [id],
        );
        return {
          solicitacao_id: id,
          acessos: rows.map((r) => ({ resumo_id: r.resumo_id, instante: r.instante.getTime() })),
        };
      });
    },
  } satisfies Handlers<
    | typeof registrarChaveResumoFirebase.nome
    | typeof obterChaveParticipanteFirebase.nome
    | typeof enviarResumoFirebase.nome
    | typeof listarResumosFirebase.nome
    | typeof abrirResumoFirebase.nome
    | typeof cancelarResumoFirebase.nome
    | typeof listarAcessosResumoFirebase.nome
  >;
}

/** What revoking a link deletes of its summaries, inside the decision's transaction. */
export async function apagarResumosDoVinculo(client: PoolClient, solicitacaoId: string) {
  await client.query('DELETE FROM resumos WHERE solicitacao_id = $1', [solicitacaoId]);
  await client.query('DELETE FROM resumos_cancelados WHERE solicitacao_id = $1', [solicitacaoId]);
}
