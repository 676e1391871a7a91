import type { DecisaoVinculoRemoto } from '../services/vinculo_remoto';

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
