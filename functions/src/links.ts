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

/** What `resgatar_convite` returns: the caller's account as read, and the outcome. */
interface LinhaResgate {
  situacao: string | null;
  papel: string | null;
  desfecho: 'pendente' | 'limite' | 'codigo' | 'ausente' | 'gasto' | 'existente' | null;
  pedido: string | null;
}

interface LinhaSolicitacao {
  id: string;
  paciente_uid: string;
  terapeuta_uid: string;
  estado: EstadoVinculo;
}

export function criarCallablesVinculo(deps: Dependencias) {
  /**
   * The redemption, one call of the server's `resgatar_convite` (its own transaction, one
   * round trip): the caller's account, its redemption lock, the failure count read under the
   * lock, the invitation's read (its row locked until the end), the pair's request with the
   * spending of the code, the retry's lookup and, for a refusal, the failure's record with the
   * sweep. Here only the code's form before and the reply's words after: a malformed code, or
   * the caller's own, reads no invitation and is a refusal the function records; a caller at
   * the limit is told so whatever it sends.
   */
  async function resgatar(terapeutaUid: string, codigo: unknown) {
    let lido: CodigoLido | ErroDominio;
    try {
      lido = lerCodigo(codigo);
    } catch (error) {
      if (!(error instanceof ErroDominio)) throw error;
      lido = error;
    }
    const alvo =
      lido instanceof ErroDominio || lido.pacienteUid === terapeutaUid ? undefined : lido;
    const agora = deps.agora();
    const [linha] = await deps.banco.funcao<LinhaResgate>('resgatar_convite', [
      terapeutaUid,
      alvo?.pacienteUid ?? null,
      alvo ? sha256(alvo.token) : null,
      deps.bytesAleatorios(32).toString('hex'),
      agora,
      new Date(agora.getTime() - JANELA_FALHAS_MS),
      LIMITE_FALHAS_RESGATE,
      VARRIDOS_POR_FALHA,
    ]);
    const { situacao, papel, desfecho, pedido } = linha!;
    exigirAtiva(
      situacao === null ? undefined : { status: situacao, tipo_usuario: papel! },
      'terapeuta',
    );
    switch (desfecho) {
      case 'pendente':
        return { autorizado: false as const, estado: 'pendente' as const, solicitacao_id: pedido! };
      case 'limite':
        throw new ErroDominio('resource-exhausted', 'Limite de tentativas atingido.');
      case 'codigo':
        if (lido instanceof ErroDominio) throw lido;
        throw new ErroDominio('failed-precondition', 'Convite da própria conta.');
      case 'ausente':
        throw new ErroDominio('not-found', 'Convite não encontrado.');
      case 'gasto':
        throw new ErroDominio('failed-precondition', 'Convite expirado ou já utilizado.');
      case 'existente':
        throw new ErroDominio('failed-precondition', 'Vínculo já existente.');
    }
    throw new Error('Desfecho de resgate desconhecido.');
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
      // Only the request's form here: its code is read after the count of failed attempts,
      // since a malformed code is a failed attempt too.
      const { uid } = exigirChamador(request);
      return resgatar(uid, exigirMapa(request.data)['codigo']);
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
