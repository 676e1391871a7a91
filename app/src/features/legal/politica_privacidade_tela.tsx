/*
 * Holds the privacy policy as data and shows it through TelaLegalBase, the shared layout for legal
 * documents. The text is assembled once, when the module is first imported, with the contact
 * address and the responsible person filled in from the configuration. The screen component adds
 * nothing of its own, so a change of wording belongs in the constant and a change of layout in the
 * shared widget.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { config } from '../../config';
import { TelaLegalBase, type DocumentoLegal } from '../../widgets/tela_legal_base';

/**
 * Read at import time and copied into the strings below, so the configuration must be complete
 * before this module is loaded, and a later change to it would not reach the text. The address
 * appears in sections 5 and 11 and the responsible person's name in section 11; taking both from
 * config.legal keeps these mentions in agreement.
 */
const { contatoPrivacidade: email, responsavel } = config.legal;

/**
 * Section numbers are typed by hand and are repeated outside the titles: prefixoContato is '11. ',
 * the start of the contact section's title, and section 12 sends the reader to "seção 11".
 * Inserting a section before the contact one means changing all of these together. In corpo, a
 * blank line parts paragraphs and a single break parts bullet items. One paragraph each of
 * sections 3, 5 and 7 is compared letter for letter by the test. The date is plain text too, and
 * section 10 tells readers that it is that of the last update, so it has to change with the
 * wording.
 */
export const POLITICA_PRIVACIDADE: DocumentoLegal = {
  titulo: 'Política de Privacidade',
  dataAtualizacao: 'Novembro de 2026',
  icone: <LockOutlinedIcon />,
  prefixoContato: '11. ',
  introducao:
    'A sua privacidade é importante para o Velunor. Esta política explica quais informações podem ser tratadas, para quais finalidades, como são armazenadas e quais direitos você tem.\n\n' +
    'O aplicativo é destinado a pessoas com 18 anos ou mais. Lembre-se de que alguns registros feitos nele podem revelar aspectos sensíveis da sua vida privada.',
  secoes: [
    {
      titulo: '1. Dados pessoais tratados',
      corpo:
        'Podem ser tratados os seguintes dados:\n' +
        '• nome e e-mail;\n' +
        '• dados de cadastro e de autenticação;\n' +
        '• foto de perfil, quando você a informar;\n' +
        '• check-ins emocionais e o respectivo histórico;\n' +
        '• avaliações e registros pessoais;\n' +
        '• preferências do aplicativo, como o tema;\n' +
        '• dados técnicos necessários ao funcionamento e à segurança.\n\n' +
        'Os registros emocionais podem constituir dados pessoais sensíveis relacionados à saúde, nos termos da Lei Geral de Proteção de Dados Pessoais (LGPD, Lei nº 13.709/2018).',
    },
    {
      titulo: '2. Finalidades do tratamento',
      corpo:
        'Os dados são tratados para permitir o acesso à sua conta, realizar check-ins e avaliações, exibir o histórico, guardar preferências, proteger a integridade dos registros, corrigir falhas e atender pedidos de suporte e de privacidade.\n\n' +
        'Cada tratamento precisa de uma base legal prevista na LGPD. Aceitar os Termos de Uso não significa, por si só, consentir com todo e qualquer tratamento de dados.',
    },
    {
      titulo: '3. Armazenamento local e serviços externos',
      corpo:
        'No Android, a conta e o histórico ficam guardados em um armazenamento local SQLite no próprio aparelho.\n\n' +
        'O aplicativo inicializa serviços do Firebase. Existem recursos experimentais do Firebase que a interface normal do Android não oferece nas versões de distribuição. Operações de rede podem envolver dados técnicos, como endereço IP e identificadores do aplicativo.\n\n' +
        'O armazenamento local não é uma cópia de segurança: o histórico só pode ser recuperado em outro aparelho a partir de uma cópia de segurança que você mesmo tenha criado.',
    },
    {
      titulo: '4. Compartilhamento e prestadores de serviços',
      corpo:
        'O Velunor não vende dados pessoais.\n\n' +
        'Quando você aceita um vínculo com um terapeuta na tela de consentimentos, ele passa a ver, neste aparelho, os seus check-ins recentes (até 60, com sentimentos e indicadores) e as somas das suas avaliações, enquanto o vínculo estiver aceito; revogar encerra esse acesso.\n\n' +
        'Com um vínculo online aceito, você pode enviar ao terapeuta um resumo do período que escolher, em "Enviar ao terapeuta". O resumo é cifrado no seu aparelho para o aparelho do terapeuta: o servidor guarda apenas o texto cifrado, que ele não consegue ler, os identificadores das duas contas e do vínculo, e os horários de envio, de expiração e de cada abertura, que você vê em "Vínculos online". O resumo expira em 30 dias e é apagado do servidor quando você cancela o envio, revoga o vínculo ou uma das contas é excluída; o que o terapeuta já abriu ou salvou em PDF fica com ele. As chaves de cifragem ficam só nos aparelhos e são apagadas com os dados locais da conta.\n\n' +
        'Prestadores de tecnologia, como o Firebase, podem tratar dados na medida exigida pelos recursos que você utiliza. Dados também podem ser revelados quando a lei assim determinar.',
    },
    {
      titulo: '5. Retenção e exclusão de dados',
      corpo:
        'Os dados são mantidos apenas pelo tempo necessário às finalidades descritas.\n\n' +
        'Remover ou desinstalar o aplicativo pode apagar definitivamente os registros locais. Alguns registros identificados possuem mecanismos de integridade que podem impedir a sua exclusão; por isso, não é garantido que todos os registros possam ser apagados pela interface.\n\n' +
        `Pedidos de exclusão podem ser enviados para ${email}. Remover os dados locais não remove necessariamente os dados mantidos por serviços externos.\n\n` +
        'Uma conta criada na nuvem também pode ser excluída no próprio aplicativo, em Configurações → "Excluir minha conta na nuvem", com a senha da conta: a conta, a reserva do identificador, os vínculos e convites online e os dados deste aparelho são apagados.',
    },
    {
      titulo: '6. Segurança e proteção',
      corpo:
        'O aplicativo usa controles de sessão e mecanismos de integridade dos registros locais. Ainda assim, nenhum sistema é absolutamente seguro.\n\n' +
        'Mantenha o seu aparelho protegido com bloqueio de tela e não compartilhe as suas credenciais.',
    },
    {
      titulo: '7. Backup e recuperação',
      corpo:
        'O aplicativo desativa o backup automático da plataforma. Isso não impede todas as transferências oferecidas pelos aparelhos.\n\n' +
        'Perder o aparelho ou desinstalar o aplicativo pode resultar na perda do histórico. Não há recuperação automática em outro aparelho.\n\n' +
        'Em Configurações, no quadro “Meus dados”, você pode exportar os seus dados e criar uma cópia de segurança. A exportação é um arquivo .zip com duas planilhas (check-ins e avaliações) e um arquivo completo com os seus registros e o nome, o e-mail, o tipo e a data de criação da conta; ela não é protegida por senha, e qualquer pessoa que tenha o arquivo pode lê-lo. A cópia de segurança guarda os mesmos registros cifrados com a senha que você escolher: sem essa senha ela não pode ser aberta, e a senha não pode ser recuperada. A cópia só pode ser restaurada na mesma conta, inclusive em outro aparelho. Os arquivos são entregues ao compartilhamento do aparelho e ficam onde você os guardar; o Velunor não os envia a nenhum serviço.',
    },
    {
      titulo: '8. Direitos dos titulares',
      corpo:
        'Nos termos da LGPD, você pode solicitar:\n' +
        '• confirmação da existência de tratamento;\n' +
        '• acesso aos dados;\n' +
        '• correção de dados incompletos, inexatos ou desatualizados;\n' +
        '• informação sobre as entidades com as quais os dados foram compartilhados;\n' +
        '• anonimização, bloqueio ou eliminação de dados desnecessários, excessivos ou tratados em desconformidade com a lei;\n' +
        '• portabilidade dos dados;\n' +
        '• informação sobre a possibilidade de não fornecer consentimento e sobre as consequências da negativa;\n' +
        '• revogação do consentimento.\n\n' +
        'Os pedidos devem ser enviados ao contato indicado ao final desta política.',
    },
    {
      titulo: '9. Restrição etária: maiores de 18 anos',
      corpo:
        'O Velunor é destinado apenas a pessoas maiores de 18 anos. A idade é autodeclarada e não é verificada.\n\n' +
        'Se você é responsável legal por uma pessoa menor de idade que utilize o aplicativo, entre em contato pelo canal de privacidade.\n\n' +
        'A confirmação de idade feita no cadastro não valida contas criadas antes da sua introdução.',
    },
    {
      titulo: '10. Alterações desta política',
      corpo:
        'Esta política pode ser atualizada. A data da última atualização aparece no início do documento, e mudanças relevantes serão comunicadas no aplicativo.',
    },
    {
      titulo: '11. Contato e responsável pelo tratamento',
      corpo:
        `${responsavel}, pessoa física, é responsável pelas decisões referentes ao tratamento de dados pessoais no Velunor.\n\n` +
        `Para dúvidas e pedidos sobre os seus dados, escreva para ${email}. Os pedidos são atendidos de acordo com a LGPD.`,
    },
    {
      titulo: '12. Acessibilidade',
      corpo:
        'O Velunor segue as diretrizes WCAG 2.2, nível AA, e cada tela é verificada automaticamente a cada versão. Se algo dificultar seu uso, escreva para o contato de privacidade da seção 11.',
    },
  ],
};

/**
 * Takes no props and reads no session or stored data, so it can be mounted directly at a route, as
 * the test does with '/privacidade'. The document is a separate export, which lets other code use
 * the text without rendering the screen.
 */
export function PoliticaPrivacidadeTela() {
  // The same module-level object is passed on every render, so its reference stays stable for
  // anything below that compares props. It is shared with whoever imports the constant and should
  // be treated as read-only: a change made to it in one place would show in the others.
  return <TelaLegalBase documento={POLITICA_PRIVACIDADE} />;
}
