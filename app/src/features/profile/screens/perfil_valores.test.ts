/*
 * Pins the exact Portuguese message, or null for an accepted value, that the three checks of the
 * edit form return. The tables call the functions directly, with no form, session or store behind
 * them.
 */
import { describe, expect, it } from 'vitest';
import { conferirCamposSenha, validarEmail, validarNome } from './perfil_valores';

describe('the profile form checks', () => {
  it.each<[string, string | null]>([
    ['', 'Digite seu nome'],
    ['   ', 'Digite seu nome'],
    ['  Li  ', 'Digite um nome válido'],
    ['Ana', null],
  ])('name %j → %j', (nome, erro) => expect(validarNome(nome)).toBe(erro));

  it.each<[string, string | null]>([
    [' ', 'Digite seu e-mail'],
    ['ana@', 'Digite um e-mail válido'],
    ['ana @x.com', 'Digite um e-mail válido'],
    [' ana@x.com ', null],
  ])('e-mail %j → %j', (email, erro) => expect(validarEmail(email)).toBe(erro));

  // The rows follow the order of the checks: all blank passes, partly filled is refused, then
  // length (seven characters here), then the confirmation.
  it.each<[string, string, string, string | null]>([
    ['', '', '', null],
    ['', 'novaSenha1', '', 'Preencha os 3 campos de senha, ou deixe todos em branco.'],
    ['atual', '1234567', '1234567', 'A nova senha deve ter pelo menos 8 caracteres.'],
    ['atual', 'novaSenha1', 'novaSenha2', 'A nova senha e a confirmação não coincidem.'],
    ['atual', 'novaSenha1', 'novaSenha1', null],
  ])('password fields %j %j %j → %j', (a, n, c, erro) =>
    expect(conferirCamposSenha(a, n, c)).toBe(erro),
  );
});
