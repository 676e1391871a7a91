/* global window */
// The app's own worker connection, store and check-in code, driven by bench/checkin.
import { novaOperacaoId } from '../../../app/src/core/utils/operacao_id';
import { CheckinQuestionarioV1Controller } from '../../../app/src/features/checkin/controllers/checkin_questionario_v1_controller';
import {
  formasRespostasV1,
  linhaParaEntradaCheckin,
  usuarioIdAtualCheckin,
} from '../../../app/src/features/checkin/data/checkin_repository';
import {
  checkinsDoJson,
  consultaCheckins,
  consultaConferenciaRespostas,
} from '../../../app/src/services/database/checkins';
import {
  carregarHistorico,
  historicoGlobal,
} from '../../../app/src/features/checkin/domain/historico_global';
import { montarEntradaQuestionarioV1 } from '../../../app/src/features/checkin/domain/entrada_questionario_v1';
import * as calculos from '../../../app/src/features/checkin/domain/historico_calculos';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import {
  insertsDoCheckin,
  medir,
  PACIENTE,
  perguntas,
  prepararPaciente,
  respostasDe,
  transacao,
} from '../../lib/paciente_opfs';

const respostas = respostasDe(0);
let conexao;

/** Every calculation the history shows, over the whole list. */
function calcularTudo(entradas) {
  const recentes = [...entradas].reverse();
  let soma = 0;
  for (const e of recentes)
    soma += calculos.obterBemEstarDoRegistro(e) + calculos.contarSinaisElevados(e);
  return [
    calculos.calcularSequenciaAtual(entradas),
    calculos.calcularMediaBemEstar(entradas),
    calculos.possuiPadraoRecenteDeAtencao(recentes),
    soma,
  ];
}

const SQL_RESPOSTAS = `SELECT q.checkin_id, q.versao_questionario, r.pergunta_id, r.ordem,
  r.pergunta_texto, r.valor_original, r.rotulo_resposta
  FROM checkin_questionarios q INNER JOIN checkins c ON c.id = q.checkin_id AND c.usuario_id = q.usuario_id
  LEFT JOIN checkin_respostas r ON r.checkin_id = q.checkin_id WHERE q.usuario_id = ?
  ORDER BY q.checkin_id ASC, r.ordem ASC`;

// SQLite's own cost of the listing's two reads: every column of every row is read, inside the
// worker, and only one aggregate row comes back.
const BASE_CHECKINS = `SELECT count(*), sum(length(id || usuario_id || data_iso || data_formatada || sentimento || emoji
  || cansaco || ansiedade || sono || coalesce(produtividade, '') || coalesce(atividade_significativa, '')
  || bem_estar || principal_ponto || cor_valor || humor_frequencia || interesse_frequencia
  || exaustao_burnout || distanciamento_burnout || criado_em || coalesce(operacao_id, '')))
  FROM checkins WHERE usuario_id = ? ORDER BY id`;
const BASE_RESPOSTAS = `SELECT count(*), sum(length(q.checkin_id || q.versao_questionario || r.pergunta_id || r.ordem
  || r.pergunta_texto || r.valor_original || r.rotulo_resposta))
  FROM checkin_questionarios q INNER JOIN checkins c ON c.id = q.checkin_id AND c.usuario_id = q.usuario_id
  LEFT JOIN checkin_respostas r ON r.checkin_id = q.checkin_id WHERE q.usuario_id = ?`;

window.bench = {
  /** A patient with a session, through the app's worker on OPFS. */
  async preparar() {
    conexao = await prepararPaciente();
  },
  /** One save as the screen makes it: the controller, the session check, the store. */
  salvar: () =>
    medir(async () => {
      const operacaoId = novaOperacaoId();
      const entrada = montarEntradaQuestionarioV1(perguntas, respostas, operacaoId);
      await CheckinQuestionarioV1Controller.concluir({
        entrada,
        operacaoId,
        perguntas,
        respostas,
        usuarioId: PACIENTE,
      });
    }),
  /** The same fourteen rows in one transaction, one message to the worker. */
  salvarBase: () => {
    const script = transacao(insertsDoCheckin(novaOperacaoId(), respostas));
    return medir(() => conexao.execute(script));
  },
  /** `dias` check-ins with their twelve answers, written in one transaction (not timed). */
  async semear(dias) {
    const inserts = [];
    for (let i = 0; i < dias; i++)
      inserts.push(...insertsDoCheckin(novaOperacaoId(), respostasDe(i)));
    await conexao.execute(transacao(inserts));
    window.bench.total = (await conexao.query('SELECT count(*) AS n FROM checkins'))[0].n;
    return window.bench.total;
  },
  /** The listing's two reads as the store makes them: the rows as JSON, the answers checked in SQLite. */
  lerJson: () =>
    medir(async () => {
      await DatabaseService.instance.listarCheckins(PACIENTE);
      await DatabaseService.instance.conferirRespostasQuestionariosUsuario(
        PACIENTE,
        formasRespostasV1(),
      );
    }),
  /**
   * The rows and every answer read out, as a screen that shows the answers of all would read
   * them: the catalogue's forms crossing as their index.
   */
  lerJsonComRespostas: () =>
    medir(async () => {
      await DatabaseService.instance.listarCheckins(PACIENTE);
      await DatabaseService.instance.listarRespostasQuestionariosUsuario(
        PACIENTE,
        formasRespostasV1(),
      );
    }),
  /** The same, with every answer's texts in the JSON. */
  lerJsonComTextos: () =>
    medir(async () => {
      await DatabaseService.instance.listarCheckins(PACIENTE);
      await DatabaseService.instance.listarRespostasQuestionariosUsuario(PACIENTE);
    }),
  /** The rows and the answers as plain SELECTs, every row crossing from the worker as an object. */
  lerLinhaALinha: () =>
    medir(async () => {
      await conexao.query('SELECT * FROM checkins WHERE usuario_id = ? ORDER BY id', [PACIENTE]);
      await conexao.query(SQL_RESPOSTAS, [PACIENTE]);
    }),
  /** What the history screen does: reload the shared cache (session checks included), then calculate. */
  listar: () =>
    medir(async () => {
      await carregarHistorico();
      if (historicoGlobal.value.length !== window.bench.total) throw new Error('lista incompleta');
      calcularTudo(historicoGlobal.value);
    }),
  /**
   * Where the reload's time goes, each part timed on its own with the app's own code, right
   * after the cold reload in the same page (so on warmer code than the reload itself met).
   */
  async repartir() {
    const partes = {};
    const medirParte = async (nome, fn) => {
      const t0 = performance.now();
      const r = await fn();
      partes[nome] = performance.now() - t0;
      return r;
    };
    await medirParte('sessao', async () => {
      for (let i = 0; i < 3; i++) await usuarioIdAtualCheckin();
    });
    const [sqlCheckins, paramsCheckins] = consultaCheckins(PACIENTE);
    const soNoWorker = (sql, params) =>
      conexao.query(`SELECT length(linhas) AS n FROM (${sql})`, params);
    await medirParte('conferencia', () =>
      conexao.query(...consultaConferenciaRespostas(PACIENTE, formasRespostasV1())),
    );
    await medirParte('checkinsNoWorker', () => soNoWorker(sqlCheckins, paramsCheckins));
    const [{ linhas: textoCheckins }] = await medirParte('lerCheckins', () =>
      conexao.query(sqlCheckins, paramsCheckins),
    );
    const linhas = await medirParte('parseCheckins', () => checkinsDoJson(textoCheckins));
    const entradas = await medirParte('entradas', () => linhas.map(linhaParaEntradaCheckin));
    if (entradas.length !== window.bench.total) throw new Error('lista incompleta');
    await medirParte('calculos', () => calcularTudo(historicoGlobal.value));
    return partes;
  },
  listarBase: () =>
    medir(async () => {
      await conexao.query(BASE_CHECKINS, [PACIENTE]);
      await conexao.query(BASE_RESPOSTAS, [PACIENTE]);
    }),
};
