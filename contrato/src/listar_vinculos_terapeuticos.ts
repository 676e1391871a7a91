import * as v from 'valibot';
import { definir, ERROS_COMUNS } from './definicao.js';
import {
  ESTADO_VINCULO,
  ID_SOLICITACAO,
  NAO_AUTORIZADO,
  TAMANHO_PAGINA,
  UID_NUVEM,
} from './vinculos.js';

/** One link of a page, as the caller's side sees it. */
export const ITEM_VINCULO = v.looseObject({
  autorizado: NAO_AUTORIZADO,
  solicitacao_id: ID_SOLICITACAO,
  participante_uid: UID_NUVEM,
  estado: ESTADO_VINCULO,
});

/** The caller's links, a page at a time, from the cursor the previous page gave. */
export const listarVinculosTerapeuticosFirebase = definir({
  nome: 'listarVinculosTerapeuticosFirebase',
  pedido: v.object({ cursor: v.nullish(ID_SOLICITACAO) }),
  recusas: { cursor: 'Cursor inválido.' },
  resposta: v.looseObject({
    autorizado: NAO_AUTORIZADO,
    // The page's size first: its items are read only when there are not too many.
    vinculos: v.pipe(v.array(v.unknown()), v.maxLength(TAMANHO_PAGINA), v.array(ITEM_VINCULO)),
    // Present on every page: none on the last one.
    proximo_cursor: v.nullable(ID_SOLICITACAO),
  }),
  erros: ERROS_COMUNS,
});
