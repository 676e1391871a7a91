import { ArgumentError, StateError } from '../../../core/errors';
import { agoraIsoLocal } from '../../../core/utils/relogio';
import type { Row, SqlValue } from '../../../platform/sqlite/types';
import { DatabaseService } from '../../../services/database/database_service';
import type { AvaliacaoRegistrada } from '../../assessment/services/avaliacao_service';
import { SessionService, type TipoUsuario } from '../../auth/services/session_service';

export type StatusVinculo = 'pendente' | 'aceito' | 'recusado' | 'revogado';
export type DecisaoVinculo = Exclude<StatusVinculo, 'pendente'>;

/** One of the therapist's links, with the patient it points at. */
export interface VinculoDoTerapeuta {
  id: SqlValue;
  status: SqlValue;
  paciente_id: SqlValue;
  nome: SqlValue;
  email: SqlValue;
}

/** One of the patient's links, with the therapist who asked. */
export interface VinculoDoPaciente {
  id: SqlValue;
  status: SqlValue;
  nome: SqlValue;
  email: SqlValue;
}

/**
 * The columns of a check-in a consenting patient shows the therapist. The owner id, colour,
 * free-text activity, creation time and operation id are deliberately not among them.
 */
export const COLUNAS_CHECKIN_AUTORIZADO = [
  'id',
  'data_iso',
  'data_formatada',
  'sentimento',
  'emoji',
  'cansaco',
  'ansiedade',
  'sono',
  'produtividade',
  'bem_estar',
  'principal_ponto',
  'humor_frequencia',
  'interesse_frequencia',
  'exaustao_burnout',
  'distanciamento_burnout',
] as const;

export type CheckinAutorizado = Record<(typeof COLUNAS_CHECKIN_AUTORIZADO)[number], SqlValue>;

const LIMITE_HISTORICO = 60;
const LIMITE_AVALIACOES = 100;

/** The accepted link between exactly this patient and this therapist, both of the right kind. */
const CONSENTIMENTO_ATIVO = (alias: string) => `EXISTS (
    SELECT 1 FROM vinculos_terapeuticos v
    JOIN usuarios t ON t.id = v.terapeuta_id
    JOIN usuarios p ON p.id = v.paciente_id
    WHERE v.paciente_id = ${alias}.usuario_id
      AND v.paciente_id = ?
      AND v.terapeuta_id = ?
      AND v.status = 'aceito'
      AND t.tipo_usuario = 'terapeuta'
      AND p.tipo_usuario = 'paciente'
  )`;

const SQL_HISTORICO = `SELECT ${COLUNAS_CHECKIN_AUTORIZADO.map((c) => `c.${c}`).join(', ')}
  FROM checkins c
  WHERE c.usuario_id = ? AND ${CONSENTIMENTO_ATIVO('c')}
  ORDER BY c.data_iso DESC, c.id DESC
  LIMIT ${LIMITE_HISTORICO}`;

const SQL_AVALIACOES = `SELECT a.id, a.instrumento, a.versao, a.pontuacao, a.criado_em
  FROM avaliacoes a
  WHERE a.usuario_id = ? AND ${CONSENTIMENTO_ATIVO('a')}
  ORDER BY a.criado_em DESC, a.id DESC
  LIMIT ${LIMITE_AVALIACOES}`;

const DECISOES: ReadonlySet<unknown> = new Set<DecisaoVinculo>(['aceito', 'recusado', 'revogado']);

const escolher = <K extends string>(linha: Row, colunas: readonly K[]) =>
  Object.fromEntries(colunas.map((c) => [c, linha[c] ?? null])) as Record<K, SqlValue>;

/**
 * Local therapeutic links between a therapist and a patient registered on this device, and
 * the two reads an accepted link allows. Keeps no state: every call establishes anew, from
 * the preferences and the database, who is logged in and of which kind.
 */
export class VinculoService {
  private static _instance: VinculoService | undefined;

  private constructor() {}

  static get instance(): VinculoService {
    VinculoService._instance ??= new VinculoService();
    return VinculoService._instance;
  }

  /** The therapist asks the patient with this e-mail for a link (or asks again). */
  async solicitar(emailPaciente: string): Promise<void> {
    const terapeutaId = await this._idLogado('terapeuta');
    const email = emailPaciente.trim().toLowerCase();
    const db = await DatabaseService.instance.database;
    // Read and write together, so two requests started at once cannot both find no row.
    await db.transaction(async (txn) => {
      const paciente = await txn.rawQuery(
        'SELECT id FROM usuarios WHERE email = ? AND tipo_usuario = ? LIMIT 1',
        [email, 'paciente'],
      );
      if (!paciente[0])
        throw new StateError('Nenhuma conta de paciente encontrada com esse e-mail.');
      const pacienteId = paciente[0]['id']!;
      const vinculo = await txn.rawQuery(
        'SELECT id, status FROM vinculos_terapeuticos WHERE terapeuta_id = ? AND paciente_id = ? LIMIT 1',
        [terapeutaId, pacienteId],
      );
      const atual = vinculo[0];
      if (!atual) {
        await txn.insert('vinculos_terapeuticos', {
          terapeuta_id: terapeutaId,
          paciente_id: pacienteId,
          status: 'pendente',
          criado_em: agoraIsoLocal(),
        });
      } else if (atual['status'] === 'pendente' || atual['status'] === 'aceito') {
        throw new StateError('Já existe uma solicitação ou vínculo ativo.');
      } else {
        await txn.update(
          'vinculos_terapeuticos',
          { status: 'pendente', criado_em: agoraIsoLocal(), decidido_em: null },
          { where: 'id = ?', whereArgs: [atual['id']!] },
        );
      }
    });
  }

  /** The therapist's links in every state, newest first. */
  async listarParaTerapeuta(): Promise<VinculoDoTerapeuta[]> {
    const terapeutaId = await this._idLogado('terapeuta');
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(
      `SELECT v.id, v.status, u.id AS paciente_id, u.nome, u.email
       FROM vinculos_terapeuticos v JOIN usuarios u ON u.id = v.paciente_id
       WHERE v.terapeuta_id = ? ORDER BY v.id DESC`,
      [terapeutaId],
    );
    return linhas.map((l) => escolher(l, ['id', 'status', 'paciente_id', 'nome', 'email']));
  }

  /** The patient's links in every state, newest first. */
  async listarParaPaciente(): Promise<VinculoDoPaciente[]> {
    const pacienteId = await this._idLogado('paciente');
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(
      `SELECT v.id, v.status, u.nome, u.email
       FROM vinculos_terapeuticos v JOIN usuarios u ON u.id = v.terapeuta_id
       WHERE v.paciente_id = ? ORDER BY v.id DESC`,
      [pacienteId],
    );
    return linhas.map((l) => escolher(l, ['id', 'status', 'nome', 'email']));
  }

  /**
   * The patient accepts or refuses a pending request, or revokes an accepted link. One
   * conditional update, so of two decisions on one link only one can succeed, and a patient
   * can never decide another patient's link.
   */
  async decidir(vinculoId: number, decisao: string): Promise<void> {
    if (!DECISOES.has(decisao)) throw new ArgumentError('Decisão inválida', 'decisao', decisao);
    const pacienteId = await this._idLogado('paciente');
    const requerido: StatusVinculo = decisao === 'revogado' ? 'aceito' : 'pendente';
    const db = await DatabaseService.instance.database;
    const alteradas = await db.update(
      'vinculos_terapeuticos',
      { status: decisao, decidido_em: agoraIsoLocal() },
      {
        where: 'id = ? AND paciente_id = ? AND status = ?',
        whereArgs: [vinculoId, pacienteId, requerido],
      },
    );
    if (alteradas !== 1) throw new StateError('Solicitação indisponível ou já alterada.');
  }

  async temConsentimento(pacienteId: number): Promise<boolean> {
    const terapeutaId = await this._idLogado('terapeuta');
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(
      'SELECT 1 FROM vinculos_terapeuticos WHERE terapeuta_id = ? AND paciente_id = ? AND status = ? LIMIT 1',
      [terapeutaId, pacienteId, 'aceito'],
    );
    return linhas.length > 0;
  }

  /** The patient's newest check-ins while the link is accepted; without consent, none. */
  async historicoAutorizado(pacienteId: number): Promise<CheckinAutorizado[]> {
    if (!Number.isInteger(pacienteId) || pacienteId < 1)
      throw new ArgumentError('Paciente inválido.', 'pacienteId', pacienteId);
    const terapeutaId = await this._idLogado('terapeuta');
    await this._mesmaSessao(terapeutaId, 'Sessão alterada. Faça login novamente.');
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(SQL_HISTORICO, [pacienteId, pacienteId, terapeutaId]);
    // Whoever logged in during the query must not receive what the previous therapist asked for.
    await this._mesmaSessao(terapeutaId, 'Sessão alterada.');
    return linhas.map((l) => escolher(l, COLUNAS_CHECKIN_AUTORIZADO));
  }

  /** The patient's newest assessment sums; refused when the link is not accepted right now. */
  async avaliacoesAutorizadas(pacienteId: number): Promise<AvaliacaoRegistrada[]> {
    if (!Number.isInteger(pacienteId) || pacienteId < 1)
      throw new ArgumentError('Paciente inválido.', 'pacienteId', pacienteId);
    const terapeutaId = await this._idLogado('terapeuta');
    await this._mesmaSessao(terapeutaId, 'Sessão alterada.');
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(SQL_AVALIACOES, [pacienteId, pacienteId, terapeutaId]);
    await this._mesmaSessao(terapeutaId, 'Sessão alterada.');
    if (!(await this.temConsentimento(pacienteId)))
      throw new StateError('Consentimento não está ativo.');
    return linhas.map((l) =>
      escolher(l, ['id', 'instrumento', 'versao', 'pontuacao', 'criado_em']),
    );
  }

  /** The therapist's display name when the stored session is a therapist's; null otherwise. */
  async contaDoTerapeuta(): Promise<{ nome: string } | null> {
    const id = await SessionService.usuarioIdGravado();
    if (id === null) return null;
    const db = await DatabaseService.instance.database;
    const linhas = await db.rawQuery(
      'SELECT nome, tipo_usuario FROM usuarios WHERE id = ? LIMIT 1',
      [id],
    );
    const conta = linhas[0];
    if (conta?.['tipo_usuario'] !== 'terapeuta') return null;
    return { nome: typeof conta['nome'] === 'string' ? conta['nome'] : 'Profissional' };
  }

  /** The session user's id, when the account exists and is exactly of the kind required. */
  private async _idLogado(tipo: TipoUsuario): Promise<number> {
    const id = await SessionService.usuarioIdGravado();
    if (id === null) throw new StateError('Faça login novamente.');
    const db = await DatabaseService.instance.database;
    const conta = await db.rawQuery('SELECT tipo_usuario FROM usuarios WHERE id = ? LIMIT 1', [id]);
    if (conta[0]?.['tipo_usuario'] !== tipo)
      throw new StateError('Operação não permitida para esta conta.');
    return id;
  }

  private async _mesmaSessao(usuarioId: number, mensagem: string): Promise<void> {
    if ((await SessionService.usuarioIdGravado()) !== usuarioId) throw new StateError(mensagem);
  }
}
