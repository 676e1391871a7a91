// What the browser benchmarks' pages share: their patient, signed in and stored through the
// app's own worker on OPFS, and a check-in's rows as the plain SQL a baseline writes them with.
import { CheckinV16Mapper } from '../../app/src/features/checkin/data/checkin_v16_mapper';
import { QuestionarioV1Adapter } from '../../app/src/features/checkin/data/questionario_v1_adapter';
import { montarEntradaQuestionarioV1 } from '../../app/src/features/checkin/domain/entrada_questionario_v1';
import {
  CatalogoQuestionarioV1,
  IDS_PERGUNTAS_V1,
} from '../../app/src/features/checkin/models/questionario_v1';
import { registerPlatform } from '../../app/src/platform/platform';
import { MemoryBackend } from '../../app/src/platform/preferences/memory_backend';
import { Preferences } from '../../app/src/platform/preferences/preferences';
import { OpfsWorkerConnection } from '../../app/src/platform/sqlite/opfs_worker_connection';
import { DatabaseService } from '../../app/src/services/database/database_service';

export const PACIENTE = 1;
export const CONTA = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
export const perguntas = CatalogoQuestionarioV1.criarPerguntas();

/** The answers of the `k`-th check-in: every option of every question turns up. */
export const respostasDe = (k) =>
  Object.fromEntries(IDS_PERGUNTAS_V1.map((id, i) => [id, ((i + k) % 5) * 25]));

export const medir = async (fn) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

export const literal = (v) =>
  v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${String(v).replaceAll("'", "''")}'`;

/**
 * The fourteen INSERTs of one questionnaire save, dated `data` (now when not given), the
 * check-in's id taken by SQLite itself.
 */
export function insertsDoCheckin(operacaoId, valores, data) {
  const entrada = montarEntradaQuestionarioV1(perguntas, valores, operacaoId);
  const quando = data ?? entrada.dataIso;
  const linha = {
    ...CheckinV16Mapper.prepararDadosCheckin(entrada),
    data_iso: quando,
    usuario_id: PACIENTE,
    operacao_id: operacaoId,
    criado_em: quando,
  };
  const id = `(SELECT id FROM checkins WHERE usuario_id = ${PACIENTE} AND operacao_id = ${literal(operacaoId)})`;
  const colunas = Object.keys(linha);
  return [
    `INSERT INTO checkins (${colunas.join(', ')}) VALUES (${colunas.map((c) => literal(linha[c])).join(', ')})`,
    `INSERT INTO checkin_questionarios (checkin_id, usuario_id, versao_questionario, versao_pontuacao, criado_em) VALUES (${id}, ${PACIENTE}, 1, 1, ${literal(quando)})`,
    ...QuestionarioV1Adapter.prepararRespostas(perguntas, valores).map(
      (r) =>
        `INSERT INTO checkin_respostas (checkin_id, pergunta_id, ordem, pergunta_texto, valor_original, rotulo_resposta) VALUES (${id}, ${literal(r.pergunta_id)}, ${r.ordem}, ${literal(r.pergunta_texto)}, ${r.valor_original}, ${literal(r.rotulo_resposta)})`,
    ),
  ];
}

/** One transaction of `inserts`, sent to the worker as one script in one message. */
export const transacao = (inserts) => ['BEGIN IMMEDIATE', ...inserts, 'COMMIT'].join(';\n');

/**
 * The patient, with a session, on the app's worker over OPFS; `plataforma` adds facilities to
 * the platform (a share that keeps the file). Answers the page's own connection.
 */
export async function prepararPaciente(plataforma = {}) {
  const preferences = new Preferences(new MemoryBackend());
  registerPlatform({
    preferences,
    openSqlite: () => OpfsWorkerConnection.open('velunor.db'),
    ...plataforma,
  });
  const conexao = await OpfsWorkerConnection.open('velunor.db');
  DatabaseService.substituirInstancia(new DatabaseService(async () => conexao));
  const db = await DatabaseService.instance.database;
  await db.execute(
    `INSERT INTO usuarios (id, nome, email, senha, criado_em, conta_uuid) VALUES (1, 'Ana', 'ana@example.com', 'h', 'x', '${CONTA}')`,
  );
  await preferences.setInt('usuarioId', PACIENTE);
  return conexao;
}
