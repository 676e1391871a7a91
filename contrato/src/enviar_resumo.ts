import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import { BYTES, ID_RESUMO, INSTANTE, SUITE_RESUMO, VERSAO_RESUMO } from './resumos.js';
import { ID_SOLICITACAO } from './vinculos.js';

/** The patient sending a summary sealed for the therapist, with a note sealed for itself. */
export const enviarResumoFirebase = definir({
  nome: 'enviarResumoFirebase',
  pedido: v.object({
    solicitacao_id: ID_SOLICITACAO,
    resumo_id: ID_RESUMO,
    versao: v.literal(VERSAO_RESUMO),
    suite: v.literal(SUITE_RESUMO),
    enc: BYTES,
    cifrado: BYTES,
    enc_paciente: BYTES,
    cifrado_paciente: BYTES,
    enviado_em: INSTANTE,
    expira_em: INSTANTE,
  }),
  recusas: {
    solicitacao_id: 'Vínculo inválido.',
    resumo_id: 'Resumo inválido.',
    versao: 'Formato de resumo não suportado.',
    suite: 'Formato de resumo não suportado.',
    enc: 'Dados cifrados inválidos.',
    cifrado: 'Dados cifrados inválidos.',
    enc_paciente: 'Dados cifrados inválidos.',
    cifrado_paciente: 'Dados cifrados inválidos.',
    enviado_em: 'Instante inválido.',
    expira_em: 'Instante inválido.',
  },
  resposta: v.looseObject({ resumo_id: ID_RESUMO }),
  erros: [
    ...ERROS_COMUNS,
    'out-of-range',
    'not-found',
    'failed-precondition',
    'resource-exhausted',
  ],
});
