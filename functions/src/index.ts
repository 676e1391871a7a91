/*
 * Deploys the server's callables: one dependencies object, built at load, goes to the four handler
 * factories, and the handlers they return are wrapped with `callable` and exported one by one.
 * Firebase names a function after its export, so renaming an export here changes the name that
 * clients must call. A handler added to a factory stays unreachable until it is wrapped and
 * exported here too.
 */
import { criarCallablesConta } from './accounts';
import { callable } from './callable';
import { callableOptions } from './options';
import { dependenciasPadrao } from './dependencias';
import { criarCallableExclusao } from './exclusao';
import { criarCallablesVinculo } from './links';
import { criarCallablesResumo } from './resumos';

/**
 * Built once per loaded instance and shared by the four factories below, so their handlers work on
 * the same database, clock and identity service.
 */
const deps = dependenciasPadrao();
const contas = criarCallablesConta(deps);
const vinculos = criarCallablesVinculo(deps);
const exclusao = criarCallableExclusao(deps);
const resumos = criarCallablesResumo(deps);

export const reservarNovaContaFirebase = callable(contas.reservarNovaContaFirebase);
export const prevalidarNovaContaFirebase = callable(contas.prevalidarNovaContaFirebase);
export const solicitarConfirmacaoNovaContaFirebase = callable(
  contas.solicitarConfirmacaoNovaContaFirebase,
);
export const consultarIntencaoConfirmacaoNovaContaFirebase = callable(
  contas.consultarIntencaoConfirmacaoNovaContaFirebase,
);
export const ativarNovaContaFirebase = callable(contas.ativarNovaContaFirebase);
export const verificarSessaoNovaContaFirebase = callable(contas.verificarSessaoNovaContaFirebase);
export const criarConviteTerapeuticoFirebase = callable(vinculos.criarConviteTerapeuticoFirebase);
export const resgatarConviteTerapeuticoFirebase = callable(
  vinculos.resgatarConviteTerapeuticoFirebase,
);
export const listarVinculosTerapeuticosFirebase = callable(
  vinculos.listarVinculosTerapeuticosFirebase,
);
export const decidirVinculoTerapeuticoFirebase = callable(
  vinculos.decidirVinculoTerapeuticoFirebase,
);
/**
 * Erasure passes options of its own, asking for the App Check token to be consumed by the call.
 * The handler relies on that: it refuses a request whose `alreadyConsumed` is true, so dropping
 * this option would leave that refusal without its signal.
 */
export const excluirContaNuvemFirebase = callable(
  exclusao.excluirContaNuvemFirebase,
  callableOptions(process.env, { consumirAtestado: true }),
);
export const registrarChaveResumoFirebase = callable(resumos.registrarChaveResumoFirebase);
export const obterChaveParticipanteFirebase = callable(resumos.obterChaveParticipanteFirebase);
export const enviarResumoFirebase = callable(resumos.enviarResumoFirebase);
export const listarResumosFirebase = callable(resumos.listarResumosFirebase);
export const abrirResumoFirebase = callable(resumos.abrirResumoFirebase);
export const cancelarResumoFirebase = callable(resumos.cancelarResumoFirebase);
export const listarAcessosResumoFirebase = callable(resumos.listarAcessosResumoFirebase);

/**
 * A callable that does nothing, served only by the emulator: the benchmarks' baseline for the
 * cost of the callable path itself. It reaches no database, so it declares no secret.
 */
export const sondaLatenciaEmulador =
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? callable(async () => ({ ok: true }), { ...callableOptions(), secrets: [] })
    : undefined;
