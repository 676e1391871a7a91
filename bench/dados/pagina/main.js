/* global window */
// The app's own worker connection, store and "Meus dados" code, driven by bench/dados.
import { novaOperacaoId } from '../../../app/src/core/utils/operacao_id';
import { formasRespostasV1 } from '../../../app/src/features/checkin/data/checkin_repository';
import {
  carregarHistorico,
  historicoGlobal,
} from '../../../app/src/features/checkin/domain/historico_global';
import { lerDadosUsuarioJson } from '../../../app/src/features/settings/services/dados_formato';
import { MeusDadosService } from '../../../app/src/features/settings/services/meus_dados_service';
import {
  COLUNAS_CHECKIN,
  COLUNAS_RESPOSTA,
} from '../../../app/src/services/database/colunas_checkin';
import { COLUNAS_AVALIACAO_EXPORTADAS } from '../../../app/src/services/database/dados_usuario';
import { DatabaseService } from '../../../app/src/services/database/database_service';
import {
  insertsDoCheckin,
  medir,
  PACIENTE,
  prepararPaciente,
  respostasDe,
  transacao,
} from '../../lib/paciente_opfs';

const SENHA = 'senha da cópia do bench';
let conexao;

/** The `k`-th check-in, dated `dia` days back. */
const insertsDoDia = (k, dia) =>
  insertsDoCheckin(
    novaOperacaoId(),
    respostasDe(k),
    new Date(Date.now() - dia * 86_400_000).toISOString().slice(0, 23),
  );

const base64 = (bytes) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};
const deBase64 = (texto) => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

// The backup file's layout: the header is the cipher's associated data.
const CABECALHO = 74;
const salt = (arquivo) => arquivo.slice(14, 30);
const iv = (arquivo) => arquivo.slice(30, 42);

/** The PBKDF2 the backup runs, straight from WebCrypto. */
const derivarChave = async (s) =>
  crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: s, iterations: 600_000 },
    await crypto.subtle.importKey('raw', new TextEncoder().encode(SENHA), 'PBKDF2', false, [
      'deriveKey',
    ]),
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );

/** `bytes` through a (de)compression stream, whole. */
const porFluxo = async (bytes, fluxo) =>
  new Uint8Array(await new Response(new Blob([bytes]).stream().pipeThrough(fluxo)).arrayBuffer());

/** Times the steps of `passos` one after the other; answers each one's milliseconds. */
async function passoAPasso(passos) {
  const partes = {};
  let valor;
  for (const [nome, passo] of passos) {
    const t0 = performance.now();
    valor = await passo(valor);
    partes[nome] = performance.now() - t0;
  }
  return partes;
}

/** SQLite reading every column of `tabela`'s rows inside the worker; one aggregate comes back. */
const leituraNoWorker = (tabela, colunas, onde) =>
  `SELECT count(*), sum(length(${colunas.map((c) => `coalesce(${c}, '')`).join(' || ')})) FROM ${tabela} ${onde}`;
const LEITURAS_NO_WORKER = [
  leituraNoWorker('checkins', ['id', 'usuario_id', ...COLUNAS_CHECKIN], 'WHERE usuario_id = ?'),
  leituraNoWorker(
    'checkin_questionarios',
    ['checkin_id', 'usuario_id', 'versao_questionario', 'versao_pontuacao', 'criado_em'],
    'WHERE usuario_id = ?',
  ),
  leituraNoWorker(
    'checkin_respostas r JOIN checkins c ON c.id = r.checkin_id',
    ['r.checkin_id', ...COLUNAS_RESPOSTA.map((c) => `r.${c}`)],
    'WHERE c.usuario_id = ?',
  ),
  leituraNoWorker(
    'avaliacoes',
    ['usuario_id', ...COLUNAS_AVALIACAO_EXPORTADAS],
    'WHERE usuario_id = ?',
  ),
];

/** The restored rows as the plain baseline writes them: one JSON text per table, ids given. */
function linhasPlanas(dados) {
  const checkins = [];
  const questionarios = [];
  const respostas = [];
  dados.checkins.forEach((c, i) => {
    const id = i + 1;
    checkins.push([id, PACIENTE, ...COLUNAS_CHECKIN.map((col) => c[col] ?? null)]);
    if (!c.questionario) return;
    const q = c.questionario;
    questionarios.push([id, PACIENTE, q.versao_questionario, q.versao_pontuacao, q.criado_em]);
    for (const r of q.respostas) respostas.push([id, ...COLUNAS_RESPOSTA.map((col) => r[col])]);
  });
  const avaliacoes = dados.avaliacoes.map((a) => [
    PACIENTE,
    ...COLUNAS_AVALIACAO_EXPORTADAS.map((col) => a[col]),
  ]);
  const insert = (tabela, colunas, linhas) => [
    `INSERT INTO ${tabela} (${colunas.join(', ')}) SELECT ${colunas.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`,
    [JSON.stringify(linhas)],
  ];
  return [
    insert('checkins', ['id', 'usuario_id', ...COLUNAS_CHECKIN], checkins),
    insert(
      'checkin_questionarios',
      ['checkin_id', 'usuario_id', 'versao_questionario', 'versao_pontuacao', 'criado_em'],
      questionarios,
    ),
    insert('checkin_respostas', ['checkin_id', ...COLUNAS_RESPOSTA], respostas),
    insert('avaliacoes', ['usuario_id', ...COLUNAS_AVALIACAO_EXPORTADAS], avaliacoes),
  ];
}

window.bench = {
  /** A patient with a session, through the app's worker on OPFS; shared files are kept. */
  async preparar() {
    conexao = await prepararPaciente({
      share: {
        shareFile: async (bytes) => {
          window.bench.compartilhado = bytes;
        },
      },
    });
  },
  /**
   * `dias` check-ins, one a day back from today, and one screening result a month, as one SQL
   * script in one transaction and one message: what writing the same rows costs SQLite on OPFS.
   */
  async semear(dias) {
    const inserts = [];
    for (let i = 0; i < dias; i++) inserts.push(...insertsDoDia(i, dias - i));
    for (let m = 0; m < dias / 30; m++)
      inserts.push(
        `INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em, operacao_id) VALUES (${PACIENTE}, '${m % 2 ? 'GAD7' : 'PHQ9'}', 'demonstracao-dominios-v1', ${m % 21}, '${new Date(Date.now() - m * 30 * 86_400_000).toISOString()}', '${novaOperacaoId()}')`,
      );
    const script = transacao(inserts);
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
  /** The size of the portable form's JSON the backup compresses. */
  tamanhoJson: async () =>
    new TextEncoder().encode(
      JSON.stringify(
        (await DatabaseService.instance.lerDadosUsuario(PACIENTE, formasRespostasV1())).dados,
      ),
    ).length,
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
  /**
   * The local deletion of the patient and all its records as the app runs it, VACUUM included;
   * answers the whole and the VACUUM's part, timed at the worker connection.
   */
  async excluir() {
    const execute = conexao.execute.bind(conexao);
    let vacuum = 0;
    conexao.execute = async (sql, params) => {
      const t0 = performance.now();
      try {
        return await execute(sql, params);
      } finally {
        if (sql === 'VACUUM') vacuum += performance.now() - t0;
      }
    };
    let excluidos = 0;
    const ms = await medir(async () => {
      excluidos = await DatabaseService.instance.deletarUsuarioLocalSemVinculo(PACIENTE);
    });
    conexao.execute = execute;
    if (excluidos !== 1 || vacuum === 0) throw new Error('exclusão inesperada');
    return { ms, vacuum };
  },
  /** Reading the records for the backup alone (the store's read, session checks included). */
  ler: () => medir(() => DatabaseService.instance.lerDadosUsuario(PACIENTE, formasRespostasV1())),
  /** The key derivation alone, as the backup asks WebCrypto for it. */
  derivar: () => medir(() => derivarChave(new Uint8Array(16))),
  /**
   * What a backup cannot avoid: the key derivation, reading the same rows (every column of the
   * four tables, plain SELECTs through the same worker) and AES-GCM over as many bytes as the
   * file's body.
   */
  baseCopia: (bytesCorpo) =>
    medir(async () => {
      const chave = await derivarChave(crypto.getRandomValues(new Uint8Array(16)));
      for (const tabela of ['checkins', 'checkin_questionarios', 'avaliacoes'])
        await conexao.query(`SELECT * FROM ${tabela} WHERE usuario_id = ?`, [PACIENTE]);
      await conexao.query(
        'SELECT r.* FROM checkin_respostas r JOIN checkins c ON c.id = r.checkin_id WHERE c.usuario_id = ?',
        [PACIENTE],
      );
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: new Uint8Array(12) },
        chave,
        new Uint8Array(bytesCorpo),
      );
    }),
  /**
   * The same baseline with SQLite's own read inside the worker in place of the rows reaching
   * the page: the least any reading of them costs.
   */
  baseCopiaNoWorker: (bytesCorpo) =>
    medir(async () => {
      const chave = await derivarChave(crypto.getRandomValues(new Uint8Array(16)));
      for (const sql of LEITURAS_NO_WORKER) await conexao.query(sql, [PACIENTE]);
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: new Uint8Array(12) },
        chave,
        new Uint8Array(bytesCorpo),
      );
    }),
  /** The backup's steps one at a time, the app's own read first: where its time goes. */
  partesCopia: () =>
    passoAPasso([
      [
        'ler os registros',
        () => DatabaseService.instance.lerDadosUsuario(PACIENTE, formasRespostasV1()),
      ],
      ['JSON', (lidos) => JSON.stringify(lidos.dados)],
      ['UTF-8', (json) => new TextEncoder().encode(json)],
      ['gzip', (bytes) => porFluxo(bytes, new CompressionStream('gzip'))],
      [
        'derivar e AES-GCM',
        async (gz) =>
          crypto.subtle.encrypt(
            { name: 'AES-GCM', iv: new Uint8Array(12) },
            await derivarChave(new Uint8Array(16)),
            gz,
          ),
      ],
    ]),
  /**
   * What a restore cannot avoid, on a fresh phone: the key derivation, the decryption of the
   * file's body, and the same rows written in one plain transaction (one INSERT from a JSON
   * text per table, ids given, none of the restore's checks); the texts are made beforehand.
   */
  async baseRestauro(copia) {
    const arquivo = deBase64(copia);
    const aberta = await MeusDadosService.abrir(arquivo, SENHA);
    if (typeof aberta === 'string') throw new Error(`recusada: ${aberta}`);
    const inserts = linhasPlanas(aberta.dados);
    const ms = await medir(async () => {
      const chave = await derivarChave(salt(arquivo));
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv(arquivo), additionalData: arquivo.slice(0, CABECALHO) },
        chave,
        arquivo.subarray(CABECALHO),
      );
      await conexao.execute('BEGIN IMMEDIATE');
      for (const [sql, params] of inserts) await conexao.execute(sql, params);
      await conexao.execute('COMMIT');
    });
    if ((await window.bench.total()) !== aberta.dados.checkins.length)
      throw new Error('linha de base incompleta');
    return ms;
  },
  /** The restore's steps one at a time, the app's own code for the checks and the write. */
  partesRestauro(copia) {
    const arquivo = deBase64(copia);
    return passoAPasso([
      ['derivar', () => derivarChave(salt(arquivo))],
      [
        'AES-GCM',
        async (chave) =>
          new Uint8Array(
            await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: iv(arquivo), additionalData: arquivo.slice(0, CABECALHO) },
              chave,
              arquivo.subarray(CABECALHO),
            ),
          ),
      ],
      ['gunzip', (gz) => porFluxo(gz, new DecompressionStream('gzip'))],
      ['UTF-8', (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes)],
      ['JSON', (texto) => JSON.parse(texto)],
      ['conferir o formato', (json) => lerDadosUsuarioJson(json)],
      [
        'conferir e gravar',
        (dados) => DatabaseService.instance.restaurarDadosUsuario(PACIENTE, dados, null),
      ],
      ['recarregar o histórico', () => carregarHistorico()],
    ]);
  },
};
