/*
 * Checks the safety plan at two levels. The first group works on plain plan values: edits that
 * return a plan, the stored document's shape and the documents that reading must refuse. The
 * second goes through PlanoSegurancaService with sessions opened by the prepared patients, so
 * ownership, the saved stamp and the presence flag are seen together. Both build on the same
 * sample plan, and the presence flag is module state that outlives a test, so it is reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { SessionService } from '../../auth/services/session_service';
import { planoSegurancaPresente } from '../plano_presenca';
import {
  adicionarItem,
  editarItem,
  lerDocumento,
  moverItem,
  paraDocumento,
  planoVazio,
  removerItem,
  semConteudo,
  SERVICOS_FIXOS,
  type PlanoSeguranca,
} from './plano_seguranca_modelo';
import { PlanoSegurancaService } from './plano_seguranca_service';

afterEach(() => {
  // Puts the real clock back, since one test replaces relogio.agora with a fixed moment.
  vi.restoreAllMocks();
  planoSegurancaPresente.value = false;
});

/** A plan with a warning sign, two people to ask for help (one with a phone) and a reason. */
function planoDaAna(): PlanoSeguranca {
  // Each step reassigns p because adicionarItem hands back the plan with the entry instead of
  // changing its argument.
  let p = planoVazio();
  p = adicionarItem(p, 'sinais', { id: 's1', texto: 'Não consigo dormir' });
  p = adicionarItem(p, 'pessoas', { id: 'p1', texto: 'Pedro', telefone: '(11) 91234-5678' });
  p = adicionarItem(p, 'pessoas', { id: 'p2', texto: 'Júlia', telefone: '' });
  return adicionarItem(p, 'razoes', { id: 'r1', texto: 'Meu gato' });
}

describe('the plan document', () => {
  it('adds, edits, reorders and removes entries without touching the plan it was given', () => {
    // Kept aside as the reference: the last two checks read it again after an edit, a move and a
    // removal made on p.
    const antes = planoDaAna();
    let p = editarItem(antes, 'pessoas', 'p2', { telefone: '11 3333-4444' });
    // A step of -1 moves towards the start: p2 goes from index 1 to 0, so Júlia comes before
    // Pedro.
    p = moverItem(p, 'pessoas', 'p2', -1);
    expect(p.pessoas.map((i) => [i.texto, i.telefone])).toEqual([
      ['Júlia', '11 3333-4444'],
      ['Pedro', '(11) 91234-5678'],
    ]);
    // At either end nothing moves; the same plan comes back.
    expect(moverItem(p, 'pessoas', 'p2', -1)).toBe(p);
    expect(moverItem(p, 'pessoas', 'p1', 1)).toBe(p);
    p = removerItem(p, 'sinais', 's1');
    expect(p.sinais).toEqual([]);
    expect(antes.sinais).toHaveLength(1);
    expect(antes.pessoas.map((i) => i.id)).toEqual(['p1', 'p2']);
  });

  it('keeps the fixed services out of reach: not stored, and no removal names them', () => {
    const p = planoDaAna();
    for (const servico of SERVICOS_FIXOS) {
      // toBe compares identity: removing an id the section does not hold gives back the very same
      // plan, not an equal copy.
      expect(removerItem(p, 'profissionais', servico.id)).toBe(p);
    }
    expect(JSON.stringify(paraDocumento(p))).not.toContain('188');
    expect(SERVICOS_FIXOS.map((s) => [s.id, s.telefone])).toEqual([
      ['cvv', '188'],
      ['samu', '192'],
      ['caps', undefined],
    ]);
  });

  it.each<[string, unknown]>([
    ['another version', { versao: 2 }],
    ['a section that is no list', { versao: 1, sinais: 'x' }],
    ['an entry without id', { versao: 1, sinais: [{ texto: 'a' }] }],
    [
      'two entries with one id',
      {
        versao: 1,
        sinais: [
          { id: 'a', texto: '' },
          { id: 'a', texto: '' },
        ],
      },
    ],
    ['a phone that is no text', { versao: 1, pessoas: [{ id: 'a', texto: 'P', telefone: 11 }] }],
  ])('refuses %s', (_, documento) => {
    // The anchored pattern ties the failure to the reader's own refusal; a stray TypeError from a
    // malformed document would not match.
    expect(() => lerDocumento(documento)).toThrow(/^Plano inválido/);
  });

  it('reads back what it wrote, and tells a plan without words from one with', () => {
    const p = planoDaAna();
    // Goes through JSON text as the service does when it stores the plan, so a value that JSON
    // would drop or change shows up here.
    expect(lerDocumento(JSON.parse(JSON.stringify(paraDocumento(p))))).toEqual(p);
    expect(semConteudo(planoVazio())).toBe(true);
    // An entry added without words still counts as no content, so a plan is not judged by its
    // number of entries.
    expect(semConteudo(adicionarItem(planoVazio(), 'sinais'))).toBe(true);
    expect(semConteudo(p)).toBe(false);
  });
});

describe('the session patient’s plan', () => {
  it('round-trips through the store for the session patient only, stamped by the app’s clock', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    expect(await PlanoSegurancaService.carregar()).toEqual({
      plano: planoVazio(),
      atualizadoEm: null,
      usuarioId: ANA,
    });
    const agora = new Date();
    // Freezes the clock so that the stamp returned, the stamp stored and the expected text come
    // from one moment.
    vi.spyOn(relogio, 'agora').mockReturnValue(agora);
    expect(await PlanoSegurancaService.salvar(ANA, planoDaAna())).toBe(isoLocal(agora));
    expect(await PlanoSegurancaService.carregar()).toEqual({
      plano: planoDaAna(),
      atualizadoEm: isoLocal(agora),
      usuarioId: ANA,
    });

    // Another patient sees her own (none); a therapist has no plan; nobody writes for Ana.
    await t.entrarComo(BIA);
    // The null has to come from a loaded plan: had carregar answered null, the optional chaining
    // would give undefined and this check would fail.
    expect((await PlanoSegurancaService.carregar())?.atualizadoEm).toBeNull();
    await expect(PlanoSegurancaService.salvar(ANA, planoVazio())).rejects.toThrow();
    await t.entrarComo(CAIO);
    expect(await PlanoSegurancaService.carregar()).toBeNull();
    await t.entrarComo(ANA);
    // Ana's entries are still there after the refused attempt to replace them with an empty plan.
    expect((await PlanoSegurancaService.carregar())?.plano).toEqual(planoDaAna());
  });

  it('tells the help entries whether a plan with words exists, until the session ends', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(ANA);
    // This save succeeds, yet the flag stays false because presence follows the words in the plan,
    // not the existence of a row.
    await PlanoSegurancaService.salvar(ANA, adicionarItem(planoVazio(), 'sinais'));
    expect(planoSegurancaPresente.value).toBe(false);
    await PlanoSegurancaService.salvar(ANA, planoDaAna());
    expect(planoSegurancaPresente.value).toBe(true);
    await SessionService.encerrar();
    expect(planoSegurancaPresente.value).toBe(false);
    // A therapist's session never sets it.
    await t.entrarComo(CAIO);
    // With no patient in session, carregar returns before it touches the flag, so the false left
    // by the ended session stands.
    await PlanoSegurancaService.atualizarPresenca();
    expect(planoSegurancaPresente.value).toBe(false);
  });
});
