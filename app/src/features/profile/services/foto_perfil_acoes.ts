import { StateError } from '../../../core/errors';
import type { ImageSource } from '../../../platform/image_picker/image_picker';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { AvatarPerfilNotifier } from '../../auth/services/avatar_perfil_notifier';
import { SessionService } from '../../auth/services/session_service';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { FotoPerfilService } from './foto_perfil_service';

export type { ImageSource } from '../../../platform/image_picker/image_picker';

/** What a photo action needs to know of the profile screen that started it. */
export interface TelaDaFoto {
  /** The user the screen loaded, or null when it found no session. */
  usuarioId: number | null;
  aindaExibida(): boolean;
  /** Shows the new path (null: no photo) on the screen. */
  mostrarFoto(caminho: string | null): void;
}

export type ResultadoAcaoFoto = 'alterada' | 'cancelada';

async function fotoAtual(usuarioId: number): Promise<string | null> {
  const linhas = await DatabaseService.instance.buscarFotoPerfil(usuarioId);
  if (linhas.length !== 1) throw new StateError('Conta não encontrada.');
  const caminho = linhas[0]!['foto_path'];
  return typeof caminho === 'string' && caminho !== '' ? caminho : null;
}

/**
 * Picks a photo and makes it the account's. The session is checked before the picker and again
 * inside the coordinated write, since the person may take long in the picker. A failed write
 * removes the new copy, so neither an orphan file nor a changed row is left behind.
 */
export async function escolherFoto(
  fonte: ImageSource,
  tela: TelaDaFoto,
): Promise<ResultadoAcaoFoto> {
  const sessao = await SessionService.validar();
  if (!sessao || sessao.usuarioId !== tela.usuarioId || !tela.aindaExibida()) {
    throw new StateError('Sessão inválida ou alterada.');
  }
  const escolhida = await platform().imagePicker.pick(fonte);
  if (escolhida === null || !tela.aindaExibida()) return 'cancelada';
  return SessionOperationCoordinator.executar(async (): Promise<ResultadoAcaoFoto> => {
    const agora = await SessionService.validar();
    if (
      !tela.aindaExibida() ||
      agora?.usuarioId !== sessao.usuarioId ||
      agora.usuarioId !== tela.usuarioId
    ) {
      throw new StateError('A sessão mudou durante a seleção da foto.');
    }
    const antiga = await fotoAtual(agora.usuarioId);
    const nova = await FotoPerfilService.salvarFotoPermanente(escolhida);
    try {
      if ((await DatabaseService.instance.atualizarFoto(nova, agora.usuarioId)) !== 1) {
        throw new StateError('Não foi possível atualizar a foto.');
      }
    } catch (error) {
      await FotoPerfilService.removerFotoAntiga(nova);
      throw error;
    }
    await SessionService.gravarCopiasExibicao({ fotoPath: nova }).catch(() => undefined);
    if (tela.aindaExibida()) tela.mostrarFoto(nova);
    AvatarPerfilNotifier.notificarAlteracao();
    if (antiga !== nova) await FotoPerfilService.removerFotoAntiga(antiga);
    return 'alterada';
  });
}

/** Clears the account's photo and deletes its file, through the coordinator. */
export function removerFoto(tela: TelaDaFoto): Promise<ResultadoAcaoFoto> {
  return SessionOperationCoordinator.executar(async (): Promise<ResultadoAcaoFoto> => {
    const sessao = await SessionService.validar();
    if (!tela.aindaExibida() || !sessao || sessao.usuarioId !== tela.usuarioId) {
      throw new StateError('Sessão inválida ou alterada.');
    }
    const antiga = await fotoAtual(sessao.usuarioId);
    if ((await DatabaseService.instance.atualizarFoto(null, sessao.usuarioId)) !== 1) {
      throw new StateError('Não foi possível remover a foto.');
    }
    await SessionService.gravarCopiasExibicao({ fotoPath: null }).catch(() => undefined);
    if (tela.aindaExibida()) tela.mostrarFoto(null);
    AvatarPerfilNotifier.notificarAlteracao();
    await FotoPerfilService.removerFotoAntiga(antiga);
    return 'alterada';
  });
}
