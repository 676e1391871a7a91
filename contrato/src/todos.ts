/*
 * Gathers the separately declared callables into one object, from which the name types and the
 * table of names are derived. Each definition is built when its own module loads; here they are
 * only collected under their constants' names. Those keys, not the `nome` inside each definition,
 * feed the derived types and names, so a constant and its `nome` must be spelled alike. Adding a
 * callable takes an import, an entry in the object and a line in the export list.
 */
import { abrirResumoFirebase } from './abrir_resumo.js';
import { cancelarResumoFirebase } from './cancelar_resumo.js';
import { enviarResumoFirebase } from './enviar_resumo.js';
import { listarAcessosResumoFirebase } from './listar_acessos_resumo.js';
import { listarResumosFirebase } from './listar_resumos.js';
import { obterChaveParticipanteFirebase } from './obter_chave_participante.js';
import { registrarChaveResumoFirebase } from './registrar_chave_resumo.js';
import { ativarNovaContaFirebase } from './ativar_nova_conta.js';
import { consultarIntencaoConfirmacaoNovaContaFirebase } from './consultar_intencao_confirmacao_nova_conta.js';
import { criarConviteTerapeuticoFirebase } from './criar_convite_terapeutico.js';
import { decidirVinculoTerapeuticoFirebase } from './decidir_vinculo_terapeutico.js';
import { excluirContaNuvemFirebase } from './excluir_conta_nuvem.js';
import { listarVinculosTerapeuticosFirebase } from './listar_vinculos_terapeuticos.js';
import { prevalidarNovaContaFirebase } from './prevalidar_nova_conta.js';
import { reservarNovaContaFirebase } from './reservar_nova_conta.js';
import { resgatarConviteTerapeuticoFirebase } from './resgatar_convite_terapeutico.js';
import { solicitarConfirmacaoNovaContaFirebase } from './solicitar_confirmacao_nova_conta.js';
import { sondaLatenciaEmulador } from './sonda_latencia_emulador.js';
import { verificarSessaoNovaContaFirebase } from './verificar_sessao_nova_conta.js';

/*
 * Every callable at once, for what must see them all: the server's exports, the types of the
 * app's call, tests and benchmarks. App code imports the one module of each callable it calls,
 * so a screen's chunk carries only the schemas it uses.
 */
export const CALLABLES = {
  reservarNovaContaFirebase,
  prevalidarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  consultarIntencaoConfirmacaoNovaContaFirebase,
  ativarNovaContaFirebase,
  verificarSessaoNovaContaFirebase,
  criarConviteTerapeuticoFirebase,
  resgatarConviteTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
  decidirVinculoTerapeuticoFirebase,
  excluirContaNuvemFirebase,
  registrarChaveResumoFirebase,
  obterChaveParticipanteFirebase,
  enviarResumoFirebase,
  listarResumosFirebase,
  abrirResumoFirebase,
  cancelarResumoFirebase,
  listarAcessosResumoFirebase,
  sondaLatenciaEmulador,
} as const;

/**
 * Keeps each entry's own literal name and schemas, so
 * `Resposta<Callables['cancelarResumoFirebase']>` has `situacao` typed as 'cancelado'.
 */
export type Callables = typeof CALLABLES;
/**
 * The union of the object's keys, which follows new entries without an edit; it includes the
 * emulator-only probe.
 */
export type NomeCallable = keyof Callables;

/** Each callable's name, as the one spelling of it outside this package. */
export const NOMES = Object.freeze(
  Object.fromEntries(Object.keys(CALLABLES).map((n) => [n, n])) as {
    /**
     * `Object.fromEntries` loses the link between key and value, so the cast restores it:
     * `NOMES.abrirResumoFirebase` has the type 'abrirResumoFirebase', not `string`. The compiler
     * does not prove this; it holds because each pair is `[n, n]`.
     */
    readonly [N in NomeCallable]: N;
  },
);

/**
 * Kept by hand: a callable left out here still appears in `CALLABLES` and `NOMES`, but cannot be
 * imported by name from this module.
 */
export {
  abrirResumoFirebase,
  ativarNovaContaFirebase,
  cancelarResumoFirebase,
  enviarResumoFirebase,
  listarAcessosResumoFirebase,
  listarResumosFirebase,
  obterChaveParticipanteFirebase,
  registrarChaveResumoFirebase,
  consultarIntencaoConfirmacaoNovaContaFirebase,
  criarConviteTerapeuticoFirebase,
  decidirVinculoTerapeuticoFirebase,
  excluirContaNuvemFirebase,
  listarVinculosTerapeuticosFirebase,
  prevalidarNovaContaFirebase,
  reservarNovaContaFirebase,
  resgatarConviteTerapeuticoFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  sondaLatenciaEmulador,
  verificarSessaoNovaContaFirebase,
};
