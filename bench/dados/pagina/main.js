/* global window */
// The app's own worker connection, store and "Meus dados" code, driven by bench/dados.
import { novaOperacaoId } from '../../../app/src/core/utils/operacao_id';
import { formasRespostasV1 } from '../../../app/src/features/checkin/data/checkin_repository';
import {
  carregarHistorico,
  historicoGlobal,
} from '../../../app/src/features/checkin/domain/historico_global';
import { MeusDadosService } from '../../../app/src/features/settings/services/meus_dados_service';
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
