/*
 * Runs each shared contract case against the schemas the app uses, with no server involved. A case
 * supplies a valid request, its invalid variants and a reply, all built from the same example
 * values; the request half checks what would be sent, the reply half what would be accepted back.
 */
import { eResposta, type Callable } from '@velunor/contrato/definicao';
import { CASOS, comCampo, VALORES_DE_EXEMPLO } from '@velunor/contrato/testing/casos';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

// The app's side of the contract's cases: what it sends and what it reads.
const valores = VALORES_DE_EXEMPLO;

/** The reply's keys the app relies on: every one its schema requires. */
function chavesExigidas(callable: Callable): string[] {
  const esquema = callable.resposta as { entries?: Record<string, { type: string }> };
  // A schema without `entries` gives an empty list, so the loop over required keys then checks
  // nothing for that callable.
  return Object.entries(esquema.entries ?? {})
    .filter(([, campo]) => campo.type !== 'optional')
    .map(([chave]) => chave);
}

describe.each(Object.entries(CASOS))('the contract of %s, on the app side', (_nome, caso) => {
  const { callable } = caso;
  const pedido = caso.pedido(valores);

  it('takes the valid request and refuses each invalid field', () => {
    expect(v.is(callable.pedido, pedido)).toBe(true);
    const recusas: Readonly<Record<string, string>> = callable.recusas;
    for (const [campo, valor, texto] of caso.invalidos) {
      expect(v.is(callable.pedido, comCampo(pedido, campo, valor)), `${campo}: ${valor}`).toBe(
        false,
      );
      // The refusal text is looked up by field name alone, so two invalid values of one field must
      // expect the same text.
      expect(recusas[campo]).toBe(texto);
    }
  });

  it('reads the reply, keeps keys it does not know, and refuses one without a key it relies on', () => {
    const resposta = caso.resposta(valores);
    expect(eResposta(callable, resposta)).toBe(true);
    expect(eResposta(callable, { ...resposta, campoNovoDoServidor: 1 })).toBe(true);
    // `eResposta` only answers yes or no; parsing shows that the unknown key also survives into
    // the output.
    expect(v.parse(callable.resposta, { ...resposta, campoNovoDoServidor: 1 })).toMatchObject({
      campoNovoDoServidor: 1,
    });
    for (const chave of chavesExigidas(callable))
      expect(eResposta(callable, comCampo(resposta, chave, undefined)), chave).toBe(false);
    expect(eResposta(callable, null)).toBe(false);
  });
});
