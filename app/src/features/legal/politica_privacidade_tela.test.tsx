// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { abrirTela } from '../../testing/abrir_tela';
import { PoliticaPrivacidadeTela } from './politica_privacidade_tela';

// Without this, the screen from the previous row would remain in the document, and a paragraph
// found twice makes findByText fail.
afterEach(cleanup);

// What the policy promises about the history, the erasure and the backup: each paragraph as
// the person reads it, in the section it belongs to.
it.each([
  [
    '3. Armazenamento local e serviços externos',
    'O armazenamento local não é uma cópia de segurança: o histórico só pode ser recuperado em outro aparelho a partir de uma cópia de segurança que você mesmo tenha criado.',
  ],
  [
    '5. Retenção e exclusão de dados',
    'Uma conta criada na nuvem também pode ser excluída no próprio aplicativo, em Configurações → "Excluir minha conta na nuvem", com a senha da conta: a conta, a reserva do identificador, os vínculos e convites online e os dados deste aparelho são apagados.',
  ],
  [
    '7. Backup e recuperação',
    'Em Configurações, no quadro “Meus dados”, você pode exportar os seus dados e criar uma cópia de segurança. A exportação é um arquivo .zip com duas planilhas (check-ins e avaliações) e um arquivo completo com os seus registros e o nome, o e-mail, o tipo e a data de criação da conta; ela não é protegida por senha, e qualquer pessoa que tenha o arquivo pode lê-lo. A cópia de segurança guarda os mesmos registros cifrados com a senha que você escolher: sem essa senha ela não pode ser aberta, e a senha não pode ser recuperada. A cópia só pode ser restaurada na mesma conta, inclusive em outro aparelho. Os arquivos são entregues ao compartilhamento do aparelho e ficam onde você os guardar; o Velunor não os envia a nenhum serviço.',
  ],
])('the privacy policy says, under "%s", the paragraph as written', async (secao, paragrafo) => {
  abrirTela({ '/privacidade': () => <PoliticaPrivacidadeTela /> }, '/privacidade');
  // A string is matched against the whole text of an element, with runs of white space collapsed.
  // The paragraph must therefore sit in an element of its own, although in the document it shares
  // a corpo string with others, parted by blank lines.
  const texto = await screen.findByText(paragrafo);
  // The title is compared with its number, so renumbering the sections means changing the table
  // too. A paragraph outside any section gives undefined and fails the comparison.
  expect(texto.closest('section')?.querySelector('h2')?.textContent).toBe(secao);
});
