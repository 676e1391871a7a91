/* global window */
// The app's own worker connection, store and "Meus dados" code, driven by bench/dados.
import { novaOperacaoId } from '../../../app/src/core/utils/operacao_id';
import { formasRespostasV1 } from '../../../app/src/features/checkin/data/checkin_repository';
import { CheckinV16Mapper } from '../../../app/src/features/checkin/data/checkin_v16_mapper';
import { QuestionarioV1Adapter } from '../../../app/src/features/checkin/data/questionario_v1_adapter';
import { montarEntradaQuestionarioV1 } from '../../../app/src/features/checkin/domain/entrada_questionario_v1';
import {
  carregarHistorico,
  historicoGlobal,
} from '../../../app/src/features/checkin/domain/historico_global';
import {
  CatalogoQuestionarioV1,
  IDS_PERGUNTAS_V1,
} from '../../../app/src/features/checkin/models/questionario_v1';
import { MeusDadosService } from '../../../app/src/features/settings/services/meus_dados_service';
import { registerPlatform } from '../../../app/src/platform/platform';
import { MemoryBackend } from '../../../app/src/platform/preferences/memory_backend';
import { Preferences } from '../../../app/src/platform/preferences/preferences';
import { OpfsWorkerConnection } from '../../../app/src/platform/sqlite/opfs_worker_connection';
import { DatabaseService } from '../../../app/src/services/database/database_service';

const PACIENTE = 1;
const CONTA = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const SENHA = 'senha da cópia do bench';
const perguntas = CatalogoQuestionarioV1.criarPerguntas();
/** The answers of the `k`-th check-in: every option of every question turns up. */
const respostasDe = (k) =>
  Object.fromEntries(IDS_PERGUNTAS_V1.map((id, i) => [id, ((i + k) % 5) * 25]));
let conexao;

const medir = async (fn) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};
const literal = (v) =>
  v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${String(v).replaceAll("'", "''")}'`;

/** The fourteen INSERTs of one questionnaire save dated `dia` days back. */
function insertsDoCheckin(k, dia) {
  const operacaoId = novaOperacaoId();
  const valores = respostasDe(k);
  const entrada = montarEntradaQuestionarioV1(perguntas, valores, operacaoId);
  const data = new Date(Date.now() - dia * 86_400_000).toISOString().slice(0, 23);
  const linha = {
    ...CheckinV16Mapper.prepararDadosCheckin(entrada),
    data_iso: data,
    usuario_id: PACIENTE,
    operacao_id: operacaoId,
    criado_em: data,
  };
  const id = `(SELECT id FROM checkins WHERE usuario_id = ${PACIENTE} AND operacao_id = ${literal(operacaoId)})`;
  const colunas = Object.keys(linha);
  return [
    `INSERT INTO checkins (${colunas.join(', ')}) VALUES (${colunas.map((c) => literal(linha[c])).join(', ')})`,
    `INSERT INTO checkin_questionarios (checkin_id, usuario_id, versao_questionario, versao_pontuacao, criado_em) VALUES (${id}, ${PACIENTE}, 1, 1, ${literal(data)})`,
    ...QuestionarioV1Adapter.prepararRespostas(perguntas, valores).map(
      (r) =>
        `INSERT INTO checkin_respostas (checkin_id, pergunta_id, ordem, pergunta_texto, valor_original, rotulo_resposta) VALUES (${id}, ${literal(r.pergunta_id)}, ${r.ordem}, ${literal(r.pergunta_texto)}, ${r.valor_original}, ${literal(r.rotulo_resposta)})`,
    ),
  ];
}

const base64 = (bytes) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};
const deBase64 = (texto) => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

window.bench = {
  /** A patient with a session, through the app's worker on OPFS; shared files are kept. */
  async preparar() {
    const preferences = new Preferences(new MemoryBackend());
    registerPlatform({
      preferences,
      openSqlite: () => OpfsWorkerConnection.open('velunor.db'),
      share: {
        shareFile: async (bytes) => {
          window.bench.compartilhado = bytes;
        },
      },
    });
    conexao = await OpfsWorkerConnection.open('velunor.db');
    DatabaseService.substituirInstancia(new DatabaseService(async () => conexao));
    const db = await DatabaseService.instance.database;
    await db.execute(
      `INSERT INTO usuarios (id, nome, email, senha, criado_em, conta_uuid) VALUES (1, 'Ana', 'ana@example.com', 'h', 'x', '${CONTA}')`,
    );
    await preferences.setInt('usuarioId', PACIENTE);
  },
  /**
   * `dias` check-ins, one a day back from today, and one screening result a month, as one SQL
   * script in one transaction and one message: what writing the same rows costs SQLite on OPFS.
   */
  async semear(dias) {
    const inserts = [];
    for (let i = 0; i < dias; i++) inserts.push(...insertsDoCheckin(i, dias - i));
    for (let m = 0; m < dias / 30; m++)
      inserts.push(
        `INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em, operacao_id) VALUES (${PACIENTE}, '${m % 2 ? 'GAD7' : 'PHQ9'}', 'demonstracao-dominios-v1', ${m % 21}, '${new Date(Date.now() - m * 30 * 86_400_000).toISOString()}', '${novaOperacaoId()}')`,
      );
    const script = ['BEGIN IMMEDIATE', ...inserts, 'COMMIT'].join(';\n');
    const ms = await medir(() => conexao.execute(script));
    return { total: (await conexao.query('SELECT count(*) AS n FROM checkins'))[0].n, ms };
  },
  total: async () => (await conexao.query('SELECT count(*) AS n FROM checkins'))[0].n,
  /** The history reload as the app makes it (the shared cache, with its session checks). */
  recarregar: (esperados) =>
    medir(async () => {
      await carregarHistorico();
      if (historicoGlobal.value.length !== esperados) throw new Error('histórico incompleto');
    }),
  /** "Criar cópia" as the card runs it: read, seal (600,000 rounds), hand to the share facility. */
  copiar: () => medir(() => MeusDadosService.criarCopia(SENHA)),
  copiaBase64: () => base64(window.bench.compartilhado),
  tamanhoCopia: () => window.bench.compartilhado.length,
  /** "Abrir cópia" then "Restaurar": derive, open, check, write, reload the history. */
  async restaurar(copia) {
    const bytes = deBase64(copia);
    let resultado;
    let abrir = 0;
    const ms = await medir(async () => {
      const t0 = performance.now();
      const aberta = await MeusDadosService.abrir(bytes, SENHA);
      abrir = performance.now() - t0;
      if (typeof aberta === 'string') throw new Error(`recusada: ${aberta}`);
      resultado = await MeusDadosService.restaurar(aberta.dados);
    });
    return { ms, abrir, resultado };
  },
  /** Reading the records for the backup alone (the store's read, session checks included). */
  ler: () => medir(() => DatabaseService.instance.lerDadosUsuario(PACIENTE, formasRespostasV1())),
  /** The key derivation alone, as the backup asks WebCrypto for it. */
  derivar: () =>
    medir(async () => {
      const base = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(SENHA),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 600_000 },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt'],
      );
    }),
};
