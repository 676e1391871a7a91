import { eResposta } from '@velunor/contrato/definicao';
import { verificarSessaoNovaContaFirebase } from '@velunor/contrato/verificar_sessao_nova_conta';
import { DatabaseService } from '../../../services/database/database_service';
import { CONTA_UUID_V4 } from '../../../services/database/identificadores';
import type { Row } from '../../../platform/sqlite/types';
import { platform } from '../../../platform/platform';
import { eTipoUsuario } from './firebase_first_identidade';
import { falhaDeConexao, GracaSemConexao } from './graca_sem_conexao';

const CONSULTA_CONTA_ATIVA =
  "SELECT u.id, u.nome, u.email, u.tipo_usuario, u.conta_uuid, u.foto_path FROM usuarios u JOIN vinculos_contas_firebase v ON v.usuario_id = u.id WHERE u.id = ? AND u.email = ? AND v.firebase_uid = ? AND v.estado = 'confirmado' AND v.confirmado_em IS NOT NULL AND v.revogado_em IS NULL";

/**
 * Whether a session may exist for a cloud-bound local account, asked of the cloud every
 * time. It never fails: every doubt, error or time-out is "no session" — except, for an open
 * session (`semConexao: 'tolerada'`), a check that could not reach the cloud at all, which
 * `GracaSemConexao` may let pass. Every local step runs either way; a login or an activation
 * never passes without the cloud's answer.
 */
export class FirebaseFirstActiveSessionService {
  private constructor() {}

  static async verificar(
    uid: string,
    usuarioId: number,
    opcoes: { semConexao?: 'recusada' | 'tolerada' } = {},
  ): Promise<Row | null> {
    try {
      return await FirebaseFirstActiveSessionService._verificar(
        uid,
        usuarioId,
        opcoes.semConexao === 'tolerada',
      );
    } catch {
      return null;
    }
  }

  private static async _verificar(
    uid: string,
    usuarioId: number,
    tolerarSemConexao: boolean,
  ): Promise<Row | null> {
    if (!Number.isInteger(usuarioId) || usuarioId <= 0 || !uid) return null;
    const nuvem = platform().nuvem;
    if ((await nuvem.usuarioAtual())?.uid !== uid) return null;
    // Once the cloud proved unreachable the remaining trips to it are skipped; the local
    // steps all still run on the identity the SDK keeps.
    let semConexao = false;
    const naNuvem = async <T>(passo: () => Promise<T>): Promise<T | undefined> => {
      if (semConexao) return undefined;
      try {
        return await passo();
      } catch (error) {
        if (!tolerarSemConexao || !falhaDeConexao(error)) throw error;
        semConexao = true;
        return undefined;
      }
    };
    await naNuvem(() => nuvem.recarregarUsuario());
    const recarregado = await nuvem.usuarioAtual();
    if (!recarregado || recarregado.uid !== uid || !recarregado.emailVerified || !recarregado.email)
      return null;
    const referencia = recarregado.email.trim().toLowerCase();
    const mesmaIdentidade = async () => {
      const u = await nuvem.usuarioAtual();
      return (
        !!u &&
        u.uid === uid &&
        u.emailVerified &&
        (u.email ?? '').trim().toLowerCase() === referencia
      );
    };

    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(CONSULTA_CONTA_ATIVA, [usuarioId, referencia, uid]);
    if (linhas.length !== 1) return null;
    const linha = linhas[0]!;
    const contaUuid = linha['conta_uuid'];
    const tipo = linha['tipo_usuario'];
    if (
      typeof contaUuid !== 'string' ||
      !CONTA_UUID_V4.test(contaUuid) ||
      typeof tipo !== 'string' ||
      !eTipoUsuario(tipo)
    ) {
      return null;
    }

    await naNuvem(() => nuvem.renovarToken());
    if (!(await mesmaIdentidade())) return null;
    const resposta = await naNuvem(() =>
      nuvem.chamar(verificarSessaoNovaContaFirebase.nome, {
        accountUuid: contaUuid,
        tipoUsuario: tipo,
      }),
    );
    if (
      !semConexao &&
      (!eResposta(verificarSessaoNovaContaFirebase, resposta) ||
        resposta.accountUuid !== contaUuid ||
        resposta.role !== tipo)
    ) {
      return null;
    }
    if (!(await mesmaIdentidade())) return null;
    const novamente = await db.rawQuery(CONSULTA_CONTA_ATIVA, [usuarioId, referencia, uid]);
    if (
      novamente.length !== 1 ||
      novamente[0]!['conta_uuid'] !== contaUuid ||
      novamente[0]!['tipo_usuario'] !== tipo
    ) {
      return null;
    }
    if (!(await mesmaIdentidade())) return null;
    if (semConexao) return GracaSemConexao.permite(uid, usuarioId) ? novamente[0]! : null;
    GracaSemConexao.registrarVerificacaoCompleta(uid, usuarioId);
    return novamente[0]!;
  }
}
