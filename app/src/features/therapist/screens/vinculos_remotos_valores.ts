import { FormatError } from '../../../core/errors';
import type { ExtraVinculo } from '../services/resumos_remotos';
import type {
  ConviteRemoto,
  DecisaoVinculoRemoto,
  PaginaVinculosRemotos,
  SessaoVinculoRemoto,
  VinculoRemoto,
} from '../services/vinculo_remoto';

export const SEM_NUVEM = 'Vínculos online disponíveis apenas no Android configurado.';
export const CODIGO_INCOMPLETO = 'Informe o código completo recebido do paciente.';
export const CODIGOS_DIFERENTES =
  'Os códigos são diferentes: não envie resumos por este vínculo e confira com o terapeuta o identificador de cada um.';

/** The error notices' colour across the app. */
export const COR_FALHA_COPIA = '#C0392B';

export interface VinculosRemotosTelaState {
  codigo: string;
  vinculos: readonly VinculoRemoto[];
  sessao: SessaoVinculoRemoto | null;
  convite: ConviteRemoto | null;
  cursor: string | null;
  mensagem: string | null;
  ocupado: boolean;
  bloqueado: boolean;
  /** Until the user current at the opening is known, nothing can be offered yet. */
  preparando: boolean;
  /** The summaries' side of each accepted link shown, by request identifier. */
  extras: ReadonlyMap<string, ExtraVinculo>;
}

export const INICIAL: VinculosRemotosTelaState = {
  codigo: '',
  vinculos: [],
  sessao: null,
  convite: null,
  cursor: null,
  mensagem: null,
  ocupado: false,
  bloqueado: false,
  preparando: true,
  extras: new Map(),
};

/** No link listed: what was listed may no longer hold after a failed operation. */
export const LISTA_VAZIA = { vinculos: [], cursor: null, extras: new Map() } as const;

/** Once the session changed under the screen: nothing it held is shown or offered again. */
export const SESSAO_INVALIDADA: Partial<VinculosRemotosTelaState> = {
  ...LISTA_VAZIA,
  codigo: '',
  bloqueado: true,
  sessao: null,
  convite: null,
  mensagem: 'Sessão alterada. Retorne e entre novamente.',
};

/**
 * A page read after `antes` (none for the first page), from the cursor `enviado`: the links
 * not shown yet, in the page's order. A next page that points back at the cursor it was read
 * from would loop for ever.
 */
export function juntarPagina(
  antes: readonly VinculoRemoto[] | null,
  pagina: PaginaVinculosRemotos,
  enviado: string | null,
) {
  if (antes && pagina.proximoCursor !== null && pagina.proximoCursor === enviado)
    throw new FormatError('Cursor repetido.');
  const vistos = new Set((antes ?? []).map((v) => v.solicitacaoId));
  const novos = pagina.vinculos.filter((v) => !vistos.has(v.solicitacaoId));
  return { vinculos: [...(antes ?? []), ...novos], novos, cursor: pagina.proximoCursor };
}

/** A decision as its button and its dialog name it: "aceitar" reads "Aceitar". */
export const rotulo = (decisao: DecisaoVinculoRemoto) =>
  decisao[0]!.toUpperCase() + decisao.slice(1);

/** Hour and minute in the device's own time format. */
export const horaLocal = (data: Date) =>
  new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(data);

/** Whether an invitation can no longer be redeemed, so its code is no longer worth copying. */
export const conviteVencido = (convite: { readonly expiraEm: Date }, agora: Date) =>
  convite.expiraEm.getTime() <= agora.getTime();

const dois = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/AAAA" in local time. */
export const dataLocal = (d: Date) =>
  `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "DD/MM/AAAA HH:MM" in local time. */
export const dataHoraLocal = (d: Date) =>
  `${dataLocal(d)} ${dois(d.getHours())}:${dois(d.getMinutes())}`;

/** How many times a summary was opened, as the patient reads it. */
export const textoAberturas = (n: number) => (n === 1 ? 'Aberto 1 vez' : `Aberto ${n} vezes`);

export { CODIGO_MUDOU } from '../services/resumos_remotos';
