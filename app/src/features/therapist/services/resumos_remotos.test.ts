/*
 * Runs the patient-to-therapist summary flow with real key pairs and sealing, against an in-memory
 * relay in place of the server. `cenario` joins two `ResumosRemotos`, one per account with its own
 * key vault, through one relay, whose maps are the only state the two sides share. The table of
 * cases checks `estadoCodigo` alone; the other tests drive the pair through comparing, sending,
 * listing and opening. Both keys must be registered before a code exists, and the patient must
 * confirm that code before `enviar` goes through.
 */
import { describe, expect, it } from 'vitest';
import { relogio } from '../../../core/utils/relogio';
import { CofreChavesMemoria } from '../../../platform/chaves/cofre_chaves';
import type { ResumoPeriodo } from '../../history/services/relatorio_periodo';
import { chavePublicaBruta, gerarParDeChaves, paraBase64Url } from './resumo_cripto';
import { estadoCodigo, podeEnviar, ResumosRemotos, type CanalResumos } from './resumos_remotos';
import { VinculoRemoto } from './vinculo_remoto';
import {
  abrirResumoFirebase,
  enviarResumoFirebase,
  listarAcessosResumoFirebase,
  listarResumosFirebase,
  obterChaveParticipanteFirebase,
  registrarChaveResumoFirebase,
} from '@velunor/contrato/todos';

const ID = 'e'.repeat(64);
const DIA = 86_400_000;
/**
 * Read once, so the expiry assertions can be exact: sending and opening take this same instant as
 * their clock.
 */
const agora = relogio.agora();

/**
 * From 29 days ago to today, both ends counted, makes the 30 of `diasNoPeriodo`. One check-in and
 * no assessments give the 1 and 0 expected later in the patient's note.
 */
const RESUMO: ResumoPeriodo = {
  nome: 'Ana',
  inicio: new Date(agora.getTime() - 29 * DIA).toLocaleDateString('pt-BR'),
  fim: agora.toLocaleDateString('pt-BR'),
  quantidade: 1,
  pontos: [{ dia: 0, bemEstar: 70 }],
  diasNoPeriodo: 30,
  media: 70,
  menor: 70,
  maior: 70,
  maiorSequencia: 1,
  indicadores: [{ nome: 'Ansiedade', media: 40, nivel: 'Atenção' }],
  destacados: [],
  avaliacoes: [],
};

/**
 * A relay standing in for the server: it holds registered keys and what was sent, and can be
 * told to serve another key for either side, as a hostile server would.
 */
function relay() {
  const chaves = new Map<string, string>();
  const resumos = new Map<string, Record<string, unknown>>();
  // Overrides what a key lookup serves without touching `chaves`, so the real owner's registration
  // still stands.
  const substituta = new Map<string, string>();
  const canal = (
    uid: string,
    tipoUsuario: 'paciente' | 'terapeuta',
    outro: string,
  ): CanalResumos => ({
    uid,
    tipoUsuario,
    atual: true,
    async _chamar(nome, dados) {
      switch (nome) {
        case registrarChaveResumoFirebase.nome:
          // The first key registered for an account stays unless `substituir` is true, so a second
          // phone calling `preparar` gets `atual: false`.
          if (!chaves.has(uid) || dados['substituir'] === true)
            chaves.set(uid, dados['chave'] as string);
          return { atual: chaves.get(uid) === dados['chave'] };
        case obterChaveParticipanteFirebase.nome:
          return {
            solicitacao_id: ID,
            chave_propria: substituta.get(uid) ?? chaves.get(uid) ?? null,
            chave_participante: substituta.get(outro) ?? chaves.get(outro) ?? null,
          };
        case listarResumosFirebase.nome:
          return { resumos: [...resumos.values()] };
        case listarAcessosResumoFirebase.nome:
          return { acessos: [] };
        case enviarResumoFirebase.nome:
          resumos.set(dados['resumo_id'] as string, { ...dados });
          return { resumo_id: dados['resumo_id'] };
        // Answers "disponivel" whatever the time, so an expired result can only come from the
        // check in `abrir` itself.
        case abrirResumoFirebase.nome: {
          const r = resumos.get(dados['resumo_id'] as string)!;
          return {
            ...r,
            situacao: 'disponivel',
            paciente_uid: 'p',
            terapeuta_uid: 't',
          };
        }
      }
      throw new Error(nome);
    },
  });
  return { chaves, resumos, substituta, canal };
}

async function cenario() {
  const r = relay();
  const paciente = new ResumosRemotos(r.canal('p', 'paciente', 't'), new CofreChavesMemoria());
  const terapeuta = new ResumosRemotos(r.canal('t', 'terapeuta', 'p'), new CofreChavesMemoria());
  await paciente.preparar();
  await terapeuta.preparar();
  // Each link names the other side's uid. Both phones must arrive at patient "p" and therapist
  // "t", since these enter the `info` and a mismatch would make opening fail.
  const vp = new VinculoRemoto(ID, 't', 'aceito');
  const vt = new VinculoRemoto(ID, 'p', 'aceito');
  return { r, paciente, terapeuta, vp, vt };
}

describe('the link’s keys', () => {
  const a = Uint8Array.of(4, 1);
  const b = Uint8Array.of(4, 2);
  const c = Uint8Array.of(4, 3);
  // Columns are the local key, the own key as served, the other side's key as served, and the pin.
  // The checks run in that order and the first that fails decides.
  it.each([
    ['no key served for this phone', a, null, b, null, 'sem-chave-propria'],
    ['another phone’s key served as its own', a, c, b, null, 'sem-chave-propria'],
    ['no key of the other side', a, a, null, null, 'sem-chave-participante'],
    ['never compared', a, a, b, null, 'a-conferir'],
    ['the keys pinned', a, a, b, { propria: a, participante: b }, 'conferido'],
    ['the other side’s key replaced', a, a, c, { propria: a, participante: b }, 'mudou'],
  ] as const)('%s: %s', (_n, local, propria, participante, fixacao, esperado) => {
    expect(estadoCodigo(local, propria, participante, fixacao)).toBe(esperado);
  });

  it('a substituted key on the server changes the code and keeps sending off', async () => {
    const { r, paciente, vp } = await cenario();
    const antes = await paciente.situacao(vp);
    expect(podeEnviar('paciente', antes)).toBe(false);
    await paciente.confirmarCodigo(vp, antes);
    expect(podeEnviar('paciente', await paciente.situacao(vp))).toBe(true);
    // A freshly generated key passes the 65-byte check in `situacao`, so the change shows up as a
    // different code and not as a format error.
    r.substituta.set('t', paraBase64Url(await chavePublicaBruta(await gerarParDeChaves())));
    const depois = await paciente.situacao(vp);
    expect(depois.codigo).not.toBe(antes.codigo);
    expect(depois.estado).toBe('mudou');
    expect(podeEnviar('paciente', depois)).toBe(false);
    // `enviar` fetches the keys again and stops before sealing, which is why the relay holds
    // nothing afterwards.
    await expect(paciente.enviar(vp, RESUMO, agora)).rejects.toThrow(
      'O código de segurança mudou.',
    );
    expect(r.resumos.size).toBe(0);
  });

  it('shows both phones the same code', async () => {
    const { paciente, terapeuta, vp, vt } = await cenario();
    const [cp, ct] = await Promise.all([paciente.situacao(vp), terapeuta.situacao(vt)]);
    expect(cp.codigo).toMatch(/^\d{5}( \d{5}){4}$/);
    expect(ct.codigo).toBe(cp.codigo);
  });
});

describe('a summary', () => {
  it('sent after the comparison opens on the therapist’s phone and pins the patient’s key there', async () => {
    const { r, paciente, terapeuta, vp, vt } = await cenario();
    await paciente.confirmarCodigo(vp, await paciente.situacao(vp));
    const id = await paciente.enviar(vp, RESUMO, agora);
    const enviado = r.resumos.get(id)!;
    expect(enviado['expira_em']).toBe(agora.getTime() + 30 * DIA);
    expect(JSON.stringify(enviado)).not.toContain('Ansiedade');
    // An uncompared key does not block the therapist's opening; a successful decryption is what
    // pins it.
    expect((await terapeuta.situacao(vt)).estado).toBe('a-conferir');
    expect(await terapeuta.abrir(vt, id, agora)).toEqual({
      tipo: 'aberto',
      resumo: RESUMO,
      expiraEm: new Date(agora.getTime() + 30 * DIA),
    });
    expect((await terapeuta.situacao(vt)).estado).toBe('conferido');
    // The patient's phone reads the period back from the note sealed for itself.
    expect((await paciente.listar(vp))[0]!.nota).toEqual({
      inicio: RESUMO.inicio,
      fim: RESUMO.fim,
      checkins: 1,
      avaliacoes: 0,
    });
  });

  it('is refused past the expiry it is sealed under, and on a phone that is not the receiver', async () => {
    const { paciente, terapeuta, vp, vt, r } = await cenario();
    await paciente.confirmarCodigo(vp, await paciente.situacao(vp));
    const id = await paciente.enviar(vp, RESUMO, agora);
    // Exactly the expiry instant, which already counts as expired because the comparison is `<=`.
    const vencido = new Date(agora.getTime() + 30 * DIA);
    expect(await terapeuta.abrir(vt, id, vencido)).toEqual({ tipo: 'expirado' });
    // Another phone of the therapist's account, with a pair of its own.
    const outro = new ResumosRemotos(r.canal('t', 'terapeuta', 'p'), new CofreChavesMemoria());
    // The served key is still the first phone's, so this ends as "sem-chave-propria" without
    // trying to decrypt.
    expect(await outro.abrir(vt, id, agora)).toEqual({ tipo: 'outro-aparelho' });
    // Taking over moves the state to "a-conferir", so decryption is now tried, and fails because
    // the summary was sealed for the earlier key.
    await outro.usarEsteAparelho();
    expect(await outro.abrir(vt, id, agora)).toEqual({ tipo: 'outro-aparelho' });
  });
});
