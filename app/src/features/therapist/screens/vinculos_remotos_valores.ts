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
