import { StateError } from '../../../core/errors';
import { DatabaseService } from '../../../services/database/database_service';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessionService } from '../../auth/services/session_service';

export interface DadosPerfil {
  usuarioId: number | null;
  nome: string;
  email: string;
  fotoPath: string | null;
  membroDesde: string;
  /** Bound to a cloud identity: its e-mail is the cloud's and is not edited here. */
  contaNuvem: boolean;
}

export const PERFIL_SEM_SESSAO: DadosPerfil = {
  usuarioId: null,
  nome: 'Usuário',
  email: '',
  fotoPath: null,
  membroDesde: '',
  contaNuvem: false,
};

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "Membro desde março de 2026" from the month and year written in `criado_em`; "" if unreadable. */
export function membroDesde(criadoEm: unknown): string {
  if (typeof criadoEm !== 'string') return '';
  const data = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(criadoEm.trim());
  if (!data || Number.isNaN(Date.parse(criadoEm.trim().replace(' ', 'T')))) return '';
  const mes = MESES[Number(data[2]) - 1];
  return mes ? `Membro desde ${mes} de ${data[1]}` : '';
}

/**
 * The session user's profile, read through the coordinator. Gives nothing when the session
 * changed while the row was read or the screen is gone, so a stale user is never shown.
 */
export function carregarPerfil(aindaExibida: () => boolean): Promise<DadosPerfil | null> {
  return SessionOperationCoordinator.executar(async () => {
    const sessao = await SessionService.validar();
    if (!sessao) return PERFIL_SEM_SESSAO;
    const db = await DatabaseService.instance.database;
    // The row and whether a cloud link exists in one trip to the worker: the screen waits on it.
    const linhas = await db.rawQuery(
      `SELECT u.nome, u.email, u.foto_path, u.criado_em,
         EXISTS (SELECT 1 FROM vinculos_contas_firebase v WHERE v.usuario_id = u.id) AS conta_nuvem
       FROM usuarios u WHERE u.id = ? LIMIT 2`,
      [sessao.usuarioId],
    );
    if (linhas.length !== 1) return null;
    if ((await SessionService.validar())?.usuarioId !== sessao.usuarioId || !aindaExibida()) {
      return null;
    }
    const linha = linhas[0]!;
    const contaNuvem = linha['conta_nuvem'] === 1;
    const foto = typeof linha['foto_path'] === 'string' ? linha['foto_path'] : '';
    const dados: DadosPerfil = {
      usuarioId: sessao.usuarioId,
      nome: typeof linha['nome'] === 'string' ? linha['nome'] : 'Usuário',
      email: typeof linha['email'] === 'string' ? linha['email'] : '',
      fotoPath: foto === '' ? null : foto,
      membroDesde: membroDesde(linha['criado_em']),
      contaNuvem,
    };
    await SessionService.gravarCopiasExibicao({
      nome: dados.nome,
      email: dados.email,
      fotoPath: dados.fotoPath || null,
    });
    return dados;
  });
}

/**
 * Saves name and e-mail for the loaded user only; gives what was stored. A cloud-bound
 * account keeps its e-mail whatever is given: the login and every session check hold it to
 * the cloud identity's, so changing it here would lock the person out.
 */
export function salvarPerfil(
  usuarioId: number | null,
  nome: string,
  email: string,
): Promise<{ nome: string; email: string }> {
  return SessionOperationCoordinator.executar(async () => {
    const sessao = await SessionService.validar();
    if (!sessao || usuarioId === null || sessao.usuarioId !== usuarioId) {
      throw new StateError('Sessão inválida ou alterada. Entre novamente.');
    }
    const db = DatabaseService.instance;
    const contaNuvem = (await db.buscarVinculoFirebase(usuarioId)) !== null;
    const salvo = { nome: nome.trim(), email: email.trim().toLowerCase() };
    const alteradas = contaNuvem
      ? await db.atualizarNomeUsuario(usuarioId, salvo.nome)
      : await db.atualizarUsuario(salvo.email, usuarioId, salvo.nome);
    if (alteradas !== 1) throw new StateError('Não foi possível atualizar os dados do perfil.');
    if (contaNuvem) {
      const [linha] = await (
        await db.database
      ).rawQuery('SELECT email FROM usuarios WHERE id = ?', [usuarioId]);
      salvo.email = String(linha?.['email'] ?? '');
    }
    await SessionService.gravarCopiasExibicao(salvo);
    return salvo;
  });
}
