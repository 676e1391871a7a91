import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { ResumosRemotos, podeEnviar } from '../../therapist/services/resumos_remotos';
import { SessaoVinculoRemoto, type VinculoRemoto } from '../../therapist/services/vinculo_remoto';
import type { ResumoPeriodo } from './relatorio_periodo';
import { resumoPeriodoPaciente } from './compartilhar_relatorio_periodo';

/** Pages of links read when looking for therapists to send to; 25 links a page. */
const PAGINAS = 8;

/** Where a summary may go: an accepted online link whose code this phone compared. */
export interface DestinoResumo {
  readonly sessao: SessaoVinculoRemoto;
  readonly vinculo: VinculoRemoto;
}

/**
 * The patient's accepted online links whose safety code was compared on this phone and still
 * holds. None without a cloud login matching the session (the remote links are unavailable).
 */
export async function destinosConferidos(): Promise<DestinoResumo[]> {
  if (!(await SessaoVinculoRemoto.disponivel())) return [];
  const sessao = await SessaoVinculoRemoto.abrir();
  if (sessao.tipoUsuario !== 'paciente') return [];
  const aceitos: VinculoRemoto[] = [];
  let cursor: string | null = null;
  for (let i = 0; i < PAGINAS; i += 1) {
    const pagina = await sessao.listar(cursor);
    aceitos.push(...pagina.vinculos.filter((v) => v.estado === 'aceito'));
    cursor = pagina.proximoCursor;
    if (cursor === null) break;
  }
  const resumos = ResumosRemotos.de(sessao);
  const conferidos = await Promise.all(
    aceitos.map(async (vinculo) =>
      podeEnviar(sessao.tipoUsuario, await resumos.situacao(vinculo)) ? vinculo : null,
    ),
  );
  return conferidos.flatMap((vinculo) => (vinculo ? [{ sessao, vinculo }] : []));
}

/** The period's report as it would be sent, for the confirmation to state what goes. */
export async function resumoParaEnvio(
  noPeriodo: readonly EntradaCheckin[],
  dias: number,
  agora: Date,
): Promise<ResumoPeriodo> {
  return (await resumoPeriodoPaciente(noPeriodo, dias, agora)).resumo;
}

/** Seals `resumo` for the therapist of `destino` and sends it; the summary's id. */
export function enviarResumo(destino: DestinoResumo, resumo: ResumoPeriodo, agora: Date) {
  return ResumosRemotos.de(destino.sessao).enviar(destino.vinculo, resumo, agora);
}
