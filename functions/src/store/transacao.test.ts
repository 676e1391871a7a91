import { createServer } from 'node:net';
import { DatabaseError } from 'pg';
import { describe, expect, it } from 'vitest';
import { BancoIndisponivel } from '../erros';
import { criarPool } from './pool';
import { bancoInalcancavel, emTransacao, literal } from './transacao';

const sqlstate = (code: string) => Object.assign(new DatabaseError('x', 1, 'error'), { code });
const rede = (code: string) => Object.assign(new Error(`connect ${code}`), { code });

describe('bancoInalcancavel', () => {
  it.each([
    ['an administrator ending the session (57P01)', sqlstate('57P01'), true],
    ['a connection exception (08006)', sqlstate('08006'), true],
    ['no connection slot left (53300)', sqlstate('53300'), true],
    ['a server still starting (57P03)', sqlstate('57P03'), true],
    ['a unique violation (23505)', sqlstate('23505'), false],
    ['a NUL in text (22021)', sqlstate('22021'), false],
    ['a lost socket', new Error('Connection terminated unexpectedly'), true],
    ['a reply that never came', new Error('Query read timeout'), true],
    [
      'a pool that gave no client in time',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    ['a refused connection', rede('ECONNREFUSED'), true],
    ['a reset connection', rede('ECONNRESET'), true],
    ['a programming error', new TypeError('x is not a function'), false],
    ['a thrown non-error', 'boom', false],
  ])('%s: %s', (_, error, esperado) => {
    expect(bancoInalcancavel(error)).toBe(esperado);
  });
});

describe('emTransacao', () => {
  it('answers a server that is not there as unavailable', async () => {
    // A port that was free a moment ago: nothing listens on it.
    const porta = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    const pool = criarPool(`postgres://postgres@127.0.0.1:${porta}/postgres`);
    try {
      await expect(emTransacao(pool, async () => 1)).rejects.toBeInstanceOf(BancoIndisponivel);
    } finally {
      await pool.end();
    }
  });
});

describe('literal', () => {
  it.each([
    ['a number that is not an exact integer', 1.5],
    ['a number past the exact integers', 2 ** 53],
    ['a text with a NUL, which no PostgreSQL text holds', 'a\u0000b'],
  ])('refuses %s', (_, valor) => {
    expect(() => literal(valor)).toThrow(RangeError);
  });
});
