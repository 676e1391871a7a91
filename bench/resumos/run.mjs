// Summaries sealed for the therapist's phone, each measured beside a baseline in the same run
// (alternating run by run; median, min and max of the per-run ratio):
// 1. sealing and opening the period report of 365 daily check-ins (JSON, padding, HPKE Auth
//    mode both ways, as the two phones do) beside a plain JSON round trip of the same report;
// 2. the send callable with that sealed report beside the no-op callable, through the Functions
//    emulator on its throw-away stack (PGlite, then Debian's PostgreSQL 15 when installed).
import { randomBytes } from 'node:crypto';
import { appModules, ratioSideBySide } from '../lib/app-modules.mjs';
import { comPilhaDeBench } from '../lib/pilha.mjs';
import { findPostgres } from '../../scripts/lib/postgres.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
// The send callable allows 30 calls per caller in its window: one warm-up and the timed runs.
const RUNS_ENVIO = Math.min(RUNS, 25);
const DIA = 86_400_000;

const ms = (x) => `${x.toFixed(2).padStart(8)} ms`;
const linha = (nome, r) =>
  `  ${nome.padEnd(40)} ${ms(r.a.median)} beside ${ms(r.b.median)}  ratio ${r.ratio.median.toFixed(2)} (min ${r.ratio.min.toFixed(2)}, max ${r.ratio.max.toFixed(2)})`;

/** The period report of a year of daily check-ins, as the patient's phone makes it. */
async function resumoDeUmAno(load) {
  const { resumirPeriodo } = await load('/src/features/history/services/relatorio_periodo.ts');
  const agora = new Date();
  const d = (n) => String(n).padStart(2, '0');
  const checkins = Array.from({ length: 365 }, (_, i) => {
    const dia = new Date(agora.getTime() - i * DIA);
    const iso = `${dia.getFullYear()}-${d(dia.getMonth() + 1)}-${d(dia.getDate())}T09:00:00.000`;
    return {
      dataIso: iso,
      data: iso.slice(0, 10),
      bemEstar: 30 + ((i * 7) % 60),
      indicadores: { cansaco: (i * 3) % 100, ansiedade: (i * 5) % 100, sono: (i * 11) % 100 },
    };
  });
  const avaliacoes = Array.from({ length: 24 }, (_, i) => ({
    id: i + 1,
    instrumento: i % 2 ? 'GAD7' : 'PHQ9',
    pontuacao: i % 20,
    versao: 1,
    criado_em: new Date(agora.getTime() - i * 15 * DIA).toISOString(),
  }));
  return resumirPeriodo({ nome: 'Bench', checkins, avaliacoes, dias: 365, agora });
}

const contexto = (v, resumoId, enviadoEm) => ({
  solicitacaoId: v.id,
  resumoId,
  pacienteUid: v.paciente,
  terapeutaUid: v.terapeuta,
  enviadoEm,
  expiraEm: enviadoEm + 30 * DIA,
});

// 1. On this machine's WebCrypto, the app's own modules.
{
  const { load, close } = await appModules();
  try {
    const k = await load('/src/features/therapist/services/resumo_cripto.ts');
    const { resumoDeJson, resumoParaJson } = await load(
      '/src/features/history/services/resumo_periodo_dados.ts',
    );
    const resumo = await resumoDeUmAno(load);
    const [paciente, terapeuta] = [await k.gerarParDeChaves(), await k.gerarParDeChaves()];
    const chaves = {
      paciente: await k.chavePublicaBruta(paciente),
      terapeuta: await k.chavePublicaBruta(terapeuta),
    };
    const v = { id: 'a'.repeat(64), paciente: 'p', terapeuta: 't' };
    const info = k.infoResumo(contexto(v, 'b'.repeat(32), Date.now()));
    const cifrarEAbrir = async () => {
      const selado = await k.selar(resumoParaJson(resumo), info, chaves.terapeuta, paciente);
      return resumoDeJson(await k.abrir(selado, info, terapeuta, chaves.paciente));
    };
    const json = async () => resumoDeJson(resumoParaJson(resumo));
    for (let i = 0; i < 5; i++) await Promise.all([cifrarEAbrir(), json()]);
    const texto = resumoParaJson(resumo);
    console.log(
      `summaries: a year of check-ins (${resumo.quantidade} check-ins, ${(texto.length / 1024).toFixed(1)} KB of JSON, ${(k.preencher(texto).length / 1024).toFixed(0)} KB padded), median of ${RUNS} runs, ratio per run (goal ≤ 3)`,
    );
    console.log(
      linha(
        'seal + open beside a JSON round trip',
        await ratioSideBySide(RUNS * 4, cifrarEAbrir, json),
      ),
    );
  } finally {
    await close();
  }
}

// 2. The send callable through the emulator.
const medir =
  (banco) =>
  async ({ load }) => {
    console.log(`\n— on ${banco} —`);
    const { novoCliente, ativarConta } = await load('/e2e/emulador.ts');
    const { NOMES } = await load('@velunor/contrato/todos');
    const { httpsCallable } = await import('firebase/functions');
    const k = await load('/src/features/therapist/services/resumo_cripto.ts');
    const { resumoParaJson } = await load('/src/features/history/services/resumo_periodo_dados.ts');
    const texto = resumoParaJson(await resumoDeUmAno(load));

    const paciente = await novoCliente('bench-resumo-paciente');
    const terapeuta = await novoCliente('bench-resumo-terapeuta');
    await ativarConta(paciente, 'paciente');
    await ativarConta(terapeuta, 'terapeuta');
    const { codigo } = await paciente.chamar(NOMES.criarConviteTerapeuticoFirebase, {});
    const { solicitacao_id: id } = await terapeuta.chamar(
      NOMES.resgatarConviteTerapeuticoFirebase,
      {
        codigo,
      },
    );
    await paciente.chamar(NOMES.decidirVinculoTerapeuticoFirebase, {
      solicitacao_id: id,
      decisao: 'aceitar',
    });
    const pares = { paciente: await k.gerarParDeChaves(), terapeuta: await k.gerarParDeChaves() };
    const chaves = {
      paciente: await k.chavePublicaBruta(pares.paciente),
      terapeuta: await k.chavePublicaBruta(pares.terapeuta),
    };
    await paciente.chamar(NOMES.registrarChaveResumoFirebase, {
      chave: k.paraBase64Url(chaves.paciente),
    });
    await terapeuta.chamar(NOMES.registrarChaveResumoFirebase, {
      chave: k.paraBase64Url(chaves.terapeuta),
    });
    const v = { id, paciente: paciente.uid, terapeuta: terapeuta.uid };

    // Sealed beforehand: what is timed is the callable, as the no-op beside it.
    const envios = [];
    for (let i = 0; i <= RUNS_ENVIO; i++) {
      const resumoId = randomBytes(16).toString('hex');
      const c = contexto(v, resumoId, Date.now());
      const selado = await k.selar(texto, k.infoResumo(c), chaves.terapeuta, pares.paciente);
      const nota = await k.selar(
        '{}',
        k.infoResumo(c, 'paciente'),
        chaves.paciente,
        pares.paciente,
      );
      envios.push({
        solicitacao_id: id,
        resumo_id: resumoId,
        versao: k.VERSAO_RESUMO,
        suite: k.SUITE_RESUMO,
        enc: k.paraBase64Url(selado.enc),
        cifrado: k.paraBase64Url(selado.cifrado),
        enc_paciente: k.paraBase64Url(nota.enc),
        cifrado_paciente: k.paraBase64Url(nota.cifrado),
        enviado_em: c.enviadoEm,
        expira_em: c.expiraEm,
      });
    }
    const sdk = (cliente, nome) => {
      const fn = httpsCallable(cliente.functions, nome);
      return (dados = {}) => fn(dados).then((r) => r.data);
    };
    const enviar = sdk(paciente, NOMES.enviarResumoFirebase);
    const cancelar = sdk(paciente, NOMES.cancelarResumoFirebase);
    const noop = sdk(paciente, NOMES.sondaLatenciaEmulador);
    await noop();
    await enviar(envios[RUNS_ENVIO]);
    await cancelar({ resumo_id: envios[RUNS_ENVIO].resumo_id });
    // Each sent summary is cancelled untimed after its run, so the link stays under its limit
    // of live summaries whatever BENCH_RUNS is.
    const r = await ratioSideBySide(
      RUNS_ENVIO,
      async (i) => {
        await enviar(envios[i]);
      },
      noop,
      { depois: (i) => cancelar({ resumo_id: envios[i].resumo_id }) },
    );
    console.log(
      `summaries: the send callable (${(envios[0].cifrado.length / 1024).toFixed(0)} KB of Base64) beside the no-op callable, median of ${RUNS_ENVIO} runs`,
    );
    console.log(linha(NOMES.enviarResumoFirebase, r));
    await paciente.fechar();
    await terapeuta.fechar();
  };

await comPilhaDeBench(medir('PGlite'));
const postgresBin = findPostgres();
if (postgresBin) await comPilhaDeBench(medir('PostgreSQL 15'), { postgresBin });
