/*
 * Follows a safety plan through the service's two outputs, the readable export and the
 * password-protected backup, by unpacking or reopening the bytes the test platform recorded as
 * shared. Saving a plan pins the app's clock, so each test decides which of two plans is newer.
 * The restore tests cover a plan missing from the phone, one newer than the file's, and a file
 * that carries none. The last test feeds damaged plans straight to the parser.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import { ANA, BIA, prepararPacientes } from '../../../testing/pacientes';
import {
  adicionarItem,
  planoVazio,
  type PlanoSeguranca,
} from '../../plano_seguranca/services/plano_seguranca_modelo';
import { PlanoSegurancaService } from '../../plano_seguranca/services/plano_seguranca_service';
import { planoSegurancaPresente } from '../../plano_seguranca/plano_presenca';
import { MeusDadosService, type CopiaAberta } from './meus_dados_service';

// The safety plan travels with the person's data: the export's spreadsheet and JSON, and the
// backup's optional key, which never takes a plan away.

const SENHA = 'senha da cópia 1';
/**
 * `ignoreBOM: true` keeps the byte order mark in the decoded text, so a test can assert that it is
 * there or strip it itself.
 */
const decodificar = (b: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(b);
const HORA = 3_600_000;

/**
 * Ids and the other two items are fixed, so two calls with the same text compare equal and only
 * the warning sign tells plans apart. The semicolon in "Pedro; irmão" is deliberate: it is also
 * the spreadsheet's separator.
 */
function plano(texto: string): PlanoSeguranca {
  let p = adicionarItem(planoVazio(), 'sinais', { id: 's1', texto });
  p = adicionarItem(p, 'pessoas', { id: 'p1', texto: 'Pedro; irmão', telefone: '11 91234-5678' });
  return adicionarItem(p, 'razoes', { id: 'r1', texto: 'Meu gato' });
}

/** Saves `p` as Ana's plan at `quando` (the app's clock). */
async function salvarPlano(p: PlanoSeguranca, quando: Date) {
  // The mock outlives this call: the clock stays at `quando` until the next save moves it or
  // `afterEach` restores it.
  vi.spyOn(relogio, 'agora').mockReturnValue(quando);
  await PlanoSegurancaService.salvar(ANA, p);
}

/**
 * A backup of Ana's data made before a plan is saved, hence one without the plan's key. It takes
 * the last shared file, the one `criarCopia` has just produced.
 */
async function copiaDaAna(): Promise<CopiaAberta> {
  const t = await prepararPacientes();
  await t.entrarComo(ANA);
  await MeusDadosService.criarCopia(SENHA);
  return (await MeusDadosService.abrir(t.env.shared.at(-1)!.bytes, SENHA)) as CopiaAberta;
}

afterEach(() => {
  vi.restoreAllMocks();
  // This flag is module state, which restoring mocks does not reset, so a plan restored in one
  // test would still be announced in the next.
  planoSegurancaPresente.value = false;
});

describe('the plan in the export', () => {
  it('has its own spreadsheet, through the same cell writer, and a key in the JSON', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    const quando = new Date();
    await salvarPlano(plano('Não consigo dormir'), quando);
    await MeusDadosService.exportar();
    const arquivos = unzipSync(t.env.shared[0]!.bytes);
    // The cell containing a semicolon is quoted so that it stays one column, and an item without a
    // phone still ends with the separator, keeping three columns per row.
    expect(decodificar(arquivos['plano_seguranca.csv']!).replace('\uFEFF', '')).toBe(
      'Seção;Item;Telefone\r\n' +
        'Sinais de alerta;Não consigo dormir;\r\n' +
        'Pessoas a quem posso pedir ajuda;"Pedro; irmão";11 91234-5678\r\n' +
        'Minhas razões para viver;Meu gato;\r\n',
    );
    const dados = JSON.parse(decodificar(arquivos['dados.json']!));
    expect(dados.plano_seguranca).toEqual({
      atualizado_em: isoLocal(quando),
      conteudo: expect.objectContaining({
        versao: 1,
        sinais: [{ id: 's1', texto: 'Não consigo dormir' }],
      }),
    });
  });

  it('without a plan: the spreadsheet has its heading only and the JSON no key', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(BIA);
    await MeusDadosService.exportar();
    const arquivos = unzipSync(t.env.shared[0]!.bytes);
    expect(decodificar(arquivos['plano_seguranca.csv']!)).toBe('\uFEFFSeção;Item;Telefone\r\n');
    // The key is absent altogether, not null, when there is no plan.
    expect(JSON.parse(decodificar(arquivos['dados.json']!))).not.toHaveProperty('plano_seguranca');
  });
});

describe('the plan in the backup', () => {
  it('comes back on restore and tells the help entries there is one', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    const quando = new Date(Date.now() - 2 * HORA);
    await salvarPlano(plano('Do arquivo'), quando);
    await MeusDadosService.criarCopia(SENHA);
    const aberta = (await MeusDadosService.abrir(t.env.shared[0]!.bytes, SENHA)) as CopiaAberta;
    expect(aberta.resumo).toMatch(/; com plano de segurança$/);
    // This phone lost it meanwhile (its own row gone): restoring brings it back, as it was.
    await t.conexao.execute('DELETE FROM planos_seguranca');
    // With no plan on the phone there is nothing newer to protect, so the person need not be
    // asked.
    expect(await MeusDadosService.planoAtualMaisRecente(aberta.dados)).toBe(false);
    await MeusDadosService.restaurar(aberta.dados);
    expect(await PlanoSegurancaService.carregar()).toMatchObject({
      plano: plano('Do arquivo'),
      atualizadoEm: isoLocal(quando),
    });
    expect(planoSegurancaPresente.value).toBe(true);
  });

  it('asks before a file older than this phone’s plan replaces it, and keeps it when told to', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    await salvarPlano(plano('Antigo'), new Date(Date.now() - 3 * HORA));
    await MeusDadosService.criarCopia(SENHA);
    const aberta = (await MeusDadosService.abrir(t.env.shared[0]!.bytes, SENHA)) as CopiaAberta;
    await salvarPlano(plano('Mais novo'), new Date(Date.now() - HORA));

    // The file's plan dates from three hours ago and the phone's from one, so the phone's is
    // newer.
    expect(await MeusDadosService.planoAtualMaisRecente(aberta.dados)).toBe(true);
    // Keeping comes first because the plain restore below overwrites "Mais novo". That second call
    // replaces a newer plan without objecting: asking is up to the caller, through
    // `planoAtualMaisRecente`.
    await MeusDadosService.restaurar(aberta.dados, { manterPlanoAtual: true });
    expect((await PlanoSegurancaService.carregar())?.plano).toEqual(plano('Mais novo'));
    await MeusDadosService.restaurar(aberta.dados);
    expect((await PlanoSegurancaService.carregar())?.plano).toEqual(plano('Antigo'));
  });

  it('a file without the key never removes the plan here', async () => {
    const semPlano = await copiaDaAna();
    expect(semPlano.dados).not.toHaveProperty('plano_seguranca');
    await salvarPlano(plano('Deste aparelho'), new Date());
    // False although the phone has a plan: the file brings none to replace it, so even a restore
    // without `manterPlanoAtual` leaves it alone.
    expect(await MeusDadosService.planoAtualMaisRecente(semPlano.dados)).toBe(false);
    await MeusDadosService.restaurar(semPlano.dados);
    expect((await PlanoSegurancaService.carregar())?.plano).toEqual(plano('Deste aparelho'));
  });

  it('refuses a file whose plan is malformed, as damage', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    const { lerDadosUsuarioJson } = await import('./dados_formato');
    // A copy that already opened correctly, so in the objects below only the added plan can be at
    // fault.
    const base = (await copiaDaAna()).dados;
    expect(() =>
      lerDadosUsuarioJson({ ...base, plano_seguranca: { atualizado_em: 'x', conteudo: {} } }),
    ).toThrow('Dados inválidos: plano_seguranca.atualizado_em');
    // The timestamp is valid this time, which lets the check reach the content, where version 9 is
    // refused; the export above writes version 1.
    expect(() =>
      lerDadosUsuarioJson({
        ...base,
        plano_seguranca: { atualizado_em: isoLocal(new Date()), conteudo: { versao: 9 } },
      }),
    ).toThrow('Dados inválidos: plano_seguranca.conteudo');
    void t;
  });
});
