import { verificado, type Servidor } from './servidor';
import {
  criarConviteTerapeuticoFirebase,
  decidirVinculoTerapeuticoFirebase,
  excluirContaNuvemFirebase,
  reservarNovaContaFirebase,
  resgatarConviteTerapeuticoFirebase,
} from '@velunor/contrato/todos';

export type Convite = {
  codigo: string;
  expira_em: number;
  validade_segundos: number;
  autorizado: boolean;
};

let seq = 0;

/** The calls the suites make most, each as its caller would, with fresh uids per suite run. */
export function chamadas(s: Servidor) {
  const prefixo = `${process.pid}-${Date.now().toString(36)}`;
  return {
    novoUid: (nome = 'conta') => `${nome}-${prefixo}-${++seq}`,
    /** A new active account of `papel`, written straight into the store. */
    async conta(papel: 'paciente' | 'terapeuta') {
      const uid = `${papel}-${prefixo}-${++seq}`;
      await s.contaAtiva(uid, papel);
      return uid;
    },
    reservar: (uid: string, tipoUsuario = 'paciente') =>
      s.chamar(reservarNovaContaFirebase, { tipoUsuario }, verificado(uid)) as Promise<{
        accountUuid: string;
      }>,
    convidar: (paciente: string) =>
      s.chamar(criarConviteTerapeuticoFirebase, {}, verificado(paciente)) as Promise<Convite>,
    resgatar: (terapeuta: string, codigo: unknown) =>
      s.chamar(resgatarConviteTerapeuticoFirebase, { codigo }, verificado(terapeuta)) as Promise<{
        solicitacao_id: string;
      }>,
    /** The caller erasing its own cloud account, by the UUID the store holds for it. */
    async excluir(uid: string, accountUuid?: string) {
      const uuid =
        accountUuid ??
        (
          await s.pool.query<{ conta_uuid: string }>(
            'SELECT conta_uuid FROM contas WHERE firebase_uid = $1',
            [uid],
          )
        ).rows[0]?.conta_uuid ??
        '00000000-0000-4000-8000-000000000000';
      return s.chamar(excluirContaNuvemFirebase, { accountUuid: uuid }, verificado(uid));
    },
    decidir: (uid: string, solicitacao_id: string, decisao: unknown) =>
      s.chamar(decidirVinculoTerapeuticoFirebase, { solicitacao_id, decisao }, verificado(uid)),
  };
}
