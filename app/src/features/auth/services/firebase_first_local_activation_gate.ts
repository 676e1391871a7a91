import { ArgumentError, StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import type { DatabaseExecutor } from '../../../platform/sqlite/database';
import { DatabaseService } from '../../../services/database/database_service';
import { eTipoUsuario, exigirIdentidade, recarregarVerificado } from './firebase_first_identidade';
import { FirebaseFirstPreflightService } from './firebase_first_preflight_service';

const CONDICOES_PENDENTE =
  "u.conta_uuid = ? AND u.email = ? AND u.tipo_usuario = ? AND v.firebase_uid = ? AND v.estado = 'pendente' AND v.confirmado_em IS NULL AND v.revogado_em IS NULL";

/** The local proof: parameters account UUID, reference e-mail, user kind, uid. */
export const CONSULTA_USUARIO_PENDENTE = `SELECT u.id FROM usuarios u JOIN vinculos_contas_firebase v ON v.usuario_id = u.id WHERE ${CONDICOES_PENDENTE}`;

/** The same proof for one known id, given first. */
const CONSULTA_USUARIO_PENDENTE_POR_ID = `SELECT u.id FROM usuarios u JOIN vinculos_contas_firebase v ON v.usuario_id = u.id WHERE u.id = ? AND ${CONDICOES_PENDENTE}`;

const SONDAS: ReadonlyArray<readonly [string, string]> = [
  ['checkins', 'usuario_id = ?'],
  ['avaliacoes', 'usuario_id = ?'],
  ['identidades_registros', 'usuario_id = ?'],
  ['lotes_migracao', 'usuario_id = ?'],
  ['vinculos_terapeuticos', 'paciente_id = ? OR terapeuta_id = ?'],
];

/**
 * Whether the user already owns any record: such an account is never activated or
 * consolidated automatically, whatever the cloud says.
 */
async function possuiRegistrosLocais(db: DatabaseExecutor, id: number): Promise<boolean> {
  for (const [tabela, condicao] of SONDAS) {
    const args = condicao.includes('OR') ? [id, id] : [id];
    const linhas = await db.rawQuery(`SELECT 1 FROM ${tabela} WHERE ${condicao} LIMIT 1`, args);
    if (linhas.length > 0) return true;
  }
  return false;
}

/**
 * The proof for one known id, inside the caller's transaction: exactly one untouched pending
 * row. `mensagens` names the caller's failures.
 */
export async function provarPendenteIntocado(
  txn: DatabaseExecutor,
  prova: { id: number; accountUuid: string; referencia: string; tipo: string; uid: string },
  mensagens: { pendente: string; registros: string },
): Promise<void> {
  const { id, accountUuid, referencia, tipo, uid } = prova;
  const linhas = await txn.rawQuery(CONSULTA_USUARIO_PENDENTE_POR_ID, [
    id,
    accountUuid,
    referencia,
    tipo,
    uid,
  ]);
  if (linhas.length !== 1) throw new StateError(mensagens.pendente);
  if (await possuiRegistrosLocais(txn, id)) throw new StateError(mensagens.registros);
}

/**
 * Proves, against the server's reservation and the local store, that exactly one untouched
 * pending local user belongs to the signed-in identity, and gives its id. Only reads.
 */
export class FirebaseFirstLocalActivationGate {
  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly db: DatabaseService = DatabaseService.instance,
    private readonly preflight = new FirebaseFirstPreflightService(nuvem),
  ) {}

  async verificarContaNovaPendente(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<number> {
    if (!eTipoUsuario(tipo)) throw new ArgumentError('Perfil invalido.', 'tipo', tipo);
    if ((await this.nuvem.usuarioAtual())?.uid !== uid)
      throw new StateError('Identidade Firebase ausente ou divergente.');
    const referencia = await recarregarVerificado(
      this.nuvem,
      uid,
      'Identidade Firebase nao verificada.',
    );
    await this.preflight.verifyReservation(accountUuid, uid, tipo);
    const db = await this.db.database;
    const linhas = await db.rawQuery(CONSULTA_USUARIO_PENDENTE, [
      accountUuid,
      referencia,
      tipo,
      uid,
    ]);
    if (linhas.length !== 1) throw new StateError('Conta local pendente ausente ou inconsistente.');
    const id = linhas[0]!['id'];
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
      throw new StateError('ID local invalido.');
    if (await possuiRegistrosLocais(db, id))
      throw new StateError('Conta possui registros preexistentes; revisao obrigatoria.');
    await exigirIdentidade(
      this.nuvem,
      uid,
      'Identidade Firebase alterada durante a conferencia.',
      referencia,
    );
    return id;
  }
}
