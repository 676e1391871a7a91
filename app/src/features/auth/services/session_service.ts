import { CHAVE_USUARIO_SESSAO } from '../../../core/chave_sessao';
import { ArgumentError, StateError } from '../../../core/errors';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { AvatarPerfilNotifier } from './avatar_perfil_notifier';
import { FirebaseFirstActiveSessionService } from './firebase_first_active_session_service';
import { GracaSemConexao } from './graca_sem_conexao';
import { SessaoEncerradaNotifier, SessionNotifier } from './session_notifier';
import { SessionOperationCoordinator } from './session_operation_coordinator';

export type TipoUsuario = 'paciente' | 'terapeuta';

/** A validated session: only `validar` and `iniciarFirebase` make one. */
export interface LocalSession {
  readonly usuarioId: number;
  readonly tipoUsuario: TipoUsuario;
}

/**
 * Whether `s` is a patient's session and, given `usuarioId`, that same patient's: what a report
 * asks of the session before it reads and again before its file leaves.
 */
export const mesmoPaciente = (s: LocalSession | null, usuarioId?: number): s is LocalSession =>
  s?.tipoUsuario === 'paciente' && (usuarioId === undefined || s.usuarioId === usuarioId);

export const CHAVES = {
  usuarioId: CHAVE_USUARIO_SESSAO,
  firebaseSessionUid: 'firebaseSessionUid',
  nomeUsuario: 'nomeUsuario',
  emailUsuario: 'emailUsuario',
  tipoUsuario: 'tipoUsuario',
  isAdmin: 'isAdmin',
  fotoPerfil: 'fotoPerfil',
} as const;

const CHAVES_SECUNDARIAS = [
  CHAVES.firebaseSessionUid,
  CHAVES.nomeUsuario,
  CHAVES.emailUsuario,
  CHAVES.tipoUsuario,
  CHAVES.isAdmin,
  CHAVES.fotoPerfil,
];

/**
 * What the screens show of the person logged in, as the session copied it: each copy is null
 * when absent, and each screen says what it shows instead.
 */
export interface CopiasExibicaoSessao {
  readonly nome: string | null;
  readonly email: string | null;
  readonly fotoPath: string | null;
}

const eTipo = (valor: unknown): valor is TipoUsuario =>
  valor === 'paciente' || valor === 'terapeuta';

/**
 * The one local session, kept in the preferences store and trusted only after `validar`.
 * "usuarioId" is written last and removed first, so a validation overlapping a start or an
 * end sees no session rather than a mixed one.
 */
export class SessionService {
  private constructor() {}

  /**
   * Validations under way, by what they read first (the change count, "usuarioId" and
   * "firebaseSessionUid"): a validation asked while one of the same session is under way, with
   * no start, clearing or end since, takes that one's answer. Screens opening together (the
   * route guard, home, its avatar, its reminder, the history) would otherwise each ask the cloud
   * at the same moment for the same answer; the shared one still reads the keys again and looks
   * at the signed-in cloud user after it has asked, so none of them can get a stale session.
   */
  private static readonly emCurso = new Map<string, Promise<LocalSession | null>>();

  static async validar(): Promise<LocalSession | null> {
    const prefs = platform().preferences;
    const revisao = SessionNotifier.revisao.value;
    const id = await prefs.getInt(CHAVES.usuarioId);
    if (id === null || id <= 0) return null;
    const uid = await prefs.getString(CHAVES.firebaseSessionUid);
    if (SessionNotifier.revisao.value !== revisao) return SessionService.validar();
    const chave = `${revisao} ${id} ${uid ?? ''}`;
    const emCurso = SessionService.emCurso.get(chave);
    if (emCurso) return emCurso;
    const validacao = SessionService._validar(id, uid).finally(() =>
      SessionService.emCurso.delete(chave),
    );
    SessionService.emCurso.set(chave, validacao);
    return validacao;
  }

  private static async _validar(id: number, uid: string | null): Promise<LocalSession | null> {
    const prefs = platform().preferences;
    const conta = await SessionService._lerConta(id);
    if (!conta) return null;
    if (!conta.vinculada) {
      if (uid !== null) return null;
    } else {
      if (uid === null) return null;
      const remota = await FirebaseFirstActiveSessionService.verificar(uid, id, {
        semConexao: 'tolerada',
      });
      if (!remota || remota['tipo_usuario'] !== conta.tipo) return null;
    }
    if (
      (await prefs.getInt(CHAVES.usuarioId)) !== id ||
      (await prefs.getString(CHAVES.firebaseSessionUid)) !== uid
    ) {
      return null;
    }
    if (uid !== null && (await platform().nuvem.usuarioAtual())?.uid !== uid) return null;
    return eTipo(conta.tipo) ? { usuarioId: id, tipoUsuario: conta.tipo } : null;
  }

  /** The one reader of the display copies; it trusts nothing and validates nothing. */
  static async copiasExibicao(): Promise<CopiasExibicaoSessao> {
    const prefs = platform().preferences;
    return {
      nome: await prefs.getString(CHAVES.nomeUsuario),
      email: await prefs.getString(CHAVES.emailUsuario),
      fotoPath: await prefs.getString(CHAVES.fotoPerfil),
    };
  }

  /**
   * Refreshes the display copies after the account's row changed, in the order given (name,
   * e-mail, photo); an absent member stays as it is, a null photo is removed. Only the caller
   * knows the session is still the one it changed, so it calls this inside its operation.
   */
  static async gravarCopiasExibicao(
    copias: Partial<{ nome: string; email: string; fotoPath: string | null }>,
  ): Promise<void> {
    const prefs = platform().preferences;
    if (copias.nome !== undefined) await prefs.setString(CHAVES.nomeUsuario, copias.nome);
    if (copias.email !== undefined) await prefs.setString(CHAVES.emailUsuario, copias.email);
    if (copias.fotoPath === null) await prefs.remove(CHAVES.fotoPerfil);
    else if (copias.fotoPath !== undefined)
      await prefs.setString(CHAVES.fotoPerfil, copias.fotoPath);
  }

  /**
   * The stored "usuarioId", unvalidated: for a caller that validated already and must learn,
   * after an await, whether the session it validated is still the stored one.
   */
  static usuarioIdGravado(): Promise<number | null> {
    return platform().preferences.getInt(CHAVES.usuarioId);
  }

  /** The stored cloud uid of the session, unvalidated, for the same after-an-await checks. */
  static uidNuvemGravado(): Promise<string | null> {
    return platform().preferences.getString(CHAVES.firebaseSessionUid);
  }

  /** The account's kind and whether it has a cloud link; nothing unless exactly one row has the id. */
  private static async _lerConta(
    id: number,
  ): Promise<{ tipo: unknown; vinculada: boolean } | null> {
    const db = await DatabaseService.instance.database;
    // One statement: every session-bound operation validates, and each trip to the worker counts.
    const linhas = await db.rawQuery(
      `SELECT u.tipo_usuario,
         EXISTS (SELECT 1 FROM vinculos_contas_firebase v WHERE v.usuario_id = u.id) AS vinculada
       FROM usuarios u WHERE u.id = ? LIMIT 2`,
      [id],
    );
    if (linhas.length !== 1) return null;
    return { tipo: linhas[0]!['tipo_usuario'], vinculada: linhas[0]!['vinculada'] === 1 };
  }

  private static async _sairDaNuvem(): Promise<void> {
    const nuvem = platform().nuvem;
    if (nuvem.inicializada() && (await nuvem.usuarioAtual())) await nuvem.sair();
  }

  /** Steps 1–3 of clearing; the caller notifies the avatars when it is done. */
  private static async _limparChaves(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(CHAVES.usuarioId);
    GracaSemConexao.limpar();
    SessionNotifier.notificarAlteracao();
    SessaoEncerradaNotifier.notificar();
    for (const chave of CHAVES_SECUNDARIAS) await prefs.remove(chave);
  }

  static async _limparSessao(): Promise<void> {
    try {
      await SessionService._limparChaves();
    } finally {
      AvatarPerfilNotifier.notificarAlteracao();
    }
  }

  static iniciar(
    email: string,
    fotoPath: string | null,
    nome: string,
    tipoUsuario: string,
    usuarioId: number,
  ): Promise<void> {
    if (
      !Number.isInteger(usuarioId) ||
      usuarioId <= 0 ||
      nome.trim() === '' ||
      email.trim() === '' ||
      !eTipo(tipoUsuario)
    ) {
      return Promise.reject(new ArgumentError('Dados invalidos para iniciar sessao.'));
    }
    return SessionOperationCoordinator.executar(async () => {
      const prefs = platform().preferences;
      await SessionService._limparChaves();
      try {
        const conta = await SessionService._lerConta(usuarioId);
        if (!conta || conta.tipo !== tipoUsuario) {
          throw new StateError('Conta local invalida para iniciar sessao.');
        }
        if (conta.vinculada)
          throw new StateError('Conta Firebase requer autorizacao de sessao remota.');
        await SessionService._sairDaNuvem();
        await prefs.setString(CHAVES.nomeUsuario, nome);
        await prefs.setString(CHAVES.emailUsuario, email);
        await prefs.setString(CHAVES.tipoUsuario, tipoUsuario);
        await prefs.remove(CHAVES.isAdmin);
        if (fotoPath) await prefs.setString(CHAVES.fotoPerfil, fotoPath);
        await prefs.setInt(CHAVES.usuarioId, usuarioId);
      } catch (error) {
        await SessionService._limparChaves().catch(() => undefined);
        throw error;
      } finally {
        SessionNotifier.notificarAlteracao();
        AvatarPerfilNotifier.notificarAlteracao();
      }
    });
  }

  static iniciarFirebase(uid: string, usuarioId: number): Promise<LocalSession> {
    return SessionOperationCoordinator.executar(async () => {
      const prefs = platform().preferences;
      const nuvem = platform().nuvem;
      await SessionService._limparSessao();
      try {
        const linha = await FirebaseFirstActiveSessionService.verificar(uid, usuarioId);
        if (!linha) throw new StateError('Sessao Firebase nao autorizada.');
        const texto = (v: unknown) => (typeof v === 'string' ? v : String(v ?? ''));
        const tipo = texto(linha['tipo_usuario']);
        await prefs.setString(CHAVES.nomeUsuario, texto(linha['nome']));
        await prefs.setString(CHAVES.emailUsuario, texto(linha['email']));
        await prefs.setString(CHAVES.tipoUsuario, tipo);
        const foto = linha['foto_path'];
        if (typeof foto === 'string' && foto !== '') await prefs.setString(CHAVES.fotoPerfil, foto);
        await prefs.setString(CHAVES.firebaseSessionUid, uid).catch(() => {
          throw new StateError('Nao foi possivel gravar a identidade Firebase.');
        });
        if ((await nuvem.usuarioAtual())?.uid !== uid)
          throw new StateError('Identidade Firebase alterada.');
        await prefs.setInt(CHAVES.usuarioId, usuarioId).catch(() => {
          throw new StateError('Nao foi possivel gravar a sessao.');
        });
        if ((await nuvem.usuarioAtual())?.uid !== uid)
          throw new StateError('Identidade Firebase alterada.');
        if (!eTipo(tipo)) throw new StateError('Sessao Firebase nao autorizada.');
        SessionNotifier.notificarAlteracao();
        AvatarPerfilNotifier.notificarAlteracao();
        return { usuarioId, tipoUsuario: tipo };
      } catch (error) {
        await SessionService._limparSessao().catch(() => undefined);
        throw error;
      }
    });
  }

  static encerrar(): Promise<void> {
    return SessionOperationCoordinator.executar(async () => {
      try {
        await SessionService._limparSessao();
        await SessionService._sairDaNuvem();
      } finally {
        // The reports shared in this session are health data: none outlives the logout, even
        // one whose cloud sign-out failed.
        await platform().share.clearShared();
      }
    });
  }

  /** For callers already inside a coordinated operation: clears only this user's session. */
  static async invalidarSeUsuarioAtualDentroOperacao(usuarioId: number): Promise<boolean> {
    if ((await platform().preferences.getInt(CHAVES.usuarioId)) !== usuarioId) return false;
    await SessionService._limparSessao();
    return true;
  }
}

export class SessaoLocalAdapter {
  async usuarioAtualId(): Promise<number | null> {
    return (await SessionService.validar())?.usuarioId ?? null;
  }
}
