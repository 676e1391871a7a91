import { criarConviteTerapeuticoFirebase } from '@velunor/contrato/criar_convite_terapeutico';
import { decidirVinculoTerapeuticoFirebase } from '@velunor/contrato/decidir_vinculo_terapeutico';
import { listarVinculosTerapeuticosFirebase } from '@velunor/contrato/listar_vinculos_terapeuticos';
import { resgatarConviteTerapeuticoFirebase } from '@velunor/contrato/resgatar_convite_terapeutico';
import {
  partesDoCodigo,
  TAMANHO_PAGINA as PAGINA,
  TRANSICAO,
  VALIDADE_CONVITE_S,
  type EstadoVinculo,
} from '@velunor/contrato/vinculos';
import { createHash } from 'node:crypto';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { PoolClient } from 'pg';
import { exigirAtiva, exigirContaAtiva } from './accounts';
import type { Handlers } from './callable';
import { exigirChamador, exigirMapa, exigirPedido } from './chamador';
import type { Dependencias } from './dependencias';
import { ErroDominio } from './erros';
import { apagarResumosDoVinculo } from './resumos';

/*
 * Remote therapeutic links. They never grant access to any data: every reply and item says
 * `autorizado: false`, and nothing here reads clinical records.
 *
 * - An invitation code is "<patient uid>.<token>", the token 32 secure random bytes in
 *   unpadded URL-safe Base64; only the token's SHA-256 is stored. It lives 900 s, a new one
 *   replaces the patient's previous one, and it is spent by its first redemption.
 * - Redeeming creates the pair's request as "pendente"; a pair whose earlier request was
 *   refused or revoked starts over under the same identifier, while a pending or accepted one
 *   refuses the code (which stays unspent).
 * - The invitation records who spent it. That caller redeeming it again while the request it
 *   made is still "pendente" gets the same reply, changing nothing and counting no failure:
 *   a reply lost on the way (a dropped connection, a dead network) must not read as a refusal.
 *   Anyone else is refused as before.
 * - Failed redemptions (malformed codes included) are counted per caller; past the limit the
 *   caller gets "resource-exhausted" until the window passes. The count and the attempt run in
 *   one transaction under a lock on the caller, so a burst cannot slip past the count.
 */

export const LIMITE_FALHAS_RESGATE = 10;
export const JANELA_FALHAS_MS = 15 * 60 * 1000;

// C0 and C1 control characters: no uid has them, and PostgreSQL refuses NUL in text outright.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;
// Expired failure records swept per failure recorded, so the table holds little beyond the window.
export const VARRIDOS_POR_FALHA = 100;

const sha256 = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('hex');

/** The contract's code, which the server also keeps free of control characters. */
function lerCodigo(codigo: unknown): { pacienteUid: string; token: string } {
  const partes = typeof codigo === 'string' && !CONTROLE.test(codigo) && partesDoCodigo(codigo);
  if (!partes)
    throw new ErroDominio('invalid-argument', resgatarConviteTerapeuticoFirebase.recusas.codigo);
  return partes;
}

type CodigoLido = ReturnType<typeof lerCodigo>;

interface LinhaConvite {
  expira_em: Date;
  usado_em: Date | null;
  usado_por: string | null;
}

interface LinhaSolicitacao {
  id: string;
  paciente_uid: string;
  terapeuta_uid: string;
  estado: EstadoVinculo;
}

export function criarCallablesVinculo(deps: Dependencias) {
  /**
   * Refuses a caller that is not an active therapist and, for one that is, holds its
   * redemption lock until the transaction ends: the account's read and the lock are one
   * statement (one round trip), the lock taken only on an account's row.
   */
  async function travarTerapeutaAtivo(client: PoolClient, uid: string): Promise<void> {
    const { rows } = await client.query<{ status: string; tipo_usuario: string }>(
      `SELECT status, tipo_usuario, pg_advisory_xact_lock(hashtext('velunor:resgatar'), hashtext($1))
       FROM contas WHERE firebase_uid = $1`,
      [uid],
    );
    exigirAtiva(rows[0], 'terapeuta');
  }

  /**
   * The redemption itself, under the caller's lock, in one statement: the caller's failure
   * count, the invitation's read (its row locked until the transaction ends), and — only for a
   * caller under the limit and a code that is unspent and live — the pair's request and the
   * spending of the code. It comes after the lock's own statement, so its count sees every
   * failure a previous holder of the lock committed. Every refusal is decided from what the
   * statement read, with nothing written, so none needs anything undone before its failure is
   * recorded. The code's own refusals come only after the count: a caller at the limit is told
   * so whatever it sends.
   */
  async function resgatarSobTrava(client: PoolClient, terapeutaUid: string, codigo: unknown) {
    let lido: CodigoLido | ErroDominio;
    try {
      lido = lerCodigo(codigo);
    } catch (error) {
      if (!(error instanceof ErroDominio)) throw error;
      lido = error;
    }
    // A malformed code, or the caller's own, reads (and locks) no invitation.
    const alvo =
      lido instanceof ErroDominio || lido.pacienteUid === terapeutaUid ? undefined : lido;
    const agora = deps.agora();
    const desde = new Date(agora.getTime() - JANELA_FALHAS_MS);
    // Single use: the invitation's row is locked by the statement's first read, which waits for
    // a concurrent redemption of the same code and then reads the row as that one left it; the
    // spending re-checks it unspent and live against the same instant, and happens only if the
    // request was made.
    const { rows } = await client.query<
      { n: number; id: string | null; gastos: number } & Partial<LinhaConvite>
    >(
      `WITH falhas AS (
         SELECT count(*)::int AS n FROM tentativas_falhas
         WHERE firebase_uid = $3 AND operacao = 'resgatar' AND instante > $6),
       convite AS (
         SELECT expira_em, usado_em, usado_por FROM convites
         WHERE paciente_uid = $2 AND token_sha256 = $5 FOR UPDATE),
       criada AS (
         INSERT INTO solicitacoes (id, paciente_uid, terapeuta_uid, estado, criada_em, atualizada_em)
         SELECT $1, $2, $3, 'pendente', $4, $4 FROM convite, falhas
         WHERE convite.usado_em IS NULL AND convite.expira_em > $4 AND falhas.n < $7
         ON CONFLICT (paciente_uid, terapeuta_uid) DO UPDATE SET estado = 'pendente', atualizada_em = EXCLUDED.atualizada_em
           WHERE solicitacoes.estado IN ('recusado', 'revogado')
         RETURNING id),
       gasto AS (
         UPDATE convites SET usado_em = $4, usado_por = $3
         WHERE paciente_uid = $2 AND token_sha256 = $5 AND usado_em IS NULL AND expira_em > $4
           AND EXISTS (SELECT 1 FROM criada)
         RETURNING 1)
       SELECT falhas.n, convite.expira_em, convite.usado_em, convite.usado_por,
              (SELECT id FROM criada) AS id, (SELECT count(*)::int FROM gasto) AS gastos
       FROM falhas LEFT JOIN convite ON true`,
      [
        deps.bytesAleatorios(32).toString('hex'),
        alvo?.pacienteUid ?? null,
        terapeutaUid,
        agora,
        alvo ? sha256(alvo.token) : null,
        desde,
        LIMITE_FALHAS_RESGATE,
      ],
    );
    const { n, expira_em, usado_em, usado_por, id, gastos } = rows[0]!;
    if (n >= LIMITE_FALHAS_RESGATE) {
      throw new ErroDominio('resource-exhausted', 'Limite de tentativas atingido.');
    }
    if (lido instanceof ErroDominio) throw lido;
    const { pacienteUid } = lido;
    if (pacienteUid === terapeutaUid)
      throw new ErroDominio('failed-precondition', 'Convite da própria conta.');
    if (expira_em === undefined || expira_em === null)
      throw new ErroDominio('not-found', 'Convite não encontrado.');
    if (id !== null) {
      // A request made with the code left unspent would break single use: not a refusal of
      // the caller but a fault, so the whole transaction rolls back and nothing is recorded.
      if (gastos !== 1) throw new Error('Convite travado mudou durante o resgate.');
      return { autorizado: false as const, estado: 'pendente' as const, solicitacao_id: id };
    }
    if (usado_em && usado_por === terapeutaUid) {
      // The pair's request is locked until this transaction ends, so a patient's decision cannot
      // slip in between this read and the reply.
      const { rows: pendentes } = await client.query<{ id: string }>(
        "SELECT id FROM solicitacoes WHERE paciente_uid = $1 AND terapeuta_uid = $2 AND estado = 'pendente' FOR SHARE",
        [pacienteUid, terapeutaUid],
      );
      if (pendentes.length === 1)
        return {
          autorizado: false as const,
          estado: 'pendente' as const,
          solicitacao_id: pendentes[0]!.id,
        };
    }
    if (usado_em || expira_em.getTime() <= agora.getTime()) {
      throw new ErroDominio('failed-precondition', 'Convite expirado ou já utilizado.');
    }
    // Unspent and live, and still no request: the pair's request is pending or accepted.
    throw new ErroDominio('failed-precondition', 'Vínculo já existente.');
  }

  return {
    async criarConviteTerapeuticoFirebase(request: CallableRequest<unknown>) {
      const { uid } = exigirPedido(criarConviteTerapeuticoFirebase, request);
      return deps.banco.transacao(async (client) => {
        await exigirContaAtiva(client, uid, 'paciente');
        const token = deps.bytesAleatorios(32).toString('base64url');
        const agora = deps.agora();
        const expira = new Date(agora.getTime() + VALIDADE_CONVITE_S * 1000);
        await client.query(
          `INSERT INTO convites (paciente_uid, token_sha256, criado_em, expira_em, usado_em) VALUES ($1, $2, $3, $4, NULL)
           ON CONFLICT (paciente_uid) DO UPDATE SET token_sha256 = EXCLUDED.token_sha256, criado_em = EXCLUDED.criado_em,
             expira_em = EXCLUDED.expira_em, usado_em = NULL, usado_por = NULL`,
          [uid, sha256(token), agora, expira],
        );
        return {
          autorizado: false,
          codigo: `${uid}.${token}`,
          expira_em: expira.getTime(),
          validade_segundos: VALIDADE_CONVITE_S,
        } as const;
      });
    },

    async resgatarConviteTerapeuticoFirebase(request: CallableRequest<unknown>) {
      // Only the request's form here: its code is read under the caller's lock, after the count
      // of failed attempts, since a malformed code is a failed attempt too.
      const { uid } = exigirChamador(request);
      const dados = exigirMapa(request.data);
      const desfecho = await deps.banco.transacao(async (client) => {
        await travarTerapeutaAtivo(client, uid);
        // Every refusal comes with nothing of the attempt written (see above), so none needs a
        // savepoint: the failure is recorded, still under the lock.
        try {
          return { resposta: await resgatarSobTrava(client, uid, dados['codigo']) };
        } catch (error) {
          // A caller at the limit had no attempt evaluated: refused without a record, or its
          // own refusals would keep its window from ever passing.
          if (!(error instanceof ErroDominio) || error.code === 'resource-exhausted') throw error;
          // Only failures add records, so each one sweeps expired records too (whoever made
          // them): the table holds little beyond the window, and a redemption that succeeds
          // deletes nothing. SKIP LOCKED: rows another caller's transaction is sweeping are
          // left to it, so two sweeps never wait on each other.
          const agora = deps.agora();
          await client.query(
            `WITH varridas AS (
               DELETE FROM tentativas_falhas WHERE ctid IN (
                 SELECT ctid FROM tentativas_falhas WHERE instante <= $3 LIMIT $4 FOR UPDATE SKIP LOCKED))
             INSERT INTO tentativas_falhas (firebase_uid, operacao, instante) VALUES ($1, 'resgatar', $2)`,
            [uid, agora, new Date(agora.getTime() - JANELA_FALHAS_MS), VARRIDOS_POR_FALHA],
          );
          return { recusa: error };
        }
      });
      if ('recusa' in desfecho) throw desfecho.recusa;
      return desfecho.resposta;
    },

    async listarVinculosTerapeuticosFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(listarVinculosTerapeuticosFirebase, request);
      const cursor = dados.cursor ?? null;
      return deps.banco.transacao(async (client) => {
        await exigirContaAtiva(client, uid);
        const { rows } = await client.query<LinhaSolicitacao>(
          `SELECT id, paciente_uid, terapeuta_uid, estado FROM solicitacoes
           WHERE (paciente_uid = $1 OR terapeuta_uid = $1) AND ($2::text IS NULL OR id > $2)
           ORDER BY id LIMIT $3`,
          [uid, cursor, PAGINA + 1],
        );
        const pagina = rows.slice(0, PAGINA);
        return {
          autorizado: false as const,
          vinculos: pagina.map((r) => ({
            autorizado: false as const,
            solicitacao_id: r.id,
            participante_uid: r.paciente_uid === uid ? r.terapeuta_uid : r.paciente_uid,
            estado: r.estado,
          })),
          proximo_cursor: rows.length > PAGINA ? pagina[PAGINA - 1]!.id : null,
        };
      });
    },

    async decidirVinculoTerapeuticoFirebase(request: CallableRequest<unknown>) {
      const { uid, dados } = exigirPedido(decidirVinculoTerapeuticoFirebase, request);
      const id = dados.solicitacao_id;
      const decisao = TRANSICAO[dados.decisao];
      return deps.banco.transacao(async (client) => {
        await exigirContaAtiva(client, uid, 'paciente');
        const { rowCount } = await client.query(
          'UPDATE solicitacoes SET estado = $3, atualizada_em = $5 WHERE id = $1 AND paciente_uid = $2 AND estado = $4',
          [id, uid, decisao.para, decisao.de, deps.agora()],
        );
        // A revoked link keeps nothing of what was sent through it.
        if (rowCount === 1 && decisao.para === 'revogado') await apagarResumosDoVinculo(client, id);
        if (rowCount !== 1) {
          const { rows } = await client.query(
            'SELECT 1 FROM solicitacoes WHERE id = $1 AND paciente_uid = $2',
            [id, uid],
          );
          // Another patient's request is indistinguishable from a missing one.
          if (rows.length === 0) throw new ErroDominio('not-found', 'Solicitação não encontrada.');
          throw new ErroDominio('failed-precondition', 'Decisão indisponível no estado atual.');
        }
        return { autorizado: false as const, solicitacao_id: id, estado: decisao.para };
      });
    },
  } satisfies Handlers<
    | typeof criarConviteTerapeuticoFirebase.nome
    | typeof resgatarConviteTerapeuticoFirebase.nome
    | typeof listarVinculosTerapeuticosFirebase.nome
    | typeof decidirVinculoTerapeuticoFirebase.nome
  >;
}
